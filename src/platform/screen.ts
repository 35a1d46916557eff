/**
 * Design units: lengths in the screens are given for a 750-unit-wide design and scale with the
 * width of the app's column (the window, at most 480 CSS px on a desktop). CSS writes them as
 * `calc(N * var(--u))`; code that needs pixels uses `du`.
 */
export const DESIGN_WIDTH = 750
/** Widest column the app renders in; wider windows show it centred. */
export const MAX_COLUMN_PX = 480

/** The width of the app's column in CSS px. */
export function columnWidth(): number {
  const w = typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth
  return Math.min(w, MAX_COLUMN_PX)
}

/** `n` design units in CSS px. */
export function du(n: number): number {
  return (n * columnWidth()) / DESIGN_WIDTH
}

/**
 * Settles once the browser has drawn the next frame (a timer turn later where nothing draws), so
 * that work started then does not hold back what was just put on screen.
 */
export function afterNextPaint(): Promise<void> {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  return new Promise((resolve) => {
    if (typeof raf !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    // The frame callback runs before the paint; the timer after it.
    raf(() => setTimeout(resolve, 0))
  })
}
