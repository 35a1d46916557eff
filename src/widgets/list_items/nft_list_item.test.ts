// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshApp } from '../../testing/test_app'
import NftListItem from './nft_list_item.vue'

const HOUR = 3_600_000

/** Local "yyyy-MM-dd HH:mm:ss" of `ms`. */
function local(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function card(props: Partial<InstanceType<typeof NftListItem>['$props']> = {}) {
  return mount(NftListItem, {
    props: {
      image: '',
      name: '青山入梦',
      salePrice: '19.99',
      saleDate: local(Date.now() - HOUR),
      saleEndTime: local(Date.now() + 24 * HOUR),
      saleCount: 120,
      planCount: 500,
      ...props,
    },
  })
}

let wrapper: ReturnType<typeof card> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('NftListItem', () => {
  it('should show name, price and the pieces left', () => {
    freshApp()
    wrapper = card()
    expect(wrapper.text()).toContain('青山入梦')
    expect(wrapper.text()).toContain('￥19.99')
    expect(wrapper.find('[data-badge]').text()).toBe('仅剩380份')
  })

  it('should tap once for the card and once for its button', async () => {
    freshApp()
    wrapper = card()
    await wrapper.trigger('click')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(2)
  })

  it('should decide the badge on the service clock, not the device clock', () => {
    const { app } = freshApp()
    // The device runs three hours ahead of the service: a start it thinks passed is two hours away.
    app.clockOffset = 3 * HOUR
    wrapper = card({ saleDate: local(Date.now() - HOUR) })
    const badge = wrapper.find('[data-badge]')
    expect(badge.attributes('data-badge')).toBe('countdown')
    expect(badge.text()).toMatch(/^发售倒计时\s*0[12]:\d\d:\d\d$/)
  })
})
