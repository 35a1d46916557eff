/** Every 5 s the ticker slides up to the next notice, taking 800 ms. */
export const TICKER_STEP_MS = 5000
export const TICKER_SLIDE_MS = 800

/** One keyframe of the ticker's endless slide: where the pager stands at `offset` of a cycle. */
export interface TickerKeyframe {
  offset: number
  page: number
}

/**
 * The ticker shows its `count` notices on pages 0..count-1 and notice 0 again on page `count`,
 * so sliding from the last notice to that page looks like wrapping around; the next cycle starts
 * on page 0, which looks the same. One cycle (count steps) begins with the slide from page 0 to
 * 1 and ends standing on page `count`. Fewer than two notices never move: no keyframes.
 */
export function tickerKeyframes(count: number): TickerKeyframe[] {
  if (count < 2) return []
  const cycle = count * TICKER_STEP_MS
  const frames: TickerKeyframe[] = [{ offset: 0, page: 0 }]
  for (let page = 1; page <= count; page++) {
    const slideStart = (page - 1) * TICKER_STEP_MS
    if (page > 1) frames.push({ offset: slideStart / cycle, page: page - 1 })
    frames.push({ offset: (slideStart + TICKER_SLIDE_MS) / cycle, page })
  }
  frames.push({ offset: 1, page: count })
  return frames
}

/** The cycle's length in ms. */
export function tickerCycleMs(count: number): number {
  return count * TICKER_STEP_MS
}

/**
 * The page the ticker shows or slides to `elapsed` ms after it began, the first slide coming
 * one step after the start; 0 while it never moves.
 */
export function tickerPageAt(elapsed: number, count: number): number {
  if (count < 2 || !(elapsed >= TICKER_STEP_MS)) return 0
  const inCycle = (elapsed - TICKER_STEP_MS) % tickerCycleMs(count)
  return Math.floor(inCycle / TICKER_STEP_MS) + 1
}

/** Milliseconds from `elapsed` until the next slide starts (and the page shown changes). */
export function tickerUntilNextSlide(elapsed: number): number {
  const at = Math.max(0, Number.isFinite(elapsed) ? elapsed : 0)
  return TICKER_STEP_MS - (at % TICKER_STEP_MS)
}
