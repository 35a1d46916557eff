/*
 * Drives the start-up gate on a fake clock and checks both the moment it opens and the reason it
 * gives. The timing cases are rows of one table: a helper holds a new gate at 0 ms, replays the
 * row's events and reports the outcome. The other tests show that opening is final, that a gate
 * nobody held opens on the first wait, and which addresses hold the home page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REPORTED_HOLD_MS, StartGateState, UNREPORTED_HOLD_MS, holdsHomeFor, type GateReason } from './start_gate'

/**
 * Times count from the hold, not from the previous step, and must ascend, because the player
 * advances the clock by the difference.
 */
type Step = [atMs: number, event: 'hold' | 'expect' | 'content' | 'cover' | 'root']

/** Plays `steps` on a fresh gate held for `route` at 0 ms; answers when and why it opened. */
async function play(route: string | null, steps: Step[]): Promise<{ at: number | null; reason: GateReason | null }> {
  const gate = new StartGateState(
    { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    () => Date.now(),
  )
  const start = Date.now()
  let at: number | null = null
  gate.hold(route)
  void gate.whenOpen().then(() => (at = Date.now() - start))
  for (const [ms, event] of steps) {
    await vi.advanceTimersByTimeAsync(ms - (Date.now() - start))
    if (event === 'hold') gate.hold(route)
    if (event === 'expect') gate.expectFirstContent()
    if (event === 'content') gate.firstContentShown()
    if (event === 'cover') gate.rootCovered()
    if (event === 'root') gate.rootShown()
  }
  // Ten seconds outlast the longest hold of 4000 ms, so a pending timeout has fired by now.
  await vi.advanceTimersByTimeAsync(10_000)
  return { at, reason: gate.openedBy }
}

describe('start-up gate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A promise re-arms the timer for what is left of 4000 ms since the hold: made at 300, it runs
  // 3700 ms and still ends at 4000. The root counts only after a cover, so the root at 400 is
  // ignored and the cover at 500 opens the gate. A second hold at 500 returns early and leaves the
  // first timer to end at 1000.
  it.each<[string, string | null, Step[], number, GateReason]>([
    ['a start at the root', '/', [], 0, 'not held'],
    ['a start at the home page alone', '/index', [], 0, 'not held'],
    ['an address that names no page', null, [], 0, 'not held'],
    ['a page that never reports and never covers the root', '/noticeDetail', [], UNREPORTED_HOLD_MS, 'timeout'],
    ['a page that never reports, once it covers the root', '/noticeDetail', [[600, 'cover']], 600, 'covered'],
    ['a report while the page still slides in', '/nftDetail', [[200, 'expect'], [500, 'content'], [800, 'cover']], 800, 'first content'],
    ['a report after the cover and the short wait', '/nftDetail', [[200, 'expect'], [600, 'cover'], [2500, 'content']], 2500, 'first content'],
    ['a page that promised to report and hangs', '/nftDetail', [[300, 'expect'], [600, 'cover']], REPORTED_HOLD_MS, 'timeout'],
    ['a report that comes without a promise', '/blindBoxDetail', [[100, 'content'], [400, 'cover']], 400, 'first content'],
    ['back to the root before the page reports', '/nftDetail', [[200, 'expect'], [600, 'cover'], [900, 'root']], 900, 'root shown'],
    ['back to the root from a page that never reports', '/search', [[400, 'root'], [500, 'cover'], [700, 'root']], 500, 'covered'],
    ['the root seen before any cover', '/nftDetail', [[200, 'expect'], [300, 'root'], [700, 'content'], [900, 'cover']], 900, 'first content'],
    ['a promise after the short wait is over', '/nftDetail', [[UNREPORTED_HOLD_MS + 50, 'expect']], UNREPORTED_HOLD_MS, 'timeout'],
    ['a second hold later on', '/nftDetail', [[500, 'hold']], UNREPORTED_HOLD_MS, 'timeout'],
  ])('%s', async (_label, route, steps, openedAt, reason) => {
    expect(await play(route, steps)).toEqual({ at: openedAt, reason })
  })

  // Content and cover together open the gate; the calls after that find a reason already set or
  // `held` false and return, so no new timer is armed.
  it('should stay open once opened: later reports and holds change nothing', async () => {
    const gate = new StartGateState()
    gate.hold('/nftDetail')
    gate.firstContentShown()
    gate.rootCovered()
    gate.rootShown()
    gate.hold('/nftDetail')
    gate.expectFirstContent()
    await vi.advanceTimersByTimeAsync(REPORTED_HOLD_MS * 2)
    expect(gate.openedBy).toBe('first content')
    await expect(gate.whenOpen()).resolves.toBeUndefined()
  })

  // `whenOpen` itself opens an unheld gate, so `hold` has to come before the first wait to have an
  // effect.
  it('should let a home page that never saw a hold (the logic tests) load at once', async () => {
    const gate = new StartGateState()
    await expect(gate.whenOpen()).resolves.toBeUndefined()
    expect(gate.openedBy).toBe('not held')
  })

  it.each([
    ['/', false],
    ['/index', false],
    [null, false],
    ['/nftDetail', true],
    ['/login', true],
  ])('should hold the home page for an address of %s: %s', (route, held) => {
    expect(holdsHomeFor(route)).toBe(held)
  })
})
