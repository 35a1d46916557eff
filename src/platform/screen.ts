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
 * Settles once the browser has drawn the next frame and put it on screen (a timer turn later
 * where nothing draws), so that work started then does not hold back what was just put there.
 */
export function afterNextPaint(): Promise<void> {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  return new Promise((resolve) => {
    if (typeof raf !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    // WARNING: a frame callback runs before its paint, and a timer set there runs after the paint
    // but while the frame is still being rasterised and shown: work started then still delays
    // it. The callback of the frame after has it on screen.
    raf(() => raf(() => setTimeout(resolve, 0)))
  })
}
