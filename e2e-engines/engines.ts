import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { puppeteerDrive, webdriverDrive, type Drive } from './drive'

/** An iPhone's Safari, as the WebKit engines introduce themselves to the app. */
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.6 Mobile/15E148 Safari/604.1'

export const WIDTH = 390
export const HEIGHT = 844

export interface Session {
  drive: Drive
  version: string
  stop(): Promise<void>
}

export interface Engine {
  name: string
  /** Which road it runs: the whole road, or the production build's start-up and home. */
  road: 'main' | 'start'
  /** Why it cannot run here (a missing program), or null. */
  missing(): string | null
  /**
   * A browser that failed to start is reported and skipped rather than failed: for WPE, whose
   * browser (cog) the development machines do not carry, so that its start has been seen to work
   * on CI's machines only.
   */
  startMayFail?: boolean
  open(): Promise<Session>
}

export interface EnginePorts {
  /** WebDriver servers take this port and the ones after it. */
  driver: number
  /** Firefox's BiDi port; 0 for any free one. */
  bidi: number
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const p = join(dir, name)
    if (dir && existsSync(p)) return p
  }
  return null
}

/** WebKitGTK's MiniBrowser, which the Debian package of WebKitWebDriver drives. */
function miniBrowser(): string | null {
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue
    for (const arch of ['', ...readdirSync(lib)]) {
      for (const api of ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0']) {
        const p = join(lib, arch, api, 'MiniBrowser')
        if (existsSync(p)) return p
      }
    }
  }
  return null
}

function stopProcess(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      resolve()
    }, 3000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** An X server of exactly the phone's size, so that a full-screen window is that size. */
async function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${WIDTH}x${HEIGHT}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  const display = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 10_000)
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('\n')) {
        clearTimeout(timer)
        resolve(`:${out.trim()}`)
      }
    })
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)))
  })
  return { display, child }
}

async function waitForDriver(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000
  let last = ''
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the WebDriver server ended (${child.exitCode})`)
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`)
      if (res.ok) return
    } catch (e) {
      // Not listening yet, or a port fetch refuses outright: the reason goes with the failure.
      last = String((e as { cause?: unknown }).cause ?? e)
    }
    if (Date.now() > deadline) throw new Error(`no WebDriver server on port ${port}${last ? ` (${last})` : ''}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** A classic WebDriver session through a driver program started for it. */
async function webdriverSession(
  program: string,
  port: number,
  env: NodeJS.ProcessEnv,
  capabilities: Record<string, unknown>,
  extra: () => Promise<void>,
  fullScreen = false,
): Promise<Session> {
  const child = spawn(program, [`--port=${port}`, '--host=127.0.0.1'], { env, stdio: ['ignore', 'ignore', 'pipe'] })
  let log = ''
  child.stderr?.on('data', (c: Buffer) => void (log = (log + c.toString()).slice(-4000)))
  try {
    await waitForDriver(port, child)
    const { remote } = await import('webdriverio')
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'silent',
      connectionRetryCount: 1,
      // Classic WebDriver: WebKitWebDriver refuses the BiDi session WebdriverIO asks for first.
      capabilities: { ...capabilities, 'wdio:enforceWebDriverClassic': true } as WebdriverIO.Capabilities,
    })
    const caps = browser.capabilities as { browserName?: string; browserVersion?: string }
    // The session opens a window of its own at 1024×768, whatever MiniBrowser was started with:
    // made full screen on the phone-sized screen, and sized to it where no window manager does
    // that (the road checks the width it got).
    if (fullScreen) {
      await browser.fullscreenWindow().catch(() => {})
      await browser.setWindowRect(0, 0, WIDTH, HEIGHT).catch(() => {})
    }
    return {
      drive: webdriverDrive(browser as never),
      version: `${caps.browserName ?? program} ${caps.browserVersion ?? '?'}`,
      stop: async () => {
        await browser.deleteSession().catch(() => {})
        await stopProcess(child)
        await extra()
      },
    }
  } catch (e) {
    await stopProcess(child)
    await extra()
    throw new Error(`${String(e)}\n${log}`, { cause: e })
  }
}

export function webkitGtk(withNavigationApi: boolean, ports: EnginePorts): Engine {
  return {
    name: `WebKitGTK ${withNavigationApi ? '+' : '-'}NavigationAPI`,
    road: 'main',
    missing: () => (!onPath('WebKitWebDriver') ? 'WebKitWebDriver (webkit2gtk-driver)' : !miniBrowser() ? 'MiniBrowser (webkit2gtk-driver)' : !onPath('Xvfb') ? 'Xvfb (xvfb)' : null),
    open: async () => {
      const x = await startXvfb()
      return webdriverSession(
        'WebKitWebDriver',
        ports.driver + (withNavigationApi ? 1 : 0),
        { ...process.env, DISPLAY: x.display },
        {
          'webkitgtk:browserOptions': {
            binary: miniBrowser(),
            // Full screen on a phone-sized screen: a plain window cannot be made that narrow.
            args: ['--automation', '--full-screen', `--features=${withNavigationApi ? '+' : '-'}NavigationAPI`, `--user-agent=${IPHONE_UA}`],
          },
        },
        () => stopProcess(x.child),
        true,
      )
    },
  }
}

export function wpe(ports: EnginePorts): Engine {
  return {
    name: 'WPE WebKit',
    road: 'start',
    startMayFail: true,
    missing: () => (!onPath('WPEWebDriver') ? 'WPEWebDriver (wpewebkit-driver)' : !onPath('cog') ? 'cog (cog)' : null),
    open: () =>
      webdriverSession(
        'WPEWebDriver',
        ports.driver + 2,
        process.env,
        {
          'wpe:browserOptions': {
            binary: onPath('cog'),
            args: ['--automation', '--platform=headless', `--user-agent=${IPHONE_UA}`],
          },
        },
        async () => {},
      ),
  }
}

export function firefox(ports: EnginePorts): Engine {
  const binary = () => onPath('firefox-esr') ?? onPath('firefox')
  return {
    name: 'Firefox',
    road: 'main',
    missing: () => (binary() ? null : 'firefox-esr'),
    open: async () => {
      const puppeteer = (await import('puppeteer-core')).default
      const browser = await puppeteer.launch({
        browser: 'firefox',
        protocol: 'webDriverBiDi',
        executablePath: binary() as string,
        headless: true,
        args: [`--width=${WIDTH}`, `--height=${HEIGHT}`, ...(ports.bidi ? [`--remote-debugging-port=${ports.bidi}`] : [])],
        defaultViewport: { width: WIDTH, height: HEIGHT },
      })
      const page = (await browser.pages())[0] ?? (await browser.newPage())
      await page.setViewport({ width: WIDTH, height: HEIGHT })
      return {
        drive: puppeteerDrive(browser, page),
        version: await browser.version(),
        stop: () => browser.close().catch(() => {}),
      }
    },
  }
}
