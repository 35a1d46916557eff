// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NftNetworkImage from './nft_network_image.vue'
import { IMAGE_PLACEHOLDER_COLOR } from './nft_image'

const base = { width: 200, height: 120, shape: 'rectangle' as const, radius: 8 }

describe('NftNetworkImage', () => {
  it.each([
    ['an empty address', ''],
    ['a blank address', '  '],
  ])('should show the grey box for %s without loading anything', (_case, src) => {
    const wrapper = mount(NftNetworkImage, { props: { ...base, src } })
    expect(wrapper.find('img').exists()).toBe(false)
    const box = wrapper.get('.nft-image-error')
    expect(box.attributes('style')).toContain('height: calc(120 * var(--u))')
    expect(box.element.getAttribute('style')).toContain('background: var(--qv-placeholder)')
  })

  it('should show the given error view when the picture fails to load', async () => {
    const wrapper = mount(NftNetworkImage, {
      props: { ...base, shape: 'circle', src: 'http://127.0.0.1:9/missing.png' },
      slots: { error: '<img class="logo" src="/assets/images/logo.webp" />' },
    })
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('.logo').exists()).toBe(true)
    expect(wrapper.get('.nft-image').attributes('style')).toContain('border-radius: 50%')
  })

  it('should hold the picture hidden on the grey box until it loads, then fade it in', async () => {
    const wrapper = mount(NftNetworkImage, { props: { ...base, src: 'http://127.0.0.1:9/a.png' } })
    const frame = () => wrapper.get('.nft-image').element as HTMLElement
    const picture = () => wrapper.get('img').element as HTMLElement
    expect(picture().style.opacity).toBe('0')
    expect(frame().style.background).not.toBe('')
    await wrapper.get('img').trigger('load')
    expect(picture().style.opacity).toBe('1')
    expect(picture().style.transition).toContain('100ms')
    expect(frame().style.background).toBe('')
    expect(IMAGE_PLACEHOLDER_COLOR).toBe('var(--qv-placeholder)')
  })

  it('should fetch a priority picture first and draw it as it arrives, without a fade', async () => {
    const wrapper = mount(NftNetworkImage, { props: { ...base, src: 'http://127.0.0.1:9/a.png', priority: true } })
    const picture = () => wrapper.get('img').element as HTMLElement
    expect(wrapper.get('img').attributes('fetchpriority')).toBe('high')
    expect(picture().style.opacity).toBe('1')
    await wrapper.get('img').trigger('load')
    expect(picture().style.opacity).toBe('1')
    expect(picture().style.transition).toBe('none')
  })

  it('should leave the fetch priority of other pictures to the browser', () => {
    const wrapper = mount(NftNetworkImage, { props: { ...base, src: 'http://127.0.0.1:9/a.png' } })
    expect(wrapper.get('img').attributes('fetchpriority')).toBeUndefined()
  })

  it('should try again with a new address after an error', async () => {
    const wrapper = mount(NftNetworkImage, { props: { ...base, src: 'http://127.0.0.1:9/a.png' } })
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.setProps({ src: 'http://127.0.0.1:9/b.png' })
    expect(wrapper.get('img').attributes('src')).toBe('http://127.0.0.1:9/b.png')
  })
})
