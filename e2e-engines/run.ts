/**
 * The cross-engine suite: the user's main road in the engines Playwright cannot drive here —
 * WebKitGTK over classic WebDriver with and without the Navigation API, Firefox over WebDriver
 * BiDi — and the production build's start-up in WPE WebKit (an older WebKit). One pass each.
 *
 *   npm run test:engines [-- --only firefox]
 *
 * Ports: ENGINES_SANDBOX_PORT (8798), ENGINES_APP_PORT (4184), ENGINES_PROD_PORT (app + 1),
 * ENGINES_DRIVER_PORT (4191, and the two after it), ENGINES_BIDI_PORT (any free one).
 * An engine whose programs are missing fails under CI and is skipped elsewhere.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { firefox, webkitGtk, wpe, type Engine } from './engines'
import { mainRoad, startRoad, type Step } from './road'
import type { Drive } from './drive'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback)
const sandboxPort = env('ENGINES_SANDBOX_PORT', 8798)
const appPort = env('ENGINES_APP_PORT', 4184)
const prodPort = env('ENGINES_PROD_PORT', appPort + 1)
// WARNING: not 4190. Fetch refuses that port (it is on the Fetch standard's list of bad ports), so
// neither the wait for a driver nor WebdriverIO could ever reach one listening there.
const ports = { driver: env('ENGINES_DRIVER_PORT', 4191), bidi: env('ENGINES_BIDI_PORT', 0) }
const strict = process.env.CI === 'true' || process.env.CI === '1'
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1]?.toLowerCase() : null

// The e2e fixtures' sandbox helpers read their port when loaded.
process.env.E2E_SANDBOX_PORT = String(sandboxPort)
const sandbox = await import('../e2e/fixtures/sandbox.ts')

const children: ChildProcess[] = []
function start(args: string[], extraEnv: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...extraEnv }, stdio: ['ignore', 'ignore', 'inherit'] })
  children.push(child)
  return child
}
async function stopAll(): Promise<void> {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
}
process.on('SIGINT', () => void stopAll().then(() => process.exit(130)))

async function waitFor(url: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`nothing answers at ${url}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

const vite = join(root, 'node_modules/vite/bin/vite.js')

/**
 * Builds the app into `outDir` and lets its page load the error watch first: a script file of the
 * app's own origin, which the app's policy allows (no inline script, no driver-side injection,
 * which classic WebDriver cannot do before the app's own scripts run).
 */
