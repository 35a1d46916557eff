// Measures the production build the way a phone on a busy network sees it: builds the app, serves
// the build (vite preview) against a freshly seeded in-memory sandbox, runs Lighthouse with its
// mobile defaults (simulated slow 4G, CPU ×4) a few times on each address and prints the medians.
// It also measures how busy the home page keeps the main thread with its carousel, ticker and
// twenty running countdowns. The browser is the system Chromium; nothing is downloaded.
//
//   npm run perf                          build, then 3 runs per address
//   npm run perf -- --runs 5              more runs
//   npm run perf -- --dist dist-before    measure a build kept from before (no build step)
//   npm run perf -- --json out.json       also write every run's figures
//   npm run perf -- --runs 0              the main-thread figures alone
//   npm run perf -- --only home           one address of the table below (home, detail)
//   npm run perf -- --reports DIR         keep every full Lighthouse report (open in the viewer)
//
// PERF_SANDBOX_PORT and PERF_APP_PORT choose the ports (defaults 8777 and 4177).
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumFlags, launchChromium, systemChromium } from './chromium.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sandboxPort = process.env.PERF_SANDBOX_PORT ?? '8777'
const appPort = process.env.PERF_APP_PORT ?? '4177'
const base = `http://127.0.0.1:${appPort}`

/** The addresses measured: the first screen, and a detail page opened by its address. */
export const ADDRESSES = [
  { name: 'home', path: '/' },
  { name: 'detail', path: '/nftDetail?id=2' },
]

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback
}

const children = []
function startNode(script, args, env) {
  const child = spawn(process.execPath, [join(root, script), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(child)
  return child
}
function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
}
process.on('exit', stopAll)
process.on('SIGINT', () => process.exit(130))

async function waitFor(url, what) {
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${what} did not answer at ${url}`)
}

async function sandbox(path, body) {
  const res = await fetch(`http://127.0.0.1:${sandboxPort}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`sandbox ${path}: ${res.status}`)
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The figures of one Lighthouse report. */
function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
  const requests = lhr.audits['network-requests']?.details?.items ?? []
  const sum = (pick) => requests.filter(pick).reduce((n, r) => n + (r.transferSize ?? 0), 0)
  const code = (r) => r.resourceType === 'Script' || r.resourceType === 'Stylesheet'
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    jsCssKiB: sum(code) / 1024,
    jsCssFiles: requests.filter(code).length,
    imageKiB: sum((r) => r.resourceType === 'Image') / 1024,
    totalKiB: sum(() => true) / 1024,
    requests: requests.length,
    // Not a median: which element the largest paint was, to see what the first screen waits for.
    lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.selector ?? '',
    longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((t) => `${Math.round(t.startTime)} ms +${Math.round(t.duration)} ms ${t.url}`),
  }
}

