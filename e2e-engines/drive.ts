import type { Browser as PuppeteerBrowser, Frame, Page } from 'puppeteer-core'

/**
 * What the road needs of a browser, the same over classic WebDriver (WebdriverIO) and WebDriver
 * BiDi (Puppeteer). Scripts are function bodies reading their arguments as `arguments[i]`; they
 * run in the current document (the app's, or a frame's inside `inFrame`).
 */
export interface Drive {
  goto(url: string): Promise<void>
  reload(): Promise<void>
  url(): Promise<string>
  run<T = unknown>(body: string, ...args: unknown[]): Promise<T>
  /** A real pointer click on the first element matching `css` in the current document. */
  click(css: string): Promise<void>
  /** Clicks the field and types `text` key by key. */
  type(css: string, text: string): Promise<void>
  inFrame<T>(css: string, act: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** WebdriverIO's browser object, as far as it is used here. */
interface WdioBrowser {
  url(url: string): Promise<unknown>
  refresh(): Promise<unknown>
  getUrl(): Promise<string>
  execute<T>(script: string, ...args: unknown[]): Promise<T>
  $(css: string): Promise<{ click(): Promise<void>; waitForExist(o: { timeout: number }): Promise<unknown> }> & { click(): Promise<void> }
  action(kind: 'key'): { down(key: string): unknown; up(key: string): unknown; perform(): Promise<void> }
  switchFrame(el: unknown): Promise<unknown>
  switchToParentFrame(): Promise<void>
  deleteSession(): Promise<void>
}

export function webdriverDrive(browser: WdioBrowser): Drive {
  return {
    goto: async (url) => void (await browser.url(url)),
    reload: async () => void (await browser.refresh()),
    url: () => browser.getUrl(),
    run: (body, ...args) => browser.execute(body, ...args),
    click: async (css) => {
      const el = await browser.$(css)
      await el.click()
    },
    type: async (css, text) => {
      const el = await browser.$(css)
      await el.click()
      // One key action per character: `browser.keys()` drops repeated characters in these drivers.
      const keys = browser.action('key')
      for (const ch of text) {
        keys.down(ch)
        keys.up(ch)
      }
      await keys.perform()
    },
    inFrame: async (css, act) => {
      const el = await browser.$(css)
      await el.waitForExist({ timeout: 15_000 })
      await browser.switchFrame(el)
      try {
        return await act()
      } finally {
        await browser.switchToParentFrame()
      }
    },
    close: () => browser.deleteSession(),
  }
}

export function puppeteerDrive(browser: PuppeteerBrowser, page: Page): Drive {
  let ctx: Page | Frame = page
  const fn = (body: string) => new Function(body) as (...a: unknown[]) => unknown
  return {
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    reload: async () => void (await page.reload({ waitUntil: 'load' })),
    url: async () => page.url(),
    run: async <T>(body: string, ...args: unknown[]) => (await ctx.evaluate(fn(body), ...args)) as T,
    click: (css) => ctx.click(css),
    type: async (css, text) => {
      await ctx.click(css)
      await ctx.type(css, text)
    },
    inFrame: async (css, act) => {
      const handle = await ctx.waitForSelector(css)
      const frame = await handle?.contentFrame()
      if (!frame) throw new Error(`no frame at ${css}`)
      const outer = ctx
      ctx = frame
      try {
        return await act()
      } finally {
        ctx = outer
      }
    },
    close: () => browser.close(),
  }
}

/** Polls `body` until it answers something truthy, which is returned. */
export async function until<T>(d: Drive, what: string, body: string, args: unknown[] = [], timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      last = await d.run<T>(body, ...args)
      if (last) return last as T
    } catch (e) {
      last = e
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`)
    await new Promise((r) => setTimeout(r, 150))
  }
}