function build(outDir: string, mode: string): void {
  execFileSync(process.execPath, [vite, 'build', '--bypass-lock', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: String(sandboxPort) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const dir = join(root, outDir)
  copyFileSync(join(root, 'e2e-engines/watch.js'), join(dir, 'engines-watch.js'))
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const anchor = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.test(html) ? /<meta http-equiv="Content-Security-Policy"[^>]*>/i : /<head[^>]*>/i
  writeFileSync(join(dir, 'index.html'), html.replace(anchor, (found) => `${found}\n    <script src="/engines-watch.js"></script>`))
}

function preview(outDir: string, mode: string, port: number): void {
  start([vite, 'preview', '--bypass-lock', '--mode', mode, '--outDir', outDir, '--port', String(port), '--strictPort'], { SANDBOX_PORT: String(sandboxPort) })
}

interface Outcome {
  engine: string
  version: string
  seconds: number
  result: 'passed' | 'failed' | 'skipped'
  detail: string
  steps: string[]
}

const STANDING = `var f = document.querySelector('iframe'), page = null;
try { page = f && f.contentWindow.location.href } catch (e) { page = 'another origin' }
return JSON.stringify({ routes: window.__qv && window.__qv.Nav.names, address: location.pathname + location.search, history: history.length, frame: page })`

async function pageErrors(d: Drive): Promise<string[]> {
  try {
    return JSON.parse((await d.run<string | null>(`return sessionStorage.getItem('engines.errors')`)) ?? '[]') as string[]
  } catch {
    return []
  }
}

let phoneSeq = 0
function freshPhone(): string {
  phoneSeq += 1
  return `1395${String(Date.now() % 1_000_000).padStart(6, '0')}${phoneSeq % 10}`
}

async function runEngine(engine: Engine): Promise<Outcome> {
  const began = Date.now()
  const outcome: Outcome = { engine: engine.name, version: '?', seconds: 0, result: 'passed', detail: '', steps: [] }
  const missing = engine.missing()
  if (missing) {
    outcome.result = strict ? 'failed' : 'skipped'
    outcome.detail = `not installed: ${missing}`
    return outcome
  }
  let session: Awaited<ReturnType<Engine['open']>> | null = null
  try {
    try {
      // A browser's first start on a fresh or busy machine (font caches, a loaded CPU) can outlast
      // the driver's wait once; a second start then finds it warm.
      session = await engine.open().catch(async (e: unknown) => {
        console.log(`  first start failed, starting once more: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`)
        return engine.open()
      })
    } catch (e) {
      if (!engine.startMayFail) throw e
      outcome.result = 'skipped'
      outcome.detail = `could not start: ${e instanceof Error ? e.message : String(e)}`
      return outcome
    }
    outcome.version = session.version
    const steps: Step[] =
      engine.road === 'main'
        ? mainRoad({ app: `http://127.0.0.1:${appPort}`, phone: freshPhone(), sandbox })
        : startRoad(`http://127.0.0.1:${prodPort}`)
    for (const [name, act] of steps) {
      const t = Date.now()
      try {
        await act(session.drive)
      } catch (e) {
        throw new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
      }
      outcome.steps.push(`${name} ${((Date.now() - t) / 1000).toFixed(1)}s`)
      if (process.env.ENGINES_DEBUG) {
        const where = await session.drive.run('return [location.pathname, history.length, window.__qv && window.__qv.Nav.names, sessionStorage.getItem("engines.errors")].join(" ")')
        console.log(`    after ${name}: ${String(where)}`)
      }
    }
    const errors = await pageErrors(session.drive)
    if (errors.length) throw new Error(`page errors:\n  ${errors.join('\n  ')}`)
  } catch (e) {
    outcome.result = 'failed'
    outcome.detail = e instanceof Error ? e.message : String(e)
    if (session) {
      // Where the app stood: the route stack, the address and the history, and the frame's page.
      outcome.detail += `\nat failure: ${String(await session.drive.run(STANDING).catch((e: unknown) => String(e)))}`
      const errors = await pageErrors(session.drive)
      if (errors.length && !outcome.detail.startsWith('page errors')) outcome.detail += `\npage errors:\n  ${errors.join('\n  ')}`
    }
  } finally {
    await session?.stop().catch(() => {})
    outcome.seconds = Math.round((Date.now() - began) / 100) / 10
  }
  return outcome
}

const engines = [webkitGtk(false, ports), webkitGtk(true, ports), wpe(ports), firefox(ports)].filter(
  (e) => !only || e.name.toLowerCase().includes(only),
)

let outcomes: Outcome[] = []
try {
  start(['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts', '--memory'], { SANDBOX_PORT: String(sandboxPort), SANDBOX_MODE: 'test' })
  build('dist-e2e-engines', 'e2e')
  if (engines.some((e) => e.road === 'start')) build('dist-e2e-engines-prod', 'production')
  await waitFor(`http://127.0.0.1:${sandboxPort}/sandbox/health`)
  preview('dist-e2e-engines', 'e2e', appPort)
  await waitFor(`http://127.0.0.1:${appPort}/`)
  if (engines.some((e) => e.road === 'start')) {
    preview('dist-e2e-engines-prod', 'production', prodPort)
    await waitFor(`http://127.0.0.1:${prodPort}/`)
  }
  for (const engine of engines) {
    console.log(`— ${engine.name}`)
    let o = await runEngine(engine)
    if (o.result === 'failed' && !o.detail.startsWith('not installed')) {
      // One more pass, as the Chromium suite retries in CI; a road that passes only then is said
      // to be flaky, with the first failure, so an intermittent fault stays in sight.
      console.log(`  failed in ${o.seconds}s, once more: ${o.detail}`)
      const again = await runEngine(engine)
      if (again.result === 'passed') again.detail = `flaky: passed on the second pass; the first failed: ${o.detail.split('\n')[0]}`
      o = again
    }
    outcomes.push(o)
    console.log(`  ${o.result} in ${o.seconds}s · ${o.version}${o.steps.length ? `\n  ${o.steps.join(' · ')}` : ''}${o.detail ? `\n  ${o.detail}` : ''}`)
  }
} catch (e) {
  console.error(e)
  outcomes = [...outcomes, { engine: 'setup', version: '', seconds: 0, result: 'failed', detail: String(e), steps: [] }]
} finally {
  await stopAll()
}

console.log('\nengine | version | time | result')
for (const o of outcomes) console.log(`${o.engine} | ${o.version} | ${o.seconds}s | ${o.result}${o.detail === '' ? '' : `: ${o.detail.split('\n')[0]}`}`)
const failed = outcomes.filter((o) => o.result === 'failed').length
const passed = outcomes.filter((o) => o.result === 'passed').length
const skipped = outcomes.filter((o) => o.result === 'skipped').length
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 || passed === 0 ? 1 : 0)
