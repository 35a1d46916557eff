import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, settle, test, topPage } from './fixtures/app'
import { api, captchaHeaders, login, reset, smsCode, solveCaptcha, testPhones } from './fixtures/sandbox'

// A gift that arrives is noticed: on start and on return to the front, a banner once and a dot
// on the drawer's collection entry until the gift records are opened. The seeded receiver has
// given a gift but received none.

const banner = (page: Page) => page.getByTestId('gift-banner')
const dot = (page: Page) => page.getByTestId('drawer-dot')
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)

async function openAs(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const gifts = page.waitForResponse((r) => r.url().includes('/api/order/list') && r.url().includes('USER_SEND'))
  await openApp(page)
  await gifts
  await settle(page)
}

/** The app goes to the background and comes back, as a phone's web view reports it. */
async function backToFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** The collector gives his first piece to the receiver, through the service as the app does. */
async function giveToReceiver(): Promise<void> {
  const token = await login(testPhones.collector)
  const sent = await api('/sendRegPhoneCode?code=DONATE', { token, headers: captchaHeaders(await solveCaptcha('sms')) })
  expect(sent.code).toBe(200)
  const code = await smsCode(testPhones.collector, 'DONATE')
  const pieces = (await api('/instance/userInstance?pageNum=1&pageSize=20', { token })).data as { records: { id: number }[] }
  const given = await api('/order/sendTo', { token, method: 'POST', body: { toUserPhone: testPhones.receiver, code, instanceId: pieces.records[0].id } })
  expect(given.code).toBe(200)
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('avatar').tap()
  await expect(page.getByTestId('slider-drawer')).toHaveAttribute('data-open', 'true')
  await settle(page)
}

test.beforeEach(() => reset())

test('a gift received while away is told once, marked in the drawer, and seen in the gift records', async ({ page, consoleErrors }) => {
  await openAs(page, await login(testPhones.receiver))
  // Nothing received yet: no banner, no dot.
  await expect(banner(page)).toHaveCount(0)
  await openDrawer(page)
  await expect(dot(page)).toHaveCount(0)
  await page.keyboard.press('Escape')
  await settle(page)

  await giveToReceiver()
  const checked = page.waitForResponse((r) => r.url().includes('/api/order/list') && r.url().includes('USER_SEND'))
  await backToFront(page)
  await checked
  await expect(banner(page)).toContainText('你收到了 1 份转赠')
  // The banner lies over the app bar until it is closed.
  await page.getByTestId('gift-banner-close').click()
  await openDrawer(page)
  await expect(page.getByRole('button', { name: /我的藏品/ }).getByTestId('drawer-dot')).toBeVisible()
  await page.keyboard.press('Escape')
  await settle(page)

  // Told once: a second return to the front brings no banner, the dot stays.
  const again = page.waitForResponse((r) => r.url().includes('/api/order/list') && r.url().includes('USER_SEND'))
  await backToFront(page)
  await again
  await settle(page)
  await expect(banner(page)).toHaveCount(0)
  await openDrawer(page)
  await expect(dot(page)).toHaveCount(1)
  await page.keyboard.press('Escape')
  await settle(page)

  // Opening the gift records is looking at them: the dot goes. 订单记录, then its gift kind.
  await openFromDrawer(page, '订单记录')
  await topPage(page).getByTestId('order-type-toggle').click()
  await topPage(page).locator('[data-type="USER_SEND"]').click()
  await settle(page)
  await expect(topPage(page).locator('.app-bar')).toContainText('转赠记录')
  await page.keyboard.press('Escape')
  await settle(page)
  await openDrawer(page)
  await expect(dot(page)).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

test('the banner opens the gift records, and after a restart nothing is told again', async ({ page }) => {
  await openAs(page, await login(testPhones.receiver))
  await giveToReceiver()
  await backToFront(page)
  await banner(page).getByTestId('gift-banner-open').click()
  await settle(page)
  expect(await currentRoute(page)).toBe('/orderList')
  await expect(topPage(page).locator('.app-bar')).toContainText('转赠记录')
  await expect(banner(page)).toHaveCount(0)
  const gifts = page.waitForResponse((r) => r.url().includes('/api/order/list') && r.url().includes('USER_SEND'))
  await page.reload()
  await gifts
  await settle(page)
  await expect(banner(page)).toHaveCount(0)
})

test('logging out forgets the gifts looked at, and a visitor is never asked about gifts', async ({ page }) => {
  await openAs(page, await login(testPhones.receiver))
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('gifts')))).not.toEqual([])
  let asked = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/order/list')) asked += 1
  })
  await openFromDrawer(page, '设置')
  await topPage(page).getByTestId('setting-logout').click()
  await settle(page)
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('gifts')))).toEqual([])
  await giveToReceiver()
  await backToFront(page)
  await settle(page)
  await expect(banner(page)).toHaveCount(0)
  expect(asked).toBe(0)
})
