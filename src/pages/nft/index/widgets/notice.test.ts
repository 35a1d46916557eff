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

/** The pager's page as its offset says, and whether it slides there. */
function position(wrapper: ReturnType<typeof tickerOf>) {
  const style = wrapper.find('.nft-notice__track').attributes('style') ?? ''
  const page = Number(/calc\((-?[\d.]+) \*/.exec(style)?.[1] ?? 'NaN')
  return { page: Math.abs(page), sliding: style.includes('800ms linear') }
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  Registry.setReadyScheduler((fn) => setTimeout(fn, 0))
})

describe('NftNotice', () => {
  it('should show nothing without notices', () => {
    expect(tickerOf([]).find('[data-testid="notice"]').exists()).toBe(false)
  })

  it('should slide up every 5 s and wrap to the first notice without sliding back', async () => {
    vi.useFakeTimers()
    const wrapper = tickerOf(['甲', '乙', '丙'])
    expect(wrapper.findAll('.nft-notice__page').map((p) => p.text())).toEqual(['甲', '乙', '丙', '甲'])

    const seen: { page: number; sliding: boolean }[] = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(5000)
      await vi.advanceTimersByTimeAsync(50)
      seen.push(position(wrapper))
    }
    expect(seen).toEqual([
      { page: 1, sliding: true },
      { page: 2, sliding: true },
      { page: 3, sliding: true },
      { page: 1, sliding: true },
    ])
    wrapper.unmount()
  })

  it('should stand still with one notice and release its timer when the page goes', async () => {
    vi.useFakeTimers()
    const started = vi.spyOn(globalThis, 'setInterval')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    const wrapper = tickerOf(['甲'])
    expect(started).toHaveBeenCalledWith(expect.any(Function), 5000)
    const timer = started.mock.results[0].value
    await vi.advanceTimersByTimeAsync(11_000)
    expect(position(wrapper).page).toBe(0)
    wrapper.unmount()
    expect(cleared).toHaveBeenCalledWith(timer)
  })
})
