import { describe, expect, it } from 'vitest'
import { TICKER_SLIDE_MS, TICKER_STEP_MS, tickerCycleMs, tickerKeyframes, tickerPageAt, tickerUntilNextSlide } from './ticker_step'

describe('tickerKeyframes', () => {
  it.each([0, 1])('should never move %d notices', (count) => {
    expect(tickerKeyframes(count)).toEqual([])
  })

  it('should slide up one page per step, 800 ms each, and end a cycle on the repeated first notice', () => {
    const cycle = tickerCycleMs(3)
    expect(cycle).toBe(3 * TICKER_STEP_MS)
    const at = (ms: number) => ms / cycle
    expect(tickerKeyframes(3)).toEqual([
      { offset: 0, page: 0 },
      { offset: at(TICKER_SLIDE_MS), page: 1 },
      { offset: at(TICKER_STEP_MS), page: 1 },
      { offset: at(TICKER_STEP_MS + TICKER_SLIDE_MS), page: 2 },
      { offset: at(2 * TICKER_STEP_MS), page: 2 },
      { offset: at(2 * TICKER_STEP_MS + TICKER_SLIDE_MS), page: 3 },
      { offset: 1, page: 3 },
    ])
  })
})

describe('tickerPageAt', () => {
  it.each([
    // [ms since the start, page]: the first slide comes one step after the start.
    [0, 0],
    [4_999, 0],
    [5_000, 1],
    [9_999, 1],
    [10_000, 2],
    [15_000, 3],
    [20_000, 1],
    [35_000, 1],
    [Number.NaN, 0],
  ])('should show page %d ms in on page %d of three notices', (ms, page) => {
    expect(tickerPageAt(ms, 3)).toBe(page)
  })

  it('should read the notices in order, every one, and start over', () => {
    const seen = Array.from({ length: 7 }, (_, i) => tickerPageAt((i + 1) * TICKER_STEP_MS, 3) % 3)
    expect(seen).toEqual([1, 2, 0, 1, 2, 0, 1])
  })

  it.each([
    [0, 5_000],
    [1, 4_999],
    [5_000, 5_000],
    [12_500, 2_500],
  ])('should wait from %d ms %d ms for the next slide', (ms, wait) => {
    expect(tickerUntilNextSlide(ms)).toBe(wait)
  })
})
