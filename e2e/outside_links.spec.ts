import type { Page } from '@playwright/test'
import { openApp, pushRoute, settle, topPage } from './fixtures/app'
import { expect, test } from './fixtures/foreign_origin'
import { api, captchaHeaders, reset, smsCode, solveCaptcha } from './fixtures/sandbox'

// Addresses that reach the app from outside — typed into the address bar, shared, a link of the
// app's scheme, a universal link, the page to go on to after the login — open inside the app only
// for the service's own pages; any other secure page goes to the system browser (a new tab here).

test.use({ ignoreHTTPSErrors: true })

const PHISH = '您的账号存在异常，请在本页输入短信验证码完成验证'

/** Records what the app hands to the system browser, instead of opening tabs nobody looks at. */
async function recordBrowser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { __opened: string[] }).__opened = opened
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  })
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
const route = (page: Page) => page.evaluate(() => window.__qv.Nav.names)

/** The app stands on its root, and no frame of it shows another origin's page. */
async function expectNotInApp(page: Page): Promise<void> {
  await settle(page)
  expect(await route(page)).toEqual(['/'])
  await expect(page.locator('iframe')).toHaveCount(0)
  for (const f of page.frames()) expect(f.url()).not.toContain('hostile.html')
}

async function startAt(page: Page, address: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('qv.privacyKey', 'true')
    localStorage.setItem('qv.guideKey', 'false')
  })
  await page.goto(address)
  await settle(page)
}

test.describe('an address typed or shared', () => {
  test('should open a page behind a trusted name and an @ in a new tab, never in the app', async ({ page, foreign, baseURL }) => {
    const appHost = new URL(baseURL ?? '').host
    const hostile = `${foreign.secure.replace('https://', `https://${appHost}@`)}/hostile.html`
    const popup = page.waitForEvent('popup')
    await startAt(page, `/webView?url=${encodeURIComponent(hostile)}`)
    const tab = await popup
    await expect(tab.locator('h1')).toHaveText('外站活动')
    expect(new URL(tab.url()).host).toBe(new URL(foreign.secure).host)
    await expectNotInApp(page)
  })

  for (const [what, url] of [
    ['an IDN look-alike of the app\'s host', 'https://аpp.qilanart.example/verify.html'],
    ['a plain page of another host', 'https://evil.example/verify.html'],
  ] as const) {
    test(`should hand ${what} to the browser`, async ({ page }) => {
      await recordBrowser(page)
      await startAt(page, `/webView?url=${encodeURIComponent(url)}`)
      await expectNotInApp(page)
      expect(await opened(page)).toEqual([new URL(url).href])
    })
  }

  test('should still open the service\'s own page inside the app', async ({ page, baseURL }) => {
    await recordBrowser(page)
    const own = new URL('/web/activity/sample.html', baseURL).href
    await startAt(page, `/webView?url=${encodeURIComponent(own)}`)
    await expect(topPage(page).locator('iframe').contentFrame().locator('h1')).toHaveText('新春集藏季')
    expect(await route(page)).toEqual(['/', '/web'])
    expect(await opened(page)).toEqual([])
  })
})

test.describe('links of other apps', () => {
  for (const [what, link] of [
    ['the app\'s scheme', (u: string) => `qilanart://app/webView?url=${encodeURIComponent(u)}`],
    ['a universal link', (u: string) => `https://links.qilanart.example/webView?url=${encodeURIComponent(u)}`],
  ] as const) {
    test(`should hand a foreign page of ${what} to the browser`, async ({ page, foreign }) => {
      await recordBrowser(page)
      await openApp(page)
      const hostile = `${foreign.secure}/hostile.html`
      await page.evaluate((l) => window.__qv.openAddress(l), link(hostile))
      await expectNotInApp(page)
      expect(await opened(page)).toEqual([hostile])
    })
  }
})

test('the page to go on to after the login opens a foreign page in the browser, not in the app', async ({ page, foreign }) => {
  await reset()
  await recordBrowser(page)
  const hostile = `${foreign.secure}/hostile.html`
  const phone = '13912340019'
  await startAt(page, `/login?next=${encodeURIComponent(`/webView?url=${encodeURIComponent(hostile)}`)}`)
  await expect(topPage(page).getByTestId('login-page')).toBeVisible()
  // The code is sent through the sandbox directly: the captcha's own flow is tested elsewhere.
  expect((await api(`/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: captchaHeaders(await solveCaptcha('sms')) })).code).toBe(200)
  await topPage(page).getByTestId('login-phone').locator('input').fill(phone)
  await topPage(page).getByTestId('login-code').locator('input').fill(await smsCode(phone, 'LOGIN'))
  await topPage(page).getByTestId('login-agree').click()
  await topPage(page).getByTestId('login-submit').click()
  await expect.poll(() => opened(page)).toEqual([hostile])
  await expectNotInApp(page)
})

test('a foreign page shown by the service gets no say in the app', async ({ page, foreign }) => {
  await openApp(page)
  // No tap leads here: the seeded service shows no foreign page; this is what it might show.
  await pushRoute(page, '/web', { url: `${foreign.secure}/hostile.html` })
  const frame = topPage(page).locator('iframe').contentFrame()
  await expect(frame.locator('h1')).toHaveText('外站活动')
  // What the page's script would post to the app, with and without the channel's name.
  await frame.locator('body').evaluate((_body, text) => {
    parent.postMessage(text, '*')
    parent.postMessage('{"action":"login"}', '*')
  }, PHISH)
  // Waited out on purpose: messages from a foreign page must be ignored: no toast, no route.
  await page.waitForTimeout(500)
  await expect(page.locator('.toast')).toHaveCount(0)
  expect(await route(page)).toEqual(['/', '/web'])
})
