// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memoryFacilities, usePlatform } from '../../platform/facilities'
import Countdown from './countdown.vue'
import LoadingWidget from './loading.vue'
import NftBottomBar from './nft_bottom_bar.vue'
import SizedButton from '../buttons/sized_button.vue'
import { tickerState } from './countdown_ticker'
import { sizedButtonStyle } from '../buttons/sized_button'

describe('CountdownWidget', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should show the rest, end once, and release the ticker', async () => {
    const onEnd = vi.fn()
    const wrapper = mount(Countdown, { props: { time: 3_725_000, showHour: true, onEnd } })
    expect(wrapper.text()).toBe('01:02:05')
    vi.advanceTimersByTime(1_000)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('01:02:04')
    vi.advanceTimersByTime(3_725_000)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('00:00:00')
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(tickerState().running).toBe(false)
  })

  it('should end at once for 0', () => {
    const onEnd = vi.fn()
    mount(Countdown, { props: { time: 0, onEnd } })
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('should stop without ending when removed, and not restart on a new time', async () => {
    const onEnd = vi.fn()
    const wrapper = mount(Countdown, { props: { time: 5_000, onEnd } })
    await wrapper.setProps({ time: 60_000 })
    vi.advanceTimersByTime(1_000)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('00:04')
    wrapper.unmount()
    expect(tickerState()).toEqual({ listeners: 0, running: false })
    vi.advanceTimersByTime(10_000)
    expect(onEnd).not.toHaveBeenCalled()
  })
})

describe('LoadingWidget', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should animate the dots every 40 ms and cancel its timer when removed', async () => {
    const wrapper = mount(LoadingWidget)
    const radii = () => wrapper.findAll('circle').map((c) => c.attributes('r'))
    expect(radii()).toEqual(['5', '3', '1'])
    vi.advanceTimersByTime(120)
    await wrapper.vm.$nextTick()
    expect(radii()).toEqual(['3.5', '1.5', '0'])
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('NftBottomBar', () => {
  afterEach(() => usePlatform(memoryFacilities()))

  it.each([
    [34, '34px'],
    [0, 'calc(72 * var(--u))'],
  ])('should pad a phone with bottom inset %d by %s at the bottom', (inset, bottom) => {
    const platform = memoryFacilities('ios')
    platform.safeArea.bottom = () => inset
    usePlatform(platform)
    const wrapper = mount(NftBottomBar, { props: { topPadding: 20, horizontalPadding: 30 }, slots: { default: 'x' } })
    expect((wrapper.element as HTMLElement).style.paddingBottom).toBe(bottom)
  })
})

describe('SizedButton', () => {
  it('should run its handler when tapped', async () => {
    const onPressed = vi.fn()
    const wrapper = mount(SizedButton, { props: { width: 360, height: 82, onPressed }, slots: { default: '马上更新' } })
    await wrapper.trigger('click')
    expect(onPressed).toHaveBeenCalledTimes(1)
    expect(wrapper.attributes('aria-disabled')).toBe('false')
  })

  it('should ignore taps without a handler and keep its colours, fully rounded', async () => {
    const wrapper = mount(SizedButton, { props: { width: 360, height: 82 }, slots: { default: '马上更新' } })
    await wrapper.trigger('click')
    expect(wrapper.attributes('aria-disabled')).toBe('true')
    expect(wrapper.attributes('style')).toContain('background: var(--qv-button)')
    expect(sizedButtonStyle({ width: 360, height: 82 }).borderRadius).toBe('calc(82 * var(--u))')
  })
})
