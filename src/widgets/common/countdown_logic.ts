import { subscribeTick } from './countdown_ticker'

const HOUR = 3_600_000
const MINUTE = 60_000
const SECOND = 1_000

const two = (n: number) => String(n).padStart(2, '0')

/**
 * "HH:mm:ss" with `showHour` (hours are not cut: 100 hours read "100:00:00"), else "mm:ss" with
 * the minutes counted within the hour.
 */
export function formatRemaining(ms: number, showHour: boolean): string {
  const rest = Math.max(0, Math.trunc(Number.isFinite(ms) ? ms : 0))
  const hours = Math.floor(rest / HOUR)
  const wholeMinutes = Math.floor(rest / MINUTE)
  const minutes = wholeMinutes - 60 * hours
  const seconds = Math.floor(rest / SECOND) - 60 * wholeMinutes
  return showHour ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`
}

/**
 * Milliseconds from a rest of `left` ms (> 0) until the text shown for it changes: the whole
 * seconds shown drop a millisecond after the rest crosses a second, and the last second ends at
 * zero.
 */
export function untilTextChanges(left: number): number {
  return left < SECOND ? left : (left % SECOND) + 1
}

export interface CountdownOptions {
  showHour: boolean
  /** The clock counted against; the device clock when absent. */
  now?: () => number
  /** Called with the new text, only when the text shown changes. */
  onText?: (text: string) => void
  /** Called once, when the remaining time reaches zero. */
  onEnd?: () => void
}

/**
 * A countdown of `time` ms. The end instant is fixed when it starts, so a clock that jumps
 * forward while counting shortens the rest by the same amount. Stopping it before the end
 * never runs `onEnd`.
 */
export class Countdown {
  /** The milliseconds left as last seen. */
  remaining: number
  text: string
  private readonly now: () => number
  private endAt = 0
  private unsubscribe: (() => void) | null = null
  private finished = false
  private paused = false

  constructor(
    time: number,
    private readonly options: CountdownOptions,
  ) {
    this.remaining = Math.max(0, Math.trunc(Number.isFinite(time) ? time : 0))
    this.text = formatRemaining(this.remaining, options.showHour)
    this.now = options.now ?? (() => Date.now())
  }

  get ended(): boolean {
    return this.finished
  }

  start(): void {
    if (this.unsubscribe || this.finished) return
    this.endAt = this.now() + this.remaining
    if (this.remaining === 0) {
      this.finish()
      return
    }
    this.follow()
  }

  /** Leaves the shared ticker; `onEnd` will not run. */
  stop(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  /**
   * Stops following the ticker while nobody can see the text; the end instant stays where it
   * was, so `resume` shows the true time left (and ends at once when it ran out meanwhile).
   */
  pause(): void {
    if (!this.unsubscribe) return
    this.stop()
    this.paused = true
  }

  resume(): void {
    if (!this.paused || this.finished) return
    this.paused = false
    this.tick()
    if (!this.finished) this.follow()
  }

  /**
   * Brings the text up to the clock; answers the ms until the text changes next, which is when
   * the shared ticker calls again.
   */
  tick(): number {
    if (this.finished) return Number.POSITIVE_INFINITY
    const left = Math.max(0, Math.trunc(this.endAt - this.now()))
    if (left === this.remaining && left !== 0) return untilTextChanges(left)
    this.remaining = left
    const text = formatRemaining(left, this.options.showHour)
    if (text !== this.text) {
      this.text = text
      this.options.onText?.(text)
    }
    if (left === 0) {
      this.finish()
      return Number.POSITIVE_INFINITY
    }
    return untilTextChanges(left)
  }

  private follow(): void {
    this.unsubscribe = subscribeTick(() => this.tick(), untilTextChanges(this.remaining))
  }

  private finish(): void {
    this.finished = true
    this.stop()
    this.options.onEnd?.()
  }
}
