import { debugLog } from '../../common/debug_log'

/**
 * The grain of the shared clock: a countdown's text changes at most this long after its second
 * has passed, and every listener due within the same grain is served by one wake-up.
 */
export const COUNTDOWN_TICK_MS = 50

/** The longest a listener sleeps, whatever it asks for. */
export const COUNTDOWN_MAX_SLEEP_MS = 1_000

/** Called when it is due; answers how many ms from now it wants to be called again. */
export type TickListener = () => number

/** When each listener is due, on the monotonic clock. */
const dueAt = new Map<TickListener, number>()
let timer: ReturnType<typeof setTimeout> | null = null
/** When the pending timer fires; Infinity without one. */
let timerAt = Number.POSITIVE_INFINITY

const monotonicNow = () => performance.now()

function clampWait(ms: number): number {
  return Number.isFinite(ms) ? Math.min(COUNTDOWN_MAX_SLEEP_MS, Math.max(1, ms)) : COUNTDOWN_MAX_SLEEP_MS
}

/** Wakes at the first grain boundary at or after the earliest due listener. */
function schedule(): void {
  let next = Number.POSITIVE_INFINITY
  for (const at of dueAt.values()) next = Math.min(next, at)
  const at = Math.ceil(next / COUNTDOWN_TICK_MS) * COUNTDOWN_TICK_MS
  // An earlier wake-up serves this one too (it sets the next one when it runs).
  if (timer !== null && timerAt <= at && dueAt.size > 0) return
  if (timer !== null) clearTimeout(timer)
  timer = null
  timerAt = Number.POSITIVE_INFINITY
  if (dueAt.size === 0) return
  timerAt = at
  timer = setTimeout(runDue, Math.max(0, at - monotonicNow()))
}

function runDue(): void {
  timer = null
  timerAt = Number.POSITIVE_INFINITY
  const now = monotonicNow()
  // A copy: listeners that end on this wake-up unsubscribe while it runs.
  for (const [listener, at] of [...dueAt]) {
    if (at > now || !dueAt.has(listener)) continue
    let wait = COUNTDOWN_MAX_SLEEP_MS
    try {
      wait = listener()
    } catch (e) {
      // One countdown's failing end action must not stop the others.
      debugLog(`countdown tick failed: ${String(e)}`)
    }
    if (dueAt.has(listener)) dueAt.set(listener, now + clampWait(wait))
  }
  schedule()
}

/**
 * One clock shared by all countdowns of the screen. It sleeps until the next moment some
 * listener asked for (a countdown asks for the instant its shown text changes), so twenty sale
 * badges counting whole seconds wake it about once a second instead of twenty times, and it
 * holds no timer at all once the last listener leaves. `firstWaitMs` is when the listener is
 * first due. Answers the function that unsubscribes (safe to call twice).
 */
export function subscribeTick(listener: TickListener, firstWaitMs: number): () => void {
  dueAt.set(listener, monotonicNow() + clampWait(firstWaitMs))
  schedule()
  return () => {
    if (!dueAt.delete(listener)) return
    if (dueAt.size === 0) schedule()
  }
}

/** For tests: how many countdowns listen and whether a wake-up is pending. */
export function tickerState(): { listeners: number; running: boolean } {
  return { listeners: dueAt.size, running: timer !== null }
}
