import type { CDPSession, Page } from '@playwright/test'
import { expect, openApp, settle, test } from './fixtures/app'
import { control, reset } from './fixtures/sandbox'
import { finger } from './fixtures/touch'

// How the catalogue behaves under load: scrolling through two hundred loaded sale cards, and a
// screen of running countdowns left alone. Both are measured in the page's renderer with the
// browser's own instruments (long-task entries, a timeline trace, the task-time metric).

/** A task at least this long is a "long task": the user feels it as a stall. */
const LONG_TASK_MS = 50
/** Share of wall time the main thread may spend working while countdowns run. */
const MAX_BUSY_SHARE = 0.05

const list = (page: Page) => page.getByTestId('search-results')
const cards = (page: Page) => page.locator('[data-testid="search-results"] .nft-list-item')
const countdowns = (page: Page) => page.locator('[data-testid="search-results"] [data-badge="countdown"] .countdown')

// Measurements on a busy machine can be thrown off once by another process; never twice.
test.describe.configure({ retries: 1 })

test.beforeEach(async () => {
  await reset()
})

/** Opens the search for everything and pulls up page after page until `atLeast` cards are held. */
async function loadSearchRows(page: Page, atLeast: number): Promise<number> {
  await openApp(page, '/search', { keyword: '' })
  await expect(cards(page)).toHaveCount(20)
  for (;;) {
    const held = await cards(page).count()
    if (held >= atLeast) return held
    await list(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(held)
  }
}

async function scrollTop(page: Page): Promise<number> {
  return list(page).evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop)
}

async function scrollToTop(page: Page): Promise<void> {
  await list(page).evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0))
}

/** Lets the pictures arrive and decode and the page stand still. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await settle(page)
  await page.waitForTimeout(500)
}

/**
 * Finger drags up the screen (touch events through the DevTools protocol, so the browser
 * scrolls as it does for a real finger), each of 640 px in a few frames, until the
 * list has moved `distance` px or stops moving.
 */
async function dragThrough(page: Page, distance: number): Promise<void> {
  const start = await scrollTop(page)
  let before = start
  const f = await finger(page)
  try {
    for (;;) {
      // Each event is answered once the page has handled it, so the moves come a frame apart.
      await f.down(195, 780)
      for (let y = 700; y >= 140; y -= 80) await f.moveTo(195, y)
      await f.up()
      const after = await scrollTop(page)
      if (after - start >= distance || after - before < 1) return
      before = after
    }
  } finally {
    await f.detach()
  }
}

/** Mouse-wheel turns back up the list, 800 px each, until it has moved `distance` px or the top. */
async function wheelUp(page: Page, distance: number): Promise<void> {
  const start = await scrollTop(page)
  await page.mouse.move(195, 500)
  for (;;) {
    await page.mouse.wheel(0, -800)
    await page.waitForTimeout(50)
    const at = await scrollTop(page)
    if (start - at >= distance || at === 0) return
  }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** A timeline trace of the browser over `run`; answers its events. */
async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] },
  })
  try {
    await run()
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
  }
  return events
}

/** The renderer main-thread tasks of a trace, in ms, longest first. */
function rendererTaskDurations(events: TraceEvent[]): number[] {
  const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  return events
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a)
}

test('scrolling through 200 loaded cards runs no long task', async ({ page, consoleErrors }) => {
  test.setTimeout(240_000)
  // 41 catalogue rows five times over: eleven pages of twenty.
  await control({ catalogueCopies: 5 })
  const held = await loadSearchRows(page, 200)
  expect(held).toBeGreaterThanOrEqual(200)
  await scrollToTop(page)
  await quiet(page)

  const cdp = await page.context().newCDPSession(page)
  const height = await list(page).evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement()
    return scroller.scrollHeight - scroller.clientHeight
  })
  expect(height).toBeGreaterThan(200 * 300)

  // Warm-up: one pass down and back, so every picture has been fetched and decoded once and the
  // code run by scrolling is compiled, as it is for anyone who has used the app for a minute.
  await list(page).evaluate(async (el) => {
    const content = el as HTMLIonContentElement
    const scroller = await content.getScrollElement()
    for (let y = 0; y <= scroller.scrollHeight; y += 600) {
      scroller.scrollTop = y
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    }
    scroller.scrollTop = 0
  })
  await quiet(page)

  // Long tasks as the page itself sees them, and frame gaps for the report.
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __frames: number[]; __stopFrames: boolean }
    w.__longTasks = []
    w.__frames = []
    w.__stopFrames = false
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
    let last = performance.now()
    const frame = (t: number) => {
      w.__frames.push(t - last)
      last = t
      if (!w.__stopFrames) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })

  const started = Date.now()
  let reachedBottom = false
  const events = await traced(cdp, async () => {
    await dragThrough(page, height)
    reachedBottom = (await scrollTop(page)) >= height - 1
    await wheelUp(page, 20_000)
  })
  const scrollMs = Date.now() - started
  const reached = await scrollTop(page)

  const { longTasks, frames } = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __frames: number[]; __stopFrames: boolean }
    w.__stopFrames = true
    return { longTasks: w.__longTasks, frames: w.__frames }
  })
  const tasks = rendererTaskDurations(events)
  const sortedFrames = [...frames].sort((a, b) => a - b)
  const p = (q: number) => sortedFrames[Math.min(sortedFrames.length - 1, Math.floor(q * sortedFrames.length))] ?? 0
  const summary = {
    cards: held,
    scrollMs,
    bottomReached: reachedBottom,
    scrolledPx: height,
    endedAtPx: reached,
    traceTasks: tasks.length,
    longestTraceTasksMs: tasks.slice(0, 5).map((d) => Math.round(d * 10) / 10),
    longTaskEntriesMs: longTasks.map((d) => Math.round(d)),
    frames: frames.length,
    frameMsMedian: Math.round(p(0.5) * 10) / 10,
    frameMsP95: Math.round(p(0.95) * 10) / 10,
    frameMsMax: Math.round((sortedFrames.at(-1) ?? 0) * 10) / 10,
  }
  console.log(`scroll of ${held} cards: ${JSON.stringify(summary)}`)
  await test.info().attach('scroll-measurements', { body: JSON.stringify(summary, null, 2), contentType: 'application/json' })

  expect(reachedBottom, 'the drags went through the whole list').toBe(true)
  expect(tasks.length, 'the trace holds the renderer main thread').toBeGreaterThan(0)
  expect(longTasks, 'long tasks the page observed while scrolling').toEqual([])
  expect(tasks.filter((d) => d > LONG_TASK_MS), 'renderer tasks over 50 ms in the trace').toEqual([])
  await cdp.detach()
  expect(consoleErrors).toEqual([])
})

