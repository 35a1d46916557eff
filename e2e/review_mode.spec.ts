import type { Page } from '@playwright/test'
import { openApp, pressBack, settle, topPage } from './fixtures/app'
import { arrowsBackToHome } from './fixtures/back_arrow'
import { openBoxFromHome, openSaleFromHome } from './fixtures/home_catalogue'
import { expect, sandboxUrl, seeded, test } from './fixtures/sandbox'

// Review mode on iOS against the sandbox: the catalogue's store goods, the detail pages' store bar,
// order confirmation handing over to the stand-in store's sheet, the receipt validated and the
// purchase recorded for this device, the order list of those records without login; and the
// normal road again once the review flag is off.

const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const bar = (page: Page) => topPage(page).getByTestId('detail-bottom-bar')
const sheet = (page: Page) => page.getByTestId('store-sheet')
const toast = (page: Page) => page.locator('.toast')
const waiting = (page: Page) => page.locator('[data-overlay-view="waiting"]')
const dialog = (page: Page) => page.locator('.confirm-dialog')
const rows = (page: Page) => topPage(page).getByTestId('order-list-item')
const latestCards = (page: Page) => page.locator('.default-body .nft-list-item, .default-body .horizontal-item')

/** The records the sandbox keeps for this browser's device id: [collectibles, blind boxes]. */
async function recordsOfDevice(page: Page): Promise<[unknown[], unknown[]]> {
  const uuid = await page.evaluate(() => localStorage.getItem('qv.deviceId'))
  // The id is made on the first record; without one nothing was recorded.
  if (uuid === null) return [[], []]
  const list = async (type: string) => {
    const res = await fetch(`${sandboxUrl}/api/order/innerBuy/list?uuid=${encodeURIComponent(uuid)}&type=${type}`)
    return ((await res.json()) as { data: string[] }).data.map((t) => JSON.parse(t) as unknown)
  }
  return [await list('0'), await list('2')]
}

/** The app on iOS with the home's first page loaded. */
async function openHome(page: Page): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes('/api/search/getSearch'))
  await openApp(page, '/', {}, { platform: 'ios' })
  await loaded
  await expect(latestCards(page).first()).toBeVisible()
  await settle(page)
}

/** From the home's card `index` to the store sheet; answers the detail's price text. */
async function buyFromHome(page: Page, index: number): Promise<string> {
  await latestCards(page).nth(index).click()
  await expect(bar(page).getByRole('button', { name: '立即购买' })).toBeVisible()
  await settle(page)
  await expect(dialog(page)).toHaveCount(0)
  const price = (await bar(page).getByTestId('detail-price').innerText()).trim()
  await bar(page).getByRole('button', { name: '立即购买' }).click()
  await settle(page)
  expect(await currentRoute(page)).toBe('/createOrder')
  await topPage(page).getByTestId('submit').click()
  await expect(sheet(page)).toBeVisible()
  return price
}

async function openOrderListFromDrawer(page: Page): Promise<void> {
  await page.getByTestId('avatar').click()
  await expect(page.getByTestId('slider-drawer')).toHaveAttribute('data-open', 'true')
  await page.getByTestId('drawer-panel').getByText('订单记录').click()
  await settle(page)
}

