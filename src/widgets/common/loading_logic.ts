/** The tick of the loading indicator (25 frames a second). */
export const LOADING_TICK_MS = 40

const STEP = 0.5
const MAX_RADIUS = 5
const MIN_RADIUS = 0

/** Horizontal offsets of the three dots from the centre, CSS px (not scaled). */
export const DOT_OFFSETS = [-20, 0, 20] as const

/**
 * The three swinging dot radii of the loading indicator. Each radius moves by half a pixel a tick
 * and turns round once it has passed 5 or 0, so it swings between −0.5 and 5.5, out of phase.
 */
export class LoadingDots {
  radii: [number, number, number] = [5, 3, 1]
  private shrinking: [boolean, boolean, boolean] = [true, true, true]

  tick(): void {
    for (let i = 0; i < 3; i += 1) {
      const r = this.radii[i] + (this.shrinking[i] ? -STEP : STEP)
      this.radii[i] = r
      if (r > MAX_RADIUS || r < MIN_RADIUS) this.shrinking[i] = !this.shrinking[i]
    }
  }

  /** The radii to draw: a dot that swung below zero is simply not drawn. */
  get drawnRadii(): [number, number, number] {
    return this.radii.map((r) => Math.max(0, r)) as [number, number, number]
  }
}
