/** One tick of the notice ticker: where the pager jumps first (if anywhere) and where it slides. */
export interface TickerStep {
  /** Page to stand on without animation before sliding; null to slide from where it stands. */
  jumpTo: number | null
  slideTo: number
}

/**
 * The ticker shows its `count` notices on pages 0..count-1 and notice 0 again on page `count`,
 * so sliding from the last notice to that page looks like wrapping around; from there it jumps
 * back to page 0 unseen. Fewer than two notices never move.
 */
export function tickerStep(page: number, count: number): TickerStep | null {
  if (count < 2) return null
  const current = Math.trunc(page)
  if (current >= count) return { jumpTo: 0, slideTo: 1 }
  return { jumpTo: null, slideTo: current + 1 }
}
