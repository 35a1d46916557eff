// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshApp } from '../../../../testing/test_app'
import { Registry } from '../../../../platform/registry'
import { NoticeModel } from '../../../../models/activity/notice_model'
import { IndexLogic } from '../logic'
import NftNotice from './notice.vue'

function tickerOf(titles: string[]) {
  freshApp()
  // The ticker alone: the page's loads never start.
  Registry.setReadyScheduler(() => {})
  const logic = new IndexLogic()
  logic.noticeList = titles.map((noticeTitle, noticeId) => NoticeModel.fromJson({ noticeId, noticeTitle, status: '0' }))
  Registry.put(logic)
  return mount(NftNotice)
}

/** The notice that screen readers are given (the others are hidden from them). */
function readable(wrapper: ReturnType<typeof tickerOf>): string[] {
  return wrapper.findAll('.nft-notice__page').filter((p) => p.attributes('aria-hidden') === 'false').map((p) => p.text())
}

const trackAnimations = (wrapper: ReturnType<typeof tickerOf>) => wrapper.find('.nft-notice__track').element.getAnimations()

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  Registry.setReadyScheduler((fn) => setTimeout(fn, 0))
})

describe('NftNotice', () => {
  it('should show nothing without notices', () => {
    expect(tickerOf([]).find('[data-testid="notice"]').exists()).toBe(false)
  })

  it('should slide up endlessly on the compositor, one notice per 5 s, and read out the notice shown', async () => {
    vi.useFakeTimers()
    const wrapper = tickerOf(['甲', '乙', '丙'])
    expect(wrapper.findAll('.nft-notice__page').map((p) => p.text())).toEqual(['甲', '乙', '丙', '甲'])
    const [animation] = trackAnimations(wrapper)
    const timing = animation.effect!.getTiming()
    expect(timing).toMatchObject({ duration: 15_000, delay: 5_000, iterations: Number.POSITIVE_INFINITY })
    // Four pages: each step is a quarter of the track.
    const pages = (animation.effect as KeyframeEffect).getKeyframes().map((k) => k.transform)
    expect([...new Set(pages)]).toEqual(['translateY(0%)', 'translateY(-25%)', 'translateY(-50%)', 'translateY(-75%)'])

    const seen = [readable(wrapper)]
    // Read just after each step begins.
    await vi.advanceTimersByTimeAsync(20)
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(5_000)
      seen.push(readable(wrapper))
    }
    expect(seen).toEqual([['甲'], ['乙'], ['丙'], ['甲'], ['乙']])
    const timers = vi.getTimerCount()
    wrapper.unmount()
    expect(animation.playState).toBe('idle')
    // The readers' timer went with the page.
    expect(vi.getTimerCount()).toBe(timers - 1)
  })

  it('should stand still with one notice', async () => {
    vi.useFakeTimers()
    const wrapper = tickerOf(['甲'])
    expect(trackAnimations(wrapper)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(11_000)
    expect(readable(wrapper)).toEqual(['甲'])
    wrapper.unmount()
  })
})
