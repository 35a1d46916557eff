import { debugLog } from '../../common/debug_log'

/** The period of every running countdown. */
export const COUNTDOWN_TICK_MS = 50

type TickListener = () => void

const listeners = new Set<TickListener>()
let timer: ReturnType<typeof setInterval> | null = null

function runTick(): void {
  // A copy: listeners that end on this tick unsubscribe while the tick is running.
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue
    try {
      listener()
    } catch (e) {
      // One countdown's failing end action must not stop the others.
      debugLog(`countdown tick failed: ${String(e)}`)
    }
  }
}

/**
 * One 50 ms interval shared by all countdowns of the screen: it starts with the first listener
 * and stops when the last one leaves, so twenty sale badges cost one timer, not twenty.
 * Answers the function that unsubscribes (safe to call twice).
 */
export function subscribeTick(listener: TickListener): () => void {
  listeners.add(listener)
  if (timer === null) timer = setInterval(runTick, COUNTDOWN_TICK_MS)
  return () => {
    listeners.delete(listener)
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer)
      timer = null
    }
  }
}

/** For tests: how many countdowns listen and whether the interval runs. */
export function tickerState(): { listeners: number; running: boolean } {
  return { listeners: listeners.size, running: timer !== null }
}