interface BusyShare {
  wallS: number
  taskMs: number
  scriptMs: number
  styleMs: number
  layoutMs: number
  busyPercent: number
}

/**
 * The share of wall time the renderer's main thread spends in tasks over `seconds`, from the
 * browser's own task-time metric, after a warm-up of two seconds.
 */
async function busyShare(page: Page, seconds: number): Promise<BusyShare> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
    const metrics = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0
      return { at: get('Timestamp'), task: get('TaskDuration'), script: get('ScriptDuration'), layout: get('LayoutDuration'), style: get('RecalcStyleDuration') }
    }
    await page.waitForTimeout(2_000)
    const a = await metrics()
    await page.waitForTimeout(seconds * 1000)
    const b = await metrics()
    const wall = b.at - a.at
    const ms = (s: number) => Math.round(s * 1000)
    return {
      wallS: Math.round(wall * 100) / 100,
      taskMs: ms(b.task - a.task),
      scriptMs: ms(b.script - a.script),
      styleMs: ms(b.style - a.style),
      layoutMs: ms(b.layout - a.layout),
      busyPercent: Math.round(((b.task - a.task) / wall) * 1000) / 10,
    }
  } finally {
    await cdp.detach()
  }
}

async function reportBusy(what: string, running: number, busy: BusyShare): Promise<void> {
  const summary = { countdowns: running, ...busy }
  console.log(`${what}: ${JSON.stringify(summary)}`)
  await test.info().attach(`${what}-measurements`, { body: JSON.stringify(summary, null, 2), contentType: 'application/json' })
}

test.describe('running countdowns', () => {
  test('twenty in the search results keep the main thread under 5 % busy', async ({ page, consoleErrors }) => {
    test.setTimeout(120_000)
    // Service clock 90 minutes behind the seed: the seven catalogue items that open within a
    // day count down (none ends while measuring), three times over.
    await control({ catalogueCopies: 3, clockSkewMs: -90 * 60_000 })
    // The search page alone on the stack, so that what is measured is the list and its
    // countdowns (the home page's carousel has a test of its own below).
    await openApp(page)
    await page.evaluate(() => void window.__qv.Nav.offAll('/search', { keyword: '' }))
    await settle(page)
    await expect(cards(page)).toHaveCount(20)
    await list(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
    await expect(cards(page)).toHaveCount(40)
    const running = await countdowns(page).count()
    expect(running).toBeGreaterThanOrEqual(20)
    // Brought into view, so that their changing texts are painted too.
    await countdowns(page).first().scrollIntoViewIfNeeded()
    await quiet(page)

    const shown = await countdowns(page).first().innerText()
    const busy = await busyShare(page, 5)
    await expect(countdowns(page).first(), 'the countdowns run').not.toHaveText(shown)
    await reportBusy('search countdowns', running, busy)
    expect(busy.wallS).toBeGreaterThan(4.5)
    expect(busy.busyPercent / 100).toBeLessThan(MAX_BUSY_SHARE)
    expect(consoleErrors).toEqual([])
  })

  test('twenty in the home page catalogue keep the main thread under 5 % busy', async ({ page, consoleErrors }) => {
    // The carousel above the catalogue autoplays through Swiper's autoplay, which redraws the
    // page on every frame to report the time left to the next slide: 4 to 5 % of the main thread
    // on its own, the whole time the home page is on the stack. Until the carousel steps on a
    // plain 3 s timer this measures 5 to 7 %, too close to the line to be expected either way;
    // with it, 2 %.
    test.fixme(true, 'the carousel redraws on every frame')
    test.setTimeout(120_000)
    // The five public sales that open within a day (service clock 90 minutes behind the
    // seed), four times over.
    await control({ catalogueCopies: 4, clockSkewMs: -90 * 60_000 })
    await openApp(page)
    const homeCards = page.locator('.catalogue-list .nft-list-item')
    const homeCountdowns = page.locator('.catalogue-list [data-badge="countdown"] .countdown')
    await page.getByRole('tab', { name: '数字藏品' }).click()
    await expect(homeCards).toHaveCount(20)
    await page.locator('.index-page__content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
    // Twelve sales open in days, then the twenty that count down.
    await expect(homeCards).toHaveCount(40)
    await expect(homeCountdowns).toHaveCount(20)
    await homeCountdowns.first().scrollIntoViewIfNeeded()
    await quiet(page)

    const shown = await homeCountdowns.first().innerText()
    const busy = await busyShare(page, 5)
    await expect(homeCountdowns.first(), 'the countdowns run').not.toHaveText(shown)
    await reportBusy('home countdowns', 20, busy)
    expect(busy.wallS).toBeGreaterThan(4.5)
    expect(busy.busyPercent / 100).toBeLessThan(MAX_BUSY_SHARE)
    expect(consoleErrors).toEqual([])
  })
})