async function lighthouseRuns(chromePath, runs, reports) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...chromiumFlags()],
  })
  const results = {}
  try {
    const only = option('only', null)
    for (const { name, path } of ADDRESSES.filter((a) => only === null || a.name === only)) {
      results[name] = []
      for (let i = 0; i < runs; i++) {
        // A fresh catalogue for every run, so each sees the same answers.
        await sandbox('/sandbox/reset', {})
        const result = await lighthouse(`${base}${path}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
        if (!result) throw new Error(`Lighthouse gave no result for ${path}`)
        const f = figures(result.lhr)
        if (reports) writeFileSync(join(reports, `${name}-${i + 1}.json`), JSON.stringify(result.lhr))
        results[name].push(f)
        console.error(`  ${name} run ${i + 1}: score ${f.score}, LCP ${Math.round(f.lcpMs)} ms, TBT ${Math.round(f.tbtMs)} ms`)
      }
    }
  } finally {
    await chrome.kill()
  }
  return results
}

// The service clock 90 minutes behind the seed: the catalogue's near sales all count down.
const CLOCK_BEHIND_MS = -90 * 60_000

/**
 * The home page's catalogue tab with its carousel, ticker and at least twenty running countdowns:
 * the share of wall time the main thread spends in tasks over `seconds`, after a short settle.
 */
async function homeBusyShare(seconds) {
  await sandbox('/sandbox/reset', {})
  await sandbox('/sandbox/control', { catalogueCopies: 4, clockSkewMs: CLOCK_BEHIND_MS })
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    const page = await context.newPage()
    await page.goto(`${base}/`)
    // The guide overlay of a first run covers the page until it is dismissed.
    const dismiss = page.getByText('我知道了')
    await dismiss.waitFor({ timeout: 15_000 })
    await dismiss.click()
    await page.getByRole('tab', { name: '数字藏品' }).click()
    const countdowns = page.locator('.catalogue-list [data-badge="countdown"] .countdown')
    const cards = page.locator('.catalogue-list .nft-list-item')
    const content = page.locator('.index-page__content')
    // Two pages of the catalogue: the near sales that count down come after those days away.
    for (let i = 0; i < 20 && (await cards.count()) < 40; i++) {
      await content.evaluate((el) => el.scrollToBottom(0))
      await page.waitForTimeout(500)
    }
    const running = await countdowns.count()
    const held = await cards.count()
    await content.evaluate((el) => el.scrollToTop(0))
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(2000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0
      return { at: get('Timestamp'), task: get('TaskDuration') }
    }
    const share = async () => {
      const a = await read()
      await page.waitForTimeout(seconds * 1000)
      const b = await read()
      return ((b.task - a.task) / (b.at - a.at)) * 100
    }
    const busyPercent = await share()
    // The search page pushed over the home page, with nothing found: what still runs is the
    // covered home page's.
    await page.getByPlaceholder('请输入您想要查找的内容').fill('没有这件藏品')
    await page.getByPlaceholder('请输入您想要查找的内容').press('Enter')
    await page.waitForURL(/search/)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(2000)
    const coveredPercent = await share()
    return { running, cards: held, busyPercent, coveredPercent }
  } finally {
    await browser.close()
  }
}

function table(results, busy) {
  const cols = [
    ['score', (m) => m.score.toFixed(0)],
    ['FCP s', (m) => (m.fcpMs / 1000).toFixed(2)],
    ['LCP s', (m) => (m.lcpMs / 1000).toFixed(2)],
    ['TBT ms', (m) => m.tbtMs.toFixed(0)],
    ['CLS', (m) => m.cls.toFixed(3)],
    ['JS+CSS KiB', (m) => m.jsCssKiB.toFixed(1)],
    ['JS+CSS files', (m) => m.jsCssFiles.toFixed(0)],
    ['images KiB', (m) => m.imageKiB.toFixed(1)],
    ['total KiB', (m) => m.totalKiB.toFixed(1)],
    ['requests', (m) => m.requests.toFixed(0)],
  ]
  const rows = Object.entries(results).filter(([, runs]) => runs.length > 0).map(([name, runs]) => {
    const med = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => Number(r[k])))]))
    return [`${name} (${runs.length} runs)`, ...cols.map(([, show]) => show(med))]
  })
  const header = ['address', ...cols.map(([h]) => h)]
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  const out = [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)]
  if (busy) {
    out.push('', `home page main thread: ${busy.busyPercent.toFixed(2)} % busy over ${busy.seconds} s with ${busy.running} countdowns running among ${busy.cards} cards`)
    out.push(`covered by the search page: ${busy.coveredPercent.toFixed(2)} % busy over ${busy.seconds} s`)
  }
  return out.join('\n')
}

async function main() {
  const runs = Number(option('runs', '3'))
  const kept = option('dist', null)
  const dist = kept ? resolve(root, kept) : join(root, 'dist-perf')
  if (!kept) {
    console.error('building…')
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  }
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build at ${dist}`)
  startNode('node_modules/tsx/dist/cli.mjs', ['sandbox/main.ts', '--memory'], { SANDBOX_PORT: sandboxPort, SANDBOX_MODE: 'test' })
  await waitFor(`http://127.0.0.1:${sandboxPort}/sandbox/health`, 'the sandbox')
  startNode('node_modules/vite/bin/vite.js', ['preview', '--outDir', dist, '--port', appPort, '--strictPort'], { SANDBOX_PORT: sandboxPort })
  await waitFor(`${base}/`, 'the preview server')

  // --runs 0 measures the main thread alone.
  const reports = option('reports', null)
  if (reports) mkdirSync(resolve(root, reports), { recursive: true })
  const results = runs > 0 ? await lighthouseRuns(systemChromium(), runs, reports && resolve(root, reports)) : {}
  const seconds = 10
  const busy = process.argv.includes('--no-busy') ? null : { seconds, ...(await homeBusyShare(seconds)) }
  const json = option('json', null)
  if (json) writeFileSync(resolve(root, json), JSON.stringify({ results, busy }, null, 2))
  console.log(`\n${kept ? `build ${kept}` : 'fresh build'}: medians of ${runs} Lighthouse runs (mobile defaults)\n`)
  console.log(table(results, busy))
}

main()
  .then(() => {
    stopAll()
    process.exit(0)
  })
  .catch((e) => {
    console.error(e)
    stopAll()
    process.exit(1)
  })
