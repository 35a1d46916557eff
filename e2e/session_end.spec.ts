import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, pushRoute, settle, test, topPage } from './fixtures/app'
import { openFromCarousel } from './fixtures/home_carousel'
import { api, control, login, reset, testPhones } from './fixtures/sandbox'

// What a session leaves behind when it ends: on the service (the token of a logout must die
// there too) and in the browser (the cookies the in-app web page was given on the app's host).

test.beforeEach(async () => {
  await reset()
})

const SESSION_COOKIES = ['token', 'userId']

/** Stores `token` as the saved session for the first load of the tab only (not for reloads). */
async function savedSession(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('qv.test.seeded')) return
    sessionStorage.setItem('qv.test.seeded', '1')
    localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t))
  }, token)
}

const sessionCookies = async (page: Page) => (await page.context().cookies()).filter((c) => SESSION_COOKIES.includes(c.name))

/**
 * Opens the sandbox's activity page from the home page's carousel and waits for it to read its
 * cookies.
 */
async function openActivity(page: Page): Promise<void> {
  await openFromCarousel(page, '新春集藏季：开启你的第一件藏品')
  await expect(topPage(page).locator('iframe').contentFrame().locator('#cookie-token')).toContainText('共 ')
}

/** Logs out on the settings page, which must be on top. */
async function logOutInSettings(page: Page): Promise<void> {
  const told = page.waitForResponse((r) => r.url().endsWith('/api/user/logout'))
  await topPage(page).getByTestId('setting-logout').click()
  await told
  await settle(page)
}

test('a logout ends the session on the service: the old token is refused afterwards', async ({ page }) => {
  const token = await login(testPhones.collector)
  await savedSession(page, token)
  await openApp(page)
  expect((await api('/user/getInfo', { token })).code).toBe(200)
  await openFromDrawer(page, '设置')
  await logOutInSettings(page)
  expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
  expect((await api('/user/getInfo', { token })).code).toBe(401)
})

test('the web page gets its cookies on its own folder for a short while, and the app never sends them', async ({ page }) => {
  const token = await login(testPhones.collector)
  await savedSession(page, token)
  const cookieHeaders: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/')) void r.allHeaders().then((h) => h.cookie !== undefined && cookieHeaders.push(`${r.url()}: ${h.cookie}`))
  })
  await openApp(page)
  await openActivity(page)
  const cookies = await sessionCookies(page)
  expect(cookies.map((c) => [c.name, c.path, c.sameSite])).toEqual(expect.arrayContaining([['token', '/web/activity/', 'Strict'], ['userId', '/web/activity/', 'Strict']]))
  for (const c of cookies) expect(c.expires * 1000 - Date.now()).toBeLessThanOrEqual(3600_000)
  // A cookie an older build left on the whole host does not travel with the app's calls either.
  await page.context().addCookies([{ name: 'token', value: 'left-behind', url: new URL('/', page.url()).href }])
  await page.evaluate(() => void window.__qv.openAddress('/nftDetail?id=2'))
  await page.waitForResponse((r) => r.url().includes('/api/pubSale/getDetail'))
  await page.waitForLoadState('networkidle')
  expect(cookieHeaders).toEqual([])
})

test('cookies a reload left behind go at the logout', async ({ page }) => {
  const token = await login(testPhones.collector)
  await savedSession(page, token)
  await openApp(page)
  await openActivity(page)
  // A reload never closes the web page: its cookies stay for the session that still runs.
  await page.reload()
  await settle(page)
  expect((await sessionCookies(page)).length).toBeGreaterThan(0)
  // No tap leads to the settings from the web page, and leaving it would take its cookies itself.
  await pushRoute(page, '/setting')
  await logOutInSettings(page)
  expect(await sessionCookies(page)).toEqual([])
})

test('a start without a session takes back the cookies an earlier visit left', async ({ page }) => {
  const token = await login(testPhones.collector)
  await savedSession(page, token)
  await openApp(page)
  await openActivity(page)
  // The session goes without the app seeing it (another tab, cleared storage), then a reload.
  await page.evaluate(() => localStorage.removeItem('qv.secure.tokenKey'))
  await page.context().addCookies([{ name: 'userId', value: '1', url: new URL('/', page.url()).href }])
  expect((await sessionCookies(page)).map((c) => c.path).sort()).toEqual(['/', '/web/activity/', '/web/activity/'])
  await page.goto('/')
  await settle(page)
  await expect.poll(() => sessionCookies(page)).toEqual([])
})

test('an expired session clears what a logout clears and lands on the login page in one step', async ({ page }) => {
  const token = await login(testPhones.collector)
  await savedSession(page, token)
  await openApp(page)
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => localStorage.getItem('qv.homeCacheKey'))).not.toBeNull()
  await openActivity(page)
  await page.evaluate(() => {
    const nav = window.__qv.Nav
    const resets: string[] = []
    ;(window as unknown as { __resets: string[] }).__resets = resets
    // The saved home answers are taken away (the fresh home page may save its own again).
    const removed: string[] = []
    ;(window as unknown as { __removed: string[] }).__removed = removed
    const removeItem = Storage.prototype.removeItem
    Storage.prototype.removeItem = function (key: string) {
      removed.push(key)
      return removeItem.call(this, key)
    }
    const offAll = nav.offAll.bind(nav)
    nav.offAll = (name, args) => {
      resets.push(name)
      return offAll(name, args)
    }
  })
  // A week later the service no longer knows the session.
  await control({ clockSkewMs: 7 * 24 * 3600_000 + 60_000 })
  // No tap leads to the order list from the web page, and leaving it would take its cookies itself.
  await page.evaluate(() => void window.__qv.Nav.to('/orderList'))
  await expect(page.locator('.toast')).toHaveText('登录信息已过期，请重新登录')
  await settle(page)
  expect(await page.evaluate(() => (window as unknown as { __resets: string[] }).__resets)).toEqual(['/login'])
  expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/login'])
  expect(await page.evaluate(() => localStorage.getItem('qv.secure.tokenKey'))).toBeNull()
  expect(await page.evaluate(() => (window as unknown as { __removed: string[] }).__removed)).toContain('qv.homeCacheKey')
  expect((await sessionCookies(page)).filter((c) => c.value !== '' && c.value !== 'null')).toEqual([])
})
