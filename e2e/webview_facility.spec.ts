import type { Page, Request } from '@playwright/test'
import { openApp, pressBack, pushRoute, settle, topPage } from './fixtures/app'
import { openFromCarousel } from './fixtures/home_carousel'
import { openPayPage } from './fixtures/pay_page'
import { captchaHeaders, expect, seeded, test } from './fixtures/sandbox'

// The web implementation of the in-app web view beyond the pages that use it: its own history
// kept out of the browser's, messages only from its frame as text, and the fallback for browsers
// without the Navigation API.

const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const frame = (page: Page) => topPage(page).locator('iframe').contentFrame()
const toast = (page: Page) => page.locator('.toast')
const historyLength = (page: Page) => page.evaluate(() => history.length)
/** Where the router's entry stands in the browser's history (the router keeps it in the state). */
const historyPosition = (page: Page) => page.evaluate(() => (history.state as { position?: number } | null)?.position)

/** The sample activity page, opened from the home page's carousel as a user does. */
async function openSample(page: Page): Promise<void> {
  await openApp(page)
  await openFromCarousel(page, '新春集藏季：开启你的第一件藏品')
  await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
}

/** Frames lose the Navigation API, as in browsers that do not have it. */
async function withoutNavigationApi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) Object.defineProperty(window, 'navigation', { value: undefined, configurable: true })
  })
}

test('should keep the frame out of the browser history while following links', async ({ page }) => {
  await openSample(page)
  const before = await historyLength(page)
  await frame(page).locator('#second').click()
  await expect(frame(page).locator('h1')).toHaveText('活动规则')
  await frame(page).getByRole('link', { name: '返回活动首页' }).click()
  await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
  expect(await historyLength(page)).toBe(before)
  // Escape pressed while the frame has the focus still runs the app's back rule.
  await pressBack(page)
  await expect(frame(page).locator('h1')).toHaveText('活动规则')
  await pressBack(page)
  await pressBack(page)
  await expect.poll(() => currentRoute(page)).toBe('/')
})

test('should take only text messages of its own frame', async ({ page }) => {
  await openSample(page)
  await frame(page).locator('body').evaluate(() => {
    window.parent.postMessage({ action: 'login' }, '*')
    const inner = document.createElement('iframe')
    inner.srcdoc = '<script>parent.parent.postMessage("来自内层框架", "*")</script>'
    document.body.append(inner)
  })
  // Waited out on purpose: a message from the inner frame must be ignored: no toast, no route.
  await page.waitForTimeout(500)
  expect([await currentRoute(page), await toast(page).count()]).toEqual(['/web', 0])
  await frame(page).locator('body').evaluate(() => window.parent.postMessage('页面自己发的文字', '*'))
  await expect(toast(page)).toHaveText('页面自己发的文字')
})

test('should apply the navigation rule to links without the Navigation API', async ({ page }) => {
  await withoutNavigationApi(page)
  await openSample(page)
  const before = await historyLength(page)
  await frame(page).locator('#insecure').click()
  // Waited out on purpose: the insecure link must not be followed.
  await page.waitForTimeout(800)
  await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
  await frame(page).locator('#second').click()
  await expect(frame(page).locator('h1')).toHaveText('活动规则')
  expect(await historyLength(page)).toBe(before)
  await pressBack(page)
  await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
  await frame(page).locator('#plain').click()
  await expect(toast(page)).toHaveText('你好，栖岚艺术')
})

/** The app's address: the path of the top route, without its query. */
const addressPath = (page: Page) => new URL(page.url()).pathname

// A page's own script moves the frame on (`location.href = …`). Without the Navigation API that
// navigation is a new entry of the browser's joint history, seen only once its document has
// loaded; leaving the page must still step the app back, never the frame.
for (const withApi of [true, false]) {
  const mode = withApi ? 'with the Navigation API' : 'without the Navigation API'
  // The frame's script navigation may leave one entry ahead of the app's (a browser cannot drop
  // an entry once made), never behind it.
  const ahead = withApi ? 0 : 1

  test(`should still end the payment web page at a scripted callback ${mode}`, async ({ page, sandbox }) => {
    if (!withApi) await withoutNavigationApi(page)
    const seen: Request[] = []
    page.on('request', (r) => seen.push(r))
    const token = await sandbox.login(`1392${String(Date.now() % 10_000_000).padStart(7, '0')}`)
    await sandbox.verifyRealName(token)
    const created = await sandbox.api('/order/publicSale', {
      token,
      body: { openSaleId: seeded.sale.onSale, count: 1 },
      headers: captchaHeaders(await sandbox.solveCaptcha('order')),
    })
    expect(created.code, created.msg).toBe(200)
    await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
    await openApp(page)
    // The order was made through the service, so that this test is about the payment page alone
    // (the way there by taps is the purchase tests'); no tap leads to an order not yet listed.
    await pushRoute(page, '/payOrder', { model: created.data as Record<string, unknown> })
    const onOrder = await historyLength(page)
    await openPayPage(page)
    await frame(page).getByRole('button', { name: '取消' }).click()
    // Seen only once its document has loaded: the page still closes with its result.
    await expect.poll(() => currentRoute(page)).toBe('/payOrder')
    await settle(page)
    expect(addressPath(page)).toBe('/payOrder')
    await expect(topPage(page).locator('.pay-order-page')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(await historyLength(page)).toBe(onOrder + 1 + ahead)
    // The status checks have begun (soon after the callback, several in the first seconds).
    await expect.poll(() => seen.filter((r) => new URL(r.url()).pathname === '/api/order/getOrder').length).toBeGreaterThanOrEqual(1)
    // One more back is the app's: the order page leaves for home.
    await pressBack(page)
    await expect.poll(() => currentRoute(page)).toBe('/')
    expect(addressPath(page)).toBe('/')
    expect(await historyLength(page)).toBe(onOrder + 1 + ahead)
  })

  test(`should walk back from a page that moved on by script to the home page ${mode}`, async ({ page }) => {
    if (!withApi) await withoutNavigationApi(page)
    await openSample(page)
    const onWeb = await historyLength(page)
    await frame(page).locator('#scripted').click()
    await expect(frame(page).locator('h1')).toHaveText('活动规则')
    await settle(page)
    expect(await historyLength(page)).toBe(onWeb + ahead)
    // The first back is the page's own, the second the app's.
    await pressBack(page)
    await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
    expect([await currentRoute(page), addressPath(page)]).toEqual(['/web', '/webView'])
    await pressBack(page)
    await expect.poll(() => currentRoute(page)).toBe('/')
    expect(addressPath(page)).toBe('/')
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(await historyLength(page)).toBe(onWeb + ahead)
  })

  test(`should leave for the route below after a route above the page has come and gone ${mode}`, async ({ page }) => {
    if (!withApi) await withoutNavigationApi(page)
    await openApp(page)
    const home = await historyPosition(page)
    await openFromCarousel(page, '新春集藏季：开启你的第一件藏品')
    await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
    // The route above leaves its entry ahead in the browser's history: not one of the frame's.
    // No tap of the sample page opens a route of the app, so it is pushed.
    await pushRoute(page, '/activityList')
    await pressBack(page)
    await expect.poll(() => currentRoute(page)).toBe('/web')
    await frame(page).locator('#second').click()
    await expect(frame(page).locator('h1')).toHaveText('活动规则')
    await pressBack(page)
    await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
    await pressBack(page)
    await expect.poll(() => currentRoute(page)).toBe('/')
    // The very entry the home page had: one step too many would land on another with its address.
    expect([addressPath(page), await historyPosition(page)]).toEqual(['/', home])
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
  })
}
