// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshApp } from '../../testing/test_app'
import UserBlindBoxListItem from './user_blind_box_list_item.vue'

let wrapper: ReturnType<typeof mount> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function card(image = 'https://img/1.png') {
  freshApp()
  const onOpen = vi.fn()
  wrapper = mount(UserBlindBoxListItem, { props: { image, title: '山海秘境盲盒', onOpen } })
  return { w: wrapper, onOpen }
}

describe('UserBlindBoxListItem', () => {
  it('should show the title beside "立即开启"', () => {
    const { w } = card()
    expect(w.find('.user-blind-box-list-item__title').text()).toBe('山海秘境盲盒')
    expect(w.find('[data-testid="open-box"]').text()).toBe('立即开启')
  })

  it('should react to its button only, not to the card', async () => {
    const { w, onOpen } = card()
    await w.find('.user-blind-box-list-item__title').trigger('click')
    await w.find('.nft-image').trigger('click')
    expect(onOpen).not.toHaveBeenCalled()
    await w.find('[data-testid="open-box"]').trigger('click')
    expect(onOpen).toHaveBeenCalledTimes(1)
  })

  it('should show the grey placeholder for a box without pictures', () => {
    const { w } = card('')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.nft-image').exists()).toBe(true)
  })
})
