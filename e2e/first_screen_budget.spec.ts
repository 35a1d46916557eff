import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures/app'
import { reset } from './fixtures/sandbox'

// What a phone downloads for the first screen, measured in the browser: every script and style
// sheet fetched for "/" until the network is idle (not only what index.html links: the chunks
// the entry imports count too), and every picture fetched until the first card shows.

const KiB = 1024
/** Code and style on the wire (compressed) before the network is idle. */
const MAX_CODE_BYTES = 130 * KiB
/** Pictures on the wire before the first card of the latest releases shows. */
const MAX_PICTURE_BYTES = 60 * KiB

interface Fetched {
  url: string
  type: string
  bytes: number
  /** Milliseconds since the page was opened. */
  doneAt: number
}

/** Records every finished request of the page with its compressed body size. */
function recordFetches(page: Page): { fetched: Fetched[]; settled: () => Promise<void> } {
  const fetched: Fetched[] = []
  const pending = new Set<Promise<void>>()
  const started = Date.now()
  page.on('requestfinished', (request: Request) => {
    const doneAt = Date.now() - started
    const p = request
      .sizes()
      .then((s) => void fetched.push({ url: request.url(), type: request.resourceType(), bytes: s.responseBodySize, doneAt }))
      .catch(() => {})
    pending.add(p)
    void p.finally(() => pending.delete(p))
  })
  return { fetched, settled: async () => void (await Promise.all([...pending])) }
}

const kib = (bytes: number) => Math.round((bytes / KiB) * 10) / 10
const pathOf = (url: string) => new URL(url).pathname

test.beforeEach(async () => {
  await reset()
})

test('the first screen stays within its code and picture budgets', async ({ page, consoleErrors }) => {
  // A returning visitor: no consent page, no guide over the screen.
  await page.addInitScript(() => {
    localStorage.setItem('qv.privacyKey', 'true')
    localStorage.setItem('qv.guideKey', 'false')
  })
  const { fetched, settled } = recordFetches(page)
  const opened = Date.now()
  await page.goto('/')

  const firstPicture = page.locator('.default-body__first img')
  await expect(firstPicture).toBeVisible()
  await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const firstCardAt = Date.now() - opened
  await page.waitForLoadState('networkidle')
  await settled()

  // The development hook exists in test builds only.
  const code = fetched.filter((f) => (f.type === 'script' || f.type === 'stylesheet') && !pathOf(f.url).includes('/test_hook'))
  const pictures = fetched.filter((f) => f.type === 'image' && f.doneAt <= firstCardAt)
  const codeBytes = code.reduce((n, f) => n + f.bytes, 0)
  const pictureBytes = pictures.reduce((n, f) => n + f.bytes, 0)
  const summary = {
    codeKiB: kib(codeBytes),
    codeFiles: code.map((f) => `${pathOf(f.url)} ${kib(f.bytes)}`),
    picturesKiB: kib(pictureBytes),
    pictureFiles: pictures.map((f) => `${pathOf(f.url)} ${kib(f.bytes)}`),
  }
  console.log(`first screen: ${JSON.stringify(summary)}`)
  await test.info().attach('first-screen-budget', { body: JSON.stringify(summary, null, 2), contentType: 'application/json' })

  expect(code.length, 'scripts were recorded').toBeGreaterThan(0)
  expect(code.every((f) => f.bytes > 0), 'every script and style sheet has a measured size').toBe(true)
  expect(codeBytes, 'compressed JS and CSS fetched for "/"').toBeLessThanOrEqual(MAX_CODE_BYTES)
  expect(pictureBytes, 'pictures fetched before the first card shows').toBeLessThanOrEqual(MAX_PICTURE_BYTES)
  // The side drawer is shut: its picture is not fetched.
  expect(fetched.map((f) => pathOf(f.url))).not.toContain('/assets/images/starry-sky.webp')
  expect(consoleErrors).toEqual([])
})
