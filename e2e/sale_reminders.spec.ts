import type { BrowserContext, Page } from '@playwright/test'
import { openApp, pushRoute, settle, topPage } from './fixtures/app'
import { tapBack } from './fixtures/back_arrow'
import { openSaleFromHome } from './fixtures/home_catalogue'
import { expect, seeded, test, testPhones } from './fixtures/sandbox'

// Sale reminders in the browser: set on a detail page before the sale, listed and removed in
// the settings, refused without the notification permission, and delivered as the in-app
// banner plus a system notification at the due time.

const toast = (page: Page) => page.locator('.toast')
const remindButton = (page: Page) => topPage(page).getByTestId('sale-reminder')

/** Records every system notification the page creates, as titles and bodies. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification
    const shown: string[] = []
    ;(window as unknown as { __shown: string[] }).__shown = shown
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        shown.push(`${title}|${options?.body ?? ''}`)
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true })
  })
}

async function openAs(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
}

/** Opens the detail of sale `id` from its card on the home page and waits until it is shown. */
async function openSale(page: Page, id: number): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes(`/api/pubSale/getDetail/${id}`))
  await openSaleFromHome(page, id)
  await loaded
  await expect(topPage(page).getByTestId('detail-bottom-bar')).toBeVisible()
  await settle(page)
}

async function allowNotifications(context: BrowserContext, page: Page): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: new URL(page.url() === 'about:blank' ? test.info().project.use.baseURL! : page.url()).origin })
}

test('a reminder is set before the sale, listed in the settings and removed there', async ({ page, context, sandbox }) => {
  await allowNotifications(context, page)
  await openAs(page, await sandbox.login(testPhones.collector))
  // A sale that has started offers no reminder.
  await openSale(page, seeded.sale.onSale)
  await expect(remindButton(page)).toHaveCount(0)
  await tapBack(page)

  await openSale(page, seeded.sale.startsIn3h)
  await expect(remindButton(page)).toHaveText('开售提醒')
  await expect(remindButton(page)).toHaveAttribute('aria-pressed', 'false')
  await remindButton(page).click()
  await expect(toast(page)).toHaveText('已设置开售提醒，将在开售前5分钟提醒您')
  await expect(remindButton(page)).toHaveText('已设置提醒')
  await expect(remindButton(page)).toHaveAttribute('aria-pressed', 'true')

  // Kept across a reload.
  await page.reload()
  await settle(page)
  // No tap leads here: the settings open from the home page's drawer, and this is the detail page
  // the reload rebuilt, with the settings to be pushed over it.
  await pushRoute(page, '/setting')
  const items = topPage(page).getByTestId('reminder-item')
  await expect(items).toHaveCount(1)
  await expect(items.first()).toContainText(/\d\d-\d\d \d\d:\d\d 开售/)
  await items.first().getByRole('button', { name: /^取消「.+」的开售提醒$/ }).click()
  await expect(toast(page)).toHaveText('已取消开售提醒')
  await expect(items).toHaveCount(0)
  await expect(topPage(page).getByTestId('reminder-list')).toContainText('暂无开售提醒')

  // The reload kept the detail page under the settings: back to it, then home for a fresh one.
  await tapBack(page)
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/nftDetail')
  await tapBack(page)
  await openSale(page, seeded.sale.startsIn3h)
  await expect(remindButton(page)).toHaveText('开售提醒')
})

test('without the notification permission nothing is scheduled and the user is told why', async ({ page, sandbox }) => {
  await page.addInitScript(() => {
    // The user answers the browser's question with "block".
    Object.defineProperty(Notification, 'permission', { value: 'default', configurable: true })
    Notification.requestPermission = async () => 'denied'
  })
  await openAs(page, await sandbox.login(testPhones.collector))
  await openSale(page, seeded.sale.startsIn3h)
  await remindButton(page).click()
  await expect(toast(page)).toHaveText('未获得通知权限，无法设置开售提醒，请在系统设置中允许本应用发送通知')
  await expect(remindButton(page)).toHaveText('开售提醒')
  expect(await page.evaluate(() => localStorage.getItem('qv.saleReminders'))).toBeNull()
})

test('at the due time the banner and a notification come, and the banner opens the item', async ({ page, context, sandbox }) => {
  await allowNotifications(context, page)
  await recordNotifications(page)
  await page.clock.install()
  await openAs(page, await sandbox.login(testPhones.collector))
  await openSale(page, seeded.sale.startsIn3h)
  await remindButton(page).click()
  await expect(remindButton(page)).toHaveText('已设置提醒')
  await tapBack(page)

  await page.clock.fastForward('02:56:00')
  const banner = page.getByTestId('reminder-banner')
  await expect(banner).toBeVisible()
  await expect(banner).toContainText('即将开售')
  expect(await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).toEqual([expect.stringMatching(/^开售提醒\|「.+」将于\d\d-\d\d \d\d:\d\d开售，快去看看吧$/)])
  await page.getByTestId('reminder-banner-open').click()
  await settle(page)
  // The banner opens the item by its address, whose id arrives as text.
  expect(await page.evaluate(() => [window.__qv.Nav.currentRoute, window.__qv.Nav.arguments])).toEqual(['/nftDetail', { id: String(seeded.sale.startsIn3h) }])
  await expect(banner).toHaveCount(0)
})