test.describe('review mode on iOS', () => {
  test.beforeEach(async ({ sandbox }) => {
    await sandbox.control({ abc: true })
  })

  test('should list only the store goods at their store prices', async ({ page }) => {
    await openHome(page)
    await expect(latestCards(page)).toHaveCount(3)
    const prices = await latestCards(page).locator('.nft-list-item__price, .horizontal-item__price').allInnerTexts()
    expect(prices.map((p) => p.trim()).sort()).toEqual(['￥12.00', '￥6.00', '￥6.00'].sort())
  })

  test('should buy in the store sheet, record the purchase and list it without login', async ({ page }) => {
    const validations: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/sandbox/store/verifyReceipt')) validations.push(new URL(r.url()).search)
    })
    await openHome(page)
    const price = await buyFromHome(page, 0)
    await expect(sheet(page).getByTestId('store-sheet-price')).toHaveText(price.replace('￥', '¥'))
    await expect(waiting(page)).toHaveCount(1)
    await settle(page)
    await sheet(page).getByTestId('store-sheet-confirm').click()
    await expect(toast(page)).toHaveText('购买成功，订单处理中...')
    await expect(waiting(page)).toHaveCount(0)
    await expect(sheet(page)).toHaveCount(0)
    // The sheet's receipts come from the store's test environment: production refuses, test accepts.
    expect(validations).toEqual(['', '?env=test'])
    const [sales, boxes] = await recordsOfDevice(page)
    expect([sales.length + boxes.length]).toEqual([1])
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 })

    await arrowsBackToHome(page)
    await openOrderListFromDrawer(page)
    expect(await currentRoute(page)).toBe('/orderList')
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).getByTestId('order-status')).toHaveText('已完成')
    await expect(rows(page).getByTestId('order-pay')).toHaveCount(0)
    await settle(page)
  })

  test('should list the collectible records before the blind-box records', async ({ page }) => {
    await openHome(page)
    // Under 盲盒 the store's two boxes are listed; this is the second, sold at ￥12.00.
    await openBoxFromHome(page, seeded.box.startsIn5h)
    await expect(bar(page).getByTestId('detail-price')).toHaveText('￥12.00')
    await settle(page)
    await bar(page).getByRole('button', { name: '立即购买' }).click()
    await settle(page)
    await topPage(page).getByTestId('submit').click()
    await sheet(page).getByTestId('store-sheet-confirm').click()
    await expect(toast(page)).toHaveText('购买成功，订单处理中...')
    await arrowsBackToHome(page)
    await page.getByRole('tab', { name: '最新发售' }).tap()
    await buyFromHome(page, 0)
    await sheet(page).getByTestId('store-sheet-confirm').click()
    await expect(toast(page)).toHaveText('购买成功，订单处理中...')
    const [sales, boxes] = (await recordsOfDevice(page)) as [{ goodsName: string }[], { goodsName: string }[]]
    expect([sales.length, boxes.length]).toEqual([1, 1])
    await arrowsBackToHome(page)
    await openOrderListFromDrawer(page)
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).locator('.order-list-item__name')).toHaveText([sales[0].goodsName, boxes[0].goodsName])
  })

  test('should record nothing when the store sheet is cancelled', async ({ page }) => {
    await openHome(page)
    await buyFromHome(page, 1)
    await sheet(page).getByTestId('store-sheet-cancel').click()
    await expect(toast(page)).toHaveText('取消购买...')
    await expect(waiting(page)).toHaveCount(0)
    expect(await currentRoute(page)).toBe('/createOrder')
    // The system back closes the sheet as a cancel too, and leaves the page in place. The first
    // cancel's toast must be gone first, or it would answer for the second.
    await expect(toast(page)).toBeHidden()
    await topPage(page).getByTestId('submit').click()
    await expect(sheet(page)).toBeVisible()
    await pressBack(page)
    await expect(toast(page)).toHaveText('取消购买...')
    await expect(waiting(page)).toHaveCount(0)
    // The sheet leaves with its closing animation: wait for it to be gone rather than count it at once.
    await expect(sheet(page)).toHaveCount(0)
    expect(await currentRoute(page)).toBe('/createOrder')
    expect(await recordsOfDevice(page)).toEqual([[], []])
  })
})

test.describe('review mode off', () => {
  test('should go the normal road on iOS: service prices, login guards, no store sheet', async ({ page, sandbox }) => {
    await openHome(page)
    const prices = (await latestCards(page).locator('.nft-list-item__price, .horizontal-item__price').allInnerTexts()).map((p) => p.trim())
    const served = await sandbox.api('/search/getSearch?pageNum=1&pageSize=6&keyword=&orderByColumn=saleBeginTime&isAsc=desc')
    const servicePrices = (served.rows as { salePrice?: string; price?: string }[]).slice(0, prices.length).map((r) => `￥${r.salePrice ?? r.price}`)
    expect(prices).toEqual(servicePrices)
    await openSaleFromHome(page, seeded.sale.onSale)
    await expect(bar(page).getByRole('button', { name: '立即购买' })).toBeVisible()
    // A visitor is asked to log in first, not for an identity. Waited out on purpose: the dialog must not follow.
    await page.waitForTimeout(300)
    await expect(dialog(page)).toHaveCount(0)
    await bar(page).getByRole('button', { name: '立即购买' }).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/login')
    await expect(sheet(page)).toHaveCount(0)
  })

  test('should keep buying on the normal road on Android in review mode', async ({ page, sandbox }) => {
    await sandbox.control({ abc: true })
    const loaded = page.waitForResponse((r) => r.url().includes('/api/search/getSearch'))
    await openApp(page, '/', {}, { platform: 'android' })
    await loaded
    // The catalogue is the store's all the same.
    await expect(latestCards(page)).toHaveCount(3)
    // No tap leads here: in review the catalogue lists only sales still to start, and buying
    // needs one on sale; the arguments are those a store card carries.
    await page.evaluate(() => void window.__qv.Nav.to('/nftDetail', { id: 1, iOSProductId: 'com.quorvane.collection.N0001', iOSProductPrice: '6.00' }))
    await expect(bar(page).getByRole('button', { name: '立即购买' })).toBeVisible()
    // Waited out on purpose: no identity dialog may follow the load.
    await page.waitForTimeout(300)
    await expect(dialog(page)).toHaveCount(0)
    await bar(page).getByRole('button', { name: '立即购买' }).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/login')
    await expect(sheet(page)).toHaveCount(0)
  })

  test('should ask for login before the order list', async ({ page, sandbox }) => {
    await sandbox.control({ abc: false })
    await openHome(page)
    await openOrderListFromDrawer(page)
    expect(await currentRoute(page)).toBe('/login')
  })
})
