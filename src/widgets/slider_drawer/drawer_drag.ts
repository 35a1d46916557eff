/**
 * Which touches drag the drawer. A touch that moves sideways first drags it; one that moves up or
 * down first belongs to the page's vertical scrolling for the rest of that touch. Decided within
 * a few px, before the browser's own scrolling would claim the touch.
 */

/** Movement below this (CSS px, on both axes) leaves the decision open. */
export const AXIS_SLOP_PX = 6

export type DragPhase = 'undecided' | 'dragging' | 'ignored'

export class DrawerDrag {
  phase: DragPhase
  private lastX: number

  constructor(
    readonly startX: number,
    readonly startY: number,
    /** False when the touch began on something that scrolls sideways itself (a carousel). */
    mayDrag = true,
  ) {
    this.phase = mayDrag ? 'undecided' : 'ignored'
    this.lastX = startX
  }

  /**
   * A move of the finger. Answers the horizontal distance the scroller must follow, positive to
   * the right (0 while the touch does not drag the drawer). Once dragging, the whole way from the
   * finger-down counts, so that a short quick flick still moves the drawer.
   */
  move(x: number, y: number): number {
    if (this.phase === 'ignored') return 0
    if (this.phase === 'undecided') {
      const dx = Math.abs(x - this.startX)
      const dy = Math.abs(y - this.startY)
      if (dx < AXIS_SLOP_PX && dy < AXIS_SLOP_PX) return 0
      if (dy >= dx) {
        this.phase = 'ignored'
        return 0
      }
      this.phase = 'dragging'
    }
    const delta = x - this.lastX
    this.lastX = x
    return delta
  }

  get dragging(): boolean {
    return this.phase === 'dragging'
  }
}
