/**
 * The position of the side drawer's horizontal scroller, in CSS px: 0 shows the page alone,
 * `extent()` shows the whole drawer. It knows nothing of the DOM: the view listens and moves its
 * row, so the same controller runs under Node in tests.
 */

/** The frame clock animations run on. */
export interface FrameClock {
  now(): number
  request(callback: () => void): unknown
  cancel(handle: unknown): void
}

/** Animation frames where the platform has them, a 60 Hz timer elsewhere (Node). */
export const platformFrameClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request(callback) {
    const raf = globalThis.requestAnimationFrame
    return typeof raf === 'function' ? { raf: raf(() => callback()) } : { timer: setTimeout(callback, 16) }
  },
  cancel(handle) {
    const h = handle as { raf?: number; timer?: ReturnType<typeof setTimeout> }
    if (h.raf !== undefined) globalThis.cancelAnimationFrame?.(h.raf)
    if (h.timer !== undefined) clearTimeout(h.timer)
  },
}

export type Curve = (t: number) => number

/** Fast at first, slowing to a stop. */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t)

interface Animation {
  from: number
  to: number
  startedAt: number
  durationMs: number
  curve: Curve
  handle: unknown
  done: () => void
}

export class DrawerScrollController {
  private _offset = 0
  private animation: Animation | null = null
  private readonly listeners = new Set<(offset: number) => void>()
  private disposed = false

  constructor(
    /** The largest position, CSS px (the drawer's width; it follows the screen's width). */
    readonly extent: () => number,
    public clock: FrameClock = platformFrameClock,
  ) {}

  get offset(): number {
    return this._offset
  }

  get isAnimating(): boolean {
    return this.animation !== null
  }

  /** Calls `listener` with every new position; answers the function that removes it. */
  addListener(listener: (offset: number) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Moves at once, clamped to the ends (no overscroll); stops a running animation. */
  jumpTo(offset: number): void {
    this.stop()
    this.set(offset)
  }

  /** A drag: moves by `delta` px from where the scroller stands, clamped to the ends. */
  dragBy(delta: number): void {
    this.jumpTo(this._offset + delta)
  }

  /** A finger came down: a running animation stops where it is. */
  hold(): void {
    this.stop()
  }

  /**
   * Moves to `target` over `durationMs`. Settles when it arrives or is interrupted (by a hold, a
   * drag, another animation or disposal).
   */
  animateTo(target: number, durationMs: number, curve: Curve = decelerate): Promise<void> {
    this.stop()
    if (this.disposed) return Promise.resolve()
    const to = this.clamp(target)
    if (durationMs <= 0 || to === this._offset) {
      this.set(to)
      return Promise.resolve()
    }
    return new Promise((resolve) => {
      const a: Animation = { from: this._offset, to, startedAt: this.clock.now(), durationMs, curve, handle: null, done: resolve }
      this.animation = a
      a.handle = this.clock.request(() => this.step(a))
    })
  }

  /** Stops everything and forgets the listeners; the controller no longer moves. */
  dispose(): void {
    this.stop()
    this.disposed = true
    this.listeners.clear()
  }

  private step(a: Animation): void {
    if (this.animation !== a) return
    const t = Math.min(1, (this.clock.now() - a.startedAt) / a.durationMs)
    if (t >= 1) {
      this.animation = null
      this.set(a.to)
      a.done()
      return
    }
    this.set(a.from + (a.to - a.from) * a.curve(t))
    a.handle = this.clock.request(() => this.step(a))
  }

  private stop(): void {
    const a = this.animation
    if (!a) return
    this.animation = null
    this.clock.cancel(a.handle)
    a.done()
  }

  private clamp(offset: number): number {
    const max = Math.max(0, this.extent())
    if (!Number.isFinite(offset)) return this._offset
    return Math.min(max, Math.max(0, offset))
  }

  private set(offset: number): void {
    if (this.disposed) return
    const next = this.clamp(offset)
    if (next === this._offset) return
    this._offset = next
    for (const l of this.listeners) l(next)
  }
}
