import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, openApp, settle, test } from './fixtures/app'
import { searchFromHome } from './fixtures/home_entries'
import { control, reset } from './fixtures/sandbox'
import { finger } from './fixtures/touch'

// How the catalogue behaves under load: scrolling through two hundred loaded sale cards, and a
// screen of running countdowns left alone. Both are measured in the page's renderer with the
// browser's own instruments (long-task entries, a timeline trace, the task-time metric).

/** A task at least this long is a "long task": the user feels it as a stall. */
const LONG_TASK_MS = 50
/** Share of wall time the main thread may spend working while countdowns run. */
const MAX_BUSY_SHARE = 0.05

/** A scrolling list of sale cards as the tests drive it. */
interface CardList {
  /** The ion-content that scrolls the cards. */
  content: (page: Page) => Locator
  cards: (page: Page) => Locator
  /** Opens the page that shows the list's first page. */
  open: (page: Page) => Promise<void>
}

const searchList: CardList = {
  content: (page) => page.getByTestId('search-results'),
  cards: (page) => page.locator('[data-testid="search-results"] .nft-list-item'),
  open: async (page) => {
    await openApp(page)
    await searchFromHome(page, '')
  },
}

const homeCatalogue: CardList = {
  content: (page) => page.locator('.index-page__content'),
  cards: (page) => page.locator('.catalogue-list .nft-list-item'),
  open: async (page) => {
    await openApp(page)
    await page.getByRole('tab', { name: '数字藏品' }).click()
  },
}

const countdownsIn = (cards: Locator) => cards.locator('[data-badge="countdown"] .countdown')

// Measurements on a busy machine can be thrown off once by another process; never twice.
test.describe.configure({ retries: 1 })

test.beforeEach(async () => {
  await reset()
})

/** Opens the list and pulls up page after page until `atLeast` cards are held. */
async function loadRows(page: Page, list: CardList, atLeast: number): Promise<number> {
  await list.open(page)
  await expect(list.cards(page)).toHaveCount(20)
  for (;;) {
    const held = await list.cards(page).count()
    if (held >= atLeast) return held
    await list.content(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
    await expect.poll(() => list.cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(held)
  }
}

async function scrollTop(content: Locator): Promise<number> {
  return content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop)
}

async function scrollRange(content: Locator): Promise<number> {
  return content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement()
    return scroller.scrollHeight - scroller.clientHeight
  })
}

/** Lets the pictures arrive and decode and the page stand still. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await settle(page)
  await page.waitForTimeout(500)
}

/**
 * Finger drags up the screen (touch events through the DevTools protocol, so the browser
 * scrolls as it does for a real finger), each of 480 px in a few frames, until the content has
 * moved `distance` px or stops moving. The finger stays clear of the prompt bars at the bottom.
 */
async function dragThrough(page: Page, content: Locator, distance: number): Promise<void> {
  const start = await scrollTop(content)
  let before = start
  const f = await finger(page)
  try {
    for (;;) {
      // Each event is answered once the page has handled it, so the moves come a frame apart.
      await f.down(195, 640)
      for (let y = 580; y >= 160; y -= 60) await f.moveTo(195, y)
      await f.up()
      const after = await scrollTop(content)
      if (after - start >= distance || after - before < 1) return
      before = after
    }
  } finally {
    await f.detach()
  }
}

