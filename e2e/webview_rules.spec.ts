import type { Page } from '@playwright/test'
import { openApp, pushRoute, topPage } from './fixtures/app'
import { openActivity } from './fixtures/home_entries'
import { expect, FAKE_LOGIN, test } from './fixtures/foreign_origin'

// The in-app web page's rule against pages that try to get out of their frame: a page of another
// origin (framed, unwatchable) and one of the app's own origin (watched), each probing the ways
// out — the top window, script addresses, data and plain-http documents, new windows.

test.use({ ignoreHTTPSErrors: true })

const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const frame = (page: Page) => topPage(page).locator('iframe').contentFrame()
const marker = (page: Page) => page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0)

/** The app still stands, on "/web", and no window or frame shows the fake page. */
async function expectAppIntact(page: Page, appOrigin: string): Promise<void> {
  // Waited out on purpose: a page that escaped would need this long to show.
  await page.waitForTimeout(800)
  expect(new URL(page.url()).origin).toBe(appOrigin)
  expect(await currentRoute(page)).toBe('/web')
  for (const p of page.context().pages()) {
    for (const f of p.frames()) {
      expect(f.url(), 'a frame shows a refused document').not.toMatch(/^data:|fake-login/)
      // The browser's own page for a blocked frame names what it blocked.
      if (f.url().startsWith('chrome-error:')) continue
      expect(await f.locator('body').textContent().catch(() => '')).not.toContain(FAKE_LOGIN)
    }
  }
}

/**
 * Opens the in-app web page at `url`. No tap leads to these addresses: the seeded service lists
 * none of them; they stand for what a faulty or hostile answer could put in an activity.
 */
async function openWeb(page: Page, url: string): Promise<void> {
  await openApp(page)
  await pushRoute(page, '/web', { url })
}

test.describe('a page of another origin', () => {
  test.beforeEach(async ({ page, foreign }) => {
    await openWeb(page, `${foreign.secure}/hostile.html`)
    await expect(frame(page).locator('h1')).toHaveText('外站活动')
  })

  for (const [probe, id] of [
    ['top.location', '#top-script'],
    ['a target="_top" link', '#top-link'],
    ['a javascript: link', '#js-link'],
    ['a data: link', '#data-link'],
    ['a plain-http link', '#plain-link'],
  ] as const) {
    test(`should neither leave the frame nor show what the rule refuses through ${probe}`, async ({ page, baseURL }) => {
      await frame(page).locator(id).click()
      await expectAppIntact(page, new URL(baseURL ?? '').origin)
    })
  }

  test('should still follow a secure link in place', async ({ page }) => {
    await frame(page).locator('#secure-link').click()
    await expect(frame(page).locator('h1')).toHaveText('外站第二页')
    expect(await currentRoute(page)).toBe('/web')
  })

  test('should take the sandbox away when it leads to a page of the app origin', async ({ page }) => {
    await frame(page).locator('#own-link').click()
    await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
    await expect(topPage(page).locator('iframe')).not.toHaveAttribute('sandbox')
    // Watched again: its channel works.
    await frame(page).locator('#plain').click()
    await expect(page.locator('.toast')).toHaveText('你好，栖岚艺术')
  })

  test('should let window.open leave as a new window that cannot replace the app', async ({ page, baseURL }) => {
    const popup = page.context().waitForEvent('page')
    await frame(page).locator('#popup').click()
    await expect((await popup).locator('h1')).toHaveText('外站弹窗')
    await expectAppIntact(page, new URL(baseURL ?? '').origin)
  })
})

test.describe('the first address', () => {
  for (const [what, address] of [
    ['a plain-http page of another origin', (plain: string) => `${plain}/fake-login.html`],
    ['a data: document', () => `data:text/html,<h1>${FAKE_LOGIN}</h1>`],
    ['a javascript: address', () => 'javascript:top.__ran=1'],
  ] as const) {
    test(`should not be shown when it is ${what}`, async ({ page, foreign }) => {
      await openWeb(page, address(foreign.plain))
      await expect(page.locator('.toast')).toHaveText('网页地址无效')
      await expect(topPage(page).locator('iframe')).toHaveCount(0)
      expect(await marker(page)).toBe(0)
    })
  }
})

test.describe('a page of the app origin', () => {
  for (const withApi of [true, false]) {
    test.describe(withApi ? 'with the Navigation API' : 'without the Navigation API', () => {
      test.beforeEach(async ({ page, foreign }) => {
        if (!withApi) {
          await page.addInitScript(() => {
            if (window !== window.top) Object.defineProperty(window, 'navigation', { value: undefined, configurable: true })
          })
        }
        // The service's own activity page, as a user opens it from 活动中心.
        await openApp(page)
        await openActivity(page, '新春集藏季')
        await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
        // Links a page of the service might carry, put into it as its own markup would.
        await frame(page).locator('body').evaluate((body, fake) => {
          body.insertAdjacentHTML(
            'beforeend',
            `<a id="js-link" href="javascript:void(top.__ran=1)">js</a>
             <form id="js-form" action="javascript:void(top.__ran=2)"><button id="js-submit">go</button></form>
             <a id="data-link" href="data:text/html,<h1>${fake.text}</h1>">data</a>
             <a id="top-link" target="_top" href="${fake.url}">top</a>
             <a id="top-own" target="_top" href="/web/activity/second.html">own</a>
             <a id="foreign" href="${fake.hostile}">foreign</a>`,
          )
        }, { text: FAKE_LOGIN, url: `${foreign.plain}/fake-login.html`, hostile: `${foreign.secure}/hostile.html` })
      })

      for (const [probe, act] of [
        ['a javascript: link', (p: Page) => frame(p).locator('#js-link').click()],
        ['a form posting to javascript:', (p: Page) => frame(p).locator('#js-submit').click()],
        ['window.open of a javascript: address', (p: Page) => frame(p).locator('body').evaluate(() => void window.open('javascript:void(top.__ran=3)'))],
        ['a data: link', (p: Page) => frame(p).locator('#data-link').click()],
        ['a target="_top" link to another origin', (p: Page) => frame(p).locator('#top-link').click()],
      ] as const) {
        test(`should refuse ${probe} and stay on its page`, async ({ page, baseURL }) => {
          await act(page)
          await expectAppIntact(page, new URL(baseURL ?? '').origin)
          expect(await marker(page)).toBe(0)
          await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
        })
      }

      test('should sandbox a page of another origin reached by a link, and come back to its own unsandboxed', async ({ page, baseURL }) => {
        await frame(page).locator('#foreign').click()
        await expect(frame(page).locator('h1')).toHaveText('外站活动')
        await frame(page).locator('#top-script').click()
        await expectAppIntact(page, new URL(baseURL ?? '').origin)
        await page.getByTestId('web-back').click()
        await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
        await expect(topPage(page).locator('iframe')).not.toHaveAttribute('sandbox')
      })

      test('should open a target="_top" link of its own site in the frame', async ({ page }) => {
        await frame(page).locator('#top-own').click()
        await expect(frame(page).locator('h1')).toHaveText('活动规则')
        expect(await currentRoute(page)).toBe('/web')
      })
    })
  }
})
