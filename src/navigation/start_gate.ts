/**
 * The start-up gate of the home page under a page opened by its address.
 *
 * Opened at the address of another page (a reload, a shared link), the app still builds the root
 * first, and the root holds the home page: its three requests, its pictures and its render would
 * all run before the page the user asked for could fetch anything of its own. So the home page
 * waits here until the page on top covers it and has drawn its first content, or until the root
 * shows again (the user went back), whichever comes first. Covered first: drawn while the page on
 * top still slides in, the home page's cards would show beneath it and outgrow its first screen.
 * A page that never says when its first content is drawn lets the home page go once it covers
 * the root; one that promised to say so, once it has. Should neither come, the home page goes
 * after `UNREPORTED_HOLD_MS` or `REPORTED_HOLD_MS`.
 *
 * The gate only ever closes at start-up: once open, it stays open for the rest of the process.
 */

/** Routes that show the home page themselves: nothing on top for the home page to give way to. */
const SHOWS_HOME: readonly string[] = ['/', '/index']

/** How long the home page waits for a page on top that never says it has drawn its content. */
export const UNREPORTED_HOLD_MS = 1000
/** The longest the home page waits for a page on top that said it will report its first content. */
export const REPORTED_HOLD_MS = 4000

/** Why the gate opened, for the tests and the debug log. */
export type GateReason = 'not held' | 'first content' | 'covered' | 'root shown' | 'timeout'

/** Whether the app, opened at the address of `route` (null: none of the table), holds the home page. */
export function holdsHomeFor(route: string | null): boolean {
  return route !== null && !SHOWS_HOME.includes(route)
}

type Timers = {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export class StartGateState {
  private held = false
  private expected = false
  private contentShown = false
  private covered = false
  private reason: GateReason | null = null
  private timer: unknown = null
  private heldAt = 0
  private release: () => void = () => {}
  private readonly opened: Promise<void>

  constructor(
    private readonly timers: Timers = globalTimers,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.opened = new Promise((resolve) => (this.release = resolve))
  }

  /**
   * At start-up, before the root is built: the app was opened at the address of `route`. The home
   * page waits when that is another page; otherwise the gate opens at once.
   */
  hold(route: string | null): void {
    if (this.reason !== null || this.held) return
    if (!holdsHomeFor(route)) {
      this.open('not held')
      return
    }
    this.held = true
    this.heldAt = this.now()
    this.wait(UNREPORTED_HOLD_MS)
  }

  /** The page on top will say when its first content is drawn: the home page waits longer for it. */
  expectFirstContent(): void {
    if (!this.held || this.covered) return
    this.expected = true
    this.wait(Math.max(0, REPORTED_HOLD_MS - (this.now() - this.heldAt)))
  }

  /** The page on top has drawn its first content (or given up loading it). */
  firstContentShown(): void {
    if (!this.held) return
    this.contentShown = true
    if (this.covered) this.open('first content')
  }

  /** Another route has slid over the root and covers it whole. */
  rootCovered(): void {
    if (!this.held) return
    this.covered = true
    if (this.contentShown) this.open('first content')
    else if (!this.expected) this.open('covered')
  }

  /** The root page can be seen again after it was covered: the user went back, and it must not wait. */
  rootShown(): void {
    if (this.held && this.covered) this.open('root shown')
  }

  /** Settles once the home page may start its loads. */
  whenOpen(): Promise<void> {
    // Never held (a start at the root, the logic tests): nothing to wait for.
    if (!this.held && this.reason === null) this.open('not held')
    return this.opened
  }

  /** Why the gate opened; null while it holds. */
  get openedBy(): GateReason | null {
    return this.reason
  }

  private wait(ms: number): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer)
    this.timer = this.timers.setTimeout(() => this.open('timeout'), ms)
  }

  private open(reason: GateReason): void {
    if (this.reason !== null) return
    this.reason = reason
    this.held = false
    if (this.timer !== null) this.timers.clearTimeout(this.timer)
    this.timer = null
    this.release()
  }
}

/** The app's one gate. */
export const StartGate = new StartGateState()