/** Mouse-wheel turns back up, 800 px each, until the content has moved `distance` px or is at the top. */
async function wheelUp(page: Page, content: Locator, distance: number): Promise<void> {
  const start = await scrollTop(content)
  await page.mouse.move(195, 400)
  for (;;) {
    await page.mouse.wheel(0, -800)
    // The wheel's pace: a user's scroll, not one jump.
    await page.waitForTimeout(50)
    const at = await scrollTop(content)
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

for (const [name, list, copies] of [
  // 41 catalogue rows five times over: eleven pages of twenty.
  ['the search results', searchList, 5],
  // 32 public sales seven times over, under the carousel, ticker and tabs of the home page.
  ['the home page catalogue', homeCatalogue, 7],
] as const) {
  test(`scrolling through 200 loaded cards of ${name} runs no long task`, async ({ page, consoleErrors }) => {
    test.setTimeout(240_000)
    await control({ catalogueCopies: copies })
    const held = await loadRows(page, list, 200)
    expect(held).toBeGreaterThanOrEqual(200)
    const content = list.content(page)
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0))
    await quiet(page)
    const height = await scrollRange(content)
    expect(height).toBeGreaterThan(200 * 300)

    // Warm-up: one pass down and back, so every picture has been fetched and decoded once and
    // the code run by scrolling is compiled, as it is for anyone who has used the app a minute.
    await content.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement()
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
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) w.__longTasks.push(e.duration)
      }).observe({ type: 'longtask' })
      let last = performance.now()
      const frame = (t: number) => {
        w.__frames.push(t - last)
        last = t
        if (!w.__stopFrames) requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })

    const cdp = await page.context().newCDPSession(page)
    const started = Date.now()
    let reachedBottom = false
    const events = await traced(cdp, async () => {
      await dragThrough(page, content, height)
      reachedBottom = (await scrollTop(content)) >= height - 1
      await wheelUp(page, content, 20_000)
    })
    const scrollMs = Date.now() - started
    const wheeledUpTo = await scrollTop(content)
    await cdp.detach()

    const { longTasks, frames } = await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __frames: number[]; __stopFrames: boolean }
      w.__stopFrames = true
      return { longTasks: w.__longTasks, frames: w.__frames }
    })
    const tasks = rendererTaskDurations(events)
    const sortedFrames = [...frames].sort((a, b) => a - b)
    const tenths = (ms: number) => Math.round(ms * 10) / 10
    const quantile = (q: number) => sortedFrames[Math.min(sortedFrames.length - 1, Math.floor(q * sortedFrames.length))] ?? 0
    const summary = {
      cards: held,
      countdowns: await countdownsIn(list.cards(page)).count(),
      scrollMs,
      scrolledPx: height,
      bottomReached: reachedBottom,
      wheeledUpTo,
      traceTasks: tasks.length,
      longestTraceTasksMs: tasks.slice(0, 5).map(tenths),
      longTaskEntriesMs: longTasks.map(Math.round),
      frames: frames.length,
      framesOver20ms: frames.filter((d) => d > 20).length,
      frameMsMedian: tenths(quantile(0.5)),
      frameMsP95: tenths(quantile(0.95)),
      frameMsMax: tenths(sortedFrames.at(-1) ?? 0),
    }
    console.log(`scroll of ${name}: ${JSON.stringify(summary)}`)
    await test.info().attach('scroll-measurements', { body: JSON.stringify(summary, null, 2), contentType: 'application/json' })

    expect(reachedBottom, 'the drags went through the whole list').toBe(true)
    expect(tasks.length, 'the trace holds the renderer main thread').toBeGreaterThan(0)
    expect(longTasks, 'long tasks the page observed while scrolling').toEqual([])
    expect(tasks.filter((d) => d > LONG_TASK_MS), 'renderer tasks over 50 ms in the trace').toEqual([])
    expect(consoleErrors).toEqual([])
  })
}

interface BusyShare {
  wallS: number
  taskMs: number
  scriptMs: number
  styleMs: number
  layoutMs: number
  busyPercent: number
  share: number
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
    // The warm-up and the measured stretch are lengths of real time by design.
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
      share: (b.task - a.task) / wall,
    }
  } finally {
    await cdp.detach()
  }
}

async function reportBusy(what: string, running: number, busy: BusyShare): Promise<void> {
  const { share: _share, ...shown } = busy
  const summary = { countdowns: running, ...shown }
  console.log(`${what}: ${JSON.stringify(summary)}`)
  await test.info().attach(`${what}-measurements`, { body: JSON.stringify(summary, null, 2), contentType: 'application/json' })
}

/** The search page alone on the stack, so that nothing of the home page runs under it. */
const searchAlone: CardList = {
  ...searchList,
  open: async (page) => {
    await openApp(page)
    // No tap leaves the search page alone: every way to it keeps the home page below.
    await page.evaluate(() => void window.__qv.Nav.offAll('/search', { keyword: '' }))
    await settle(page)
  },
}

/**
 * Loads `rows` rows, checks that at least twenty countdowns run among them, brings them into
 * view (so their changing texts are painted too) and measures the main thread over 5 s.
 */
async function measureCountdowns(page: Page, what: string, list: CardList, rows: number): Promise<void> {
  await loadRows(page, list, rows)
  const countdowns = countdownsIn(list.cards(page))
  const running = await countdowns.count()
  expect(running).toBeGreaterThanOrEqual(20)
  await countdowns.first().scrollIntoViewIfNeeded()
  await quiet(page)

  const shown = await countdowns.first().innerText()
  const busy = await busyShare(page, 5)
  await expect(countdowns.first(), 'the countdowns run').not.toHaveText(shown)
  await reportBusy(what, running, busy)
  expect(busy.wallS).toBeGreaterThan(4.5)
  expect(busy.share).toBeLessThan(MAX_BUSY_SHARE)
}

// The service clock 90 minutes behind the seed: every catalogue item that opens within a day
// counts down, and none reaches its start while measuring.
const CLOCK_BEHIND_MS = -90 * 60_000

test.describe('running countdowns', () => {
  test('twenty in the search results keep the main thread under 5 % busy', async ({ page, consoleErrors }) => {
    test.setTimeout(120_000)
    // Seven items three times over; the twelve that open in days come first.
    await control({ catalogueCopies: 3, clockSkewMs: CLOCK_BEHIND_MS })
    await measureCountdowns(page, 'search countdowns', searchAlone, 40)
    expect(consoleErrors).toEqual([])
  })

  test('twenty in the home page catalogue keep the main thread under 5 % busy', async ({ page, consoleErrors }) => {
    // The carousel above the catalogue steps on a plain 3 s timer: Swiper's autoplay module
    // redrew every frame and alone measured 4 to 5 % here.
    test.setTimeout(120_000)
    // Five public sales four times over, after the twelve that open in days.
    await control({ catalogueCopies: 4, clockSkewMs: CLOCK_BEHIND_MS })
    await measureCountdowns(page, 'home countdowns', homeCatalogue, 40)
    expect(consoleErrors).toEqual([])
  })
})
