import { describe, expect, it } from 'vitest'
import { tickerStep } from './ticker_step'

describe('tickerStep', () => {
  it.each([
    ['no notice', 0, 0, null],
    ['a single notice', 0, 1, null],
    ['the first of three', 0, 3, { jumpTo: null, slideTo: 1 }],
    ['the last of three', 2, 3, { jumpTo: null, slideTo: 3 }],
    ['the repeated first notice', 3, 3, { jumpTo: 0, slideTo: 1 }],
    ['a page between two (mid-drag)', 1.6, 3, { jumpTo: null, slideTo: 2 }],
  ])('should step correctly from %s', (_name, page, count, step) => {
    expect(tickerStep(page, count)).toEqual(step)
  })

  it('should cycle through every notice upward and start over', () => {
    const seen: number[] = []
    let page = 0
    for (let i = 0; i < 7; i++) {
      const step = tickerStep(page, 3)!
      page = step.slideTo
      seen.push(page % 3)
    }
    expect(seen).toEqual([1, 2, 0, 1, 2, 0, 1])
  })
})
