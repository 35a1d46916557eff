import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, pressBack, settle, test, topPage } from './fixtures/app'
import { openFromCarousel } from './fixtures/home_carousel'
import { api, captchaHeaders, control, login, reset, solveCaptcha, testPhones } from './fixtures/sandbox'

// The order list (type panel, row countdown, cancel, expired rows, gift records) and the in-app
// web page (cookies, the qv channel, the navigation rule, back), against a freshly seeded
// sandbox at 390×844, where one design unit is 0.52 px.

const U = 390 / 750
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const routeNames = (page: Page) => page.evaluate(() => window.__qv.Nav.names)
const rows = (page: Page) => topPage(page).getByTestId('order-list-item')
const giftCards = (page: Page) => topPage(page).getByTestId('user-nft-list-item')
const toggle = (page: Page) => topPage(page).getByTestId('order-type-toggle')
const panel = (page: Page) => topPage(page).getByTestId('order-type-panel')
const toast = (page: Page) => page.locator('.toast')
const dialog = (page: Page) => page.locator('.confirm-dialog')

/** Starts the app with the session of `token` stored, once the profile has arrived. */
async function openAs(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
}

/** Opens the order list and waits for its first page. */
async function openOrderList(page: Page): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes('/api/order/list'))
  await openFromDrawer(page, '订单记录')
  await loaded
  await settle(page)
}

/** Buys one piece of public sale `saleId` without paying: an unpaid order of the session's user. */
async function unpaidOrder(token: string, saleId = 1): Promise<string> {
  const res = await api('/order/publicSale', { token, body: { openSaleId: saleId, count: 1 }, headers: captchaHeaders(await solveCaptcha('order')) })
  if (res.code !== 200) throw new Error(`order refused: ${res.msg}`)
  return (res.data as { sn: string }).sn
}

test.beforeEach(() => reset())

const row = (page: Page, sn: string) => topPage(page).locator(`[data-testid="order-list-item"][data-sn="${sn}"]`)

test.describe('order list', () => {
  test('should filter by each of the five kinds and keep the list when tapped beside the panel', async ({ page, consoleErrors }) => {
    await openAs(page, await login(testPhones.collector))
    await openOrderList(page)
    // Four orders and the gift record, which is drawn as a gift card under every kind.
    await expect(rows(page)).toHaveCount(4)
    await expect(giftCards(page)).toHaveCount(1)
    await expect(toggle(page)).toHaveText('全部')

    // Beside the panel: it closes, nothing is fetched, the rows stay.
    await toggle(page).click()
    await expect(panel(page)).toBeVisible()
    await expect(panel(page).locator('button')).toHaveText(['全部', '藏品订单', '盲盒订单', '空投记录', '转赠记录'])
    await settle(page)
    const chip = await panel(page).locator('[data-type="ALL"]').evaluate((el) => {
      const s = getComputedStyle(el)
      return { bg: s.backgroundColor, color: s.color }
    })
    expect(chip).toEqual({ bg: 'rgb(142, 223, 175)', color: 'rgb(0, 0, 0)' })
    let fetched = 0
    page.on('request', (r) => void (r.url().includes('/api/order/list') && fetched++))
    await topPage(page).getByTestId('order-type-dim').click({ position: { x: 200, y: 500 } })
    await expect(panel(page)).toHaveCount(0)
    await expect(rows(page)).toHaveCount(4)
    await expect(toggle(page)).toHaveText('全部')
    expect(fetched).toBe(0)

    const kinds: [string, string, number, string[]][] = [
      ['NORMAL_PUBLIC_SALE', '藏品订单', 2, ['已取消', '已完成']],
      ['BLINKBOX', '盲盒订单', 1, ['已完成']],
      ['SYS_PRESENT', '空投记录', 1, ['已完成']],
      ['ALL', '全部', 4, ['已取消', '已完成', '已完成', '已完成']],
    ]
    for (const [key, label, count, statuses] of kinds) {
      await toggle(page).click()
      const answer = page.waitForResponse((r) => r.url().includes('/api/order/list') && new URL(r.url()).searchParams.get('orderMold') === key)
      await panel(page).locator(`[data-type="${key}"]`).click()
      await answer
      await expect(panel(page)).toHaveCount(0)
      await expect(toggle(page)).toHaveText(label)
      await expect(rows(page)).toHaveCount(count)
      // Gift records are gift cards, never order rows.
      await expect(rows(page).getByTestId('order-status')).toHaveText(statuses)
    }

    await toggle(page).click()
    const gifts = page.waitForResponse((r) => r.url().includes('orderMold=USER_SEND'))
    await panel(page).locator('[data-type="USER_SEND"]').click()
    await gifts
    await expect(giftCards(page)).toHaveCount(1)
    await expect(rows(page)).toHaveCount(0)
    // The collector received this one: the giver comes before "赠予", never his own number.
    await expect(giftCards(page)).toContainText(/#\d+\/\d+/)
    await expect(giftCards(page)).toContainText('139*****002赠予')
    await expect(giftCards(page)).not.toContainText(testPhones.collector)
    await settle(page)
    await giftCards(page).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/giveDetail')
    const arg = await page.evaluate(() => (window.__qv.Nav.arguments.model as { orderMold?: string }).orderMold)
    expect(arg).toBe('USER_SEND')
    expect(consoleErrors).toEqual([])
  })

  test('should count an unpaid order down and cancel it from its row', async ({ page, consoleErrors }) => {
    const token = await login(testPhones.collector)
    const sn = await unpaidOrder(token)
    await openAs(page, token)
    await openOrderList(page)
    const unpaid = row(page, sn)
    await expect(unpaid.getByTestId('order-status')).toHaveText(/^待支付 \(0[45]:\d\d\)$/)
    await expect(unpaid.getByTestId('order-cancel')).toBeVisible()
    await expect(unpaid.getByTestId('order-pay')).toBeVisible()
    // Design sizes: the row 690 units wide, the buttons 148 units wide and a fingertip (44 px) high.
    const box = await unpaid.boundingBox()
    expect(box?.width).toBeCloseTo(690 * U, 0)
    const pay = await unpaid.getByTestId('order-pay').boundingBox()
    expect([pay?.width, pay?.height].map((n) => Math.round(n ?? 0))).toEqual([Math.round(148 * U), 44])

    // The payable row itself does not react; its button opens the payment page with the very record.
    await unpaid.locator('.order-list-item__name').click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/orderList')

    await unpaid.getByTestId('order-pay').click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/payOrder')
    expect(await page.evaluate(() => (window.__qv.Nav.arguments.model as { sn?: string }).sn)).toBe(sn)
    await pressBack(page)
    expect(await currentRoute(page)).toBe('/orderList')
    await expect(unpaid.getByTestId('order-pay')).toBeVisible()

    await unpaid.getByTestId('order-cancel').click()
    await expect(dialog(page)).toContainText('确定要取消订单吗？')
    await expect(dialog(page)).toContainText('如果已经支付成功，请耐心等待')
    await settle(page)
    const cancelled = page.waitForResponse((r) => r.url().includes(`/api/order/orderCancel/${sn}`) && r.request().method() === 'PUT')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await cancelled
    await expect(toast(page)).toHaveText('取消订单成功')
    await expect(unpaid.getByTestId('order-status')).toHaveText('已取消')
    await expect(unpaid.getByTestId('order-cancel')).toHaveCount(0)
    await expect(unpaid.getByTestId('order-pay')).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 })
    const status = await api(`/order/list?pageNum=1&pageSize=20&orderMold=ALL`, { token })
    expect((status as unknown as { rows: { sn: string; status: string }[] }).rows.find((r) => r.sn === sn)?.status).toBe('CANCEL')

    // A settled row opens the payment page as its detail view.
    await unpaid.click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/payOrder')
    const opened = await page.evaluate(() => (window.__qv.Nav.arguments.model as { sn?: string }).sn)
    expect(opened).toBe(sn)
    expect(consoleErrors).toEqual([])
  })

  test('should leave only "取消订单" on a row whose deadline passes while shown', async ({ page, consoleErrors }) => {
    await control({ orderLifetimeMs: 6000 })
    const token = await login(testPhones.collector)
    const sn = await unpaidOrder(token)
    await openAs(page, token)
    await openOrderList(page)
    const expiring = row(page, sn)
    await expect(expiring.getByTestId('order-status')).toHaveText(/^待支付 \(00:0\d\)$/)
    await expect(expiring.getByTestId('order-pay')).toBeVisible()

    await expect(expiring.getByTestId('order-status')).toHaveText('待支付', { timeout: 10_000 })
    await expect(expiring.getByTestId('order-pay')).toHaveCount(0)
    await expect(expiring.getByTestId('order-cancel')).toBeVisible()
    await settle(page)

    // Reloaded once the service has cancelled it (its clock may trail the row's by up to a
    // second of "server-date" resolution): no buttons at all.
    await expect
      .poll(async () => {
        const list = await api('/order/list?pageNum=1&pageSize=20&orderMold=ALL&orderByColumn=orderTime&isAsc=desc', { token })
        return (list.rows as { sn: string; status: string }[] | undefined)?.find((o) => o.sn === sn)?.status
      })
      .toBe('CANCEL')
    await toggle(page).click()
    const reload = page.waitForResponse((r) => r.url().includes('/api/order/list'))
    await panel(page).locator('[data-type="ALL"]').click()
    await reload
    await expect(row(page, sn).getByTestId('order-status')).toHaveText('已取消')
    await expect(row(page, sn).locator('button')).toHaveCount(0)
    expect(consoleErrors).toEqual([])
  })
})

test.describe('in-app web page', () => {
  const frame = (page: Page) => topPage(page).locator('iframe').contentFrame()
  const sampleUrl = (page: Page) => new URL('/web/activity/sample.html', page.url()).href

  /**
   * The system back. A tap inside the frame gives the frame the keyboard; the back key of a phone
   * goes to the app whatever has focus, so the focus is handed back to the app first.
   */
  async function systemBack(page: Page): Promise<void> {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await pressBack(page)
  }

  /** The sample activity page, opened from the home page's carousel. */
  async function openWeb(page: Page): Promise<void> {
    await openFromCarousel(page, '新春集藏季：开启你的第一件藏品')
    await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
    await expect(frame(page).locator('#cookie-userId')).not.toBeEmpty()
    await settle(page)
  }

  test('should hand a visitor userId "null" and an empty token', async ({ page, consoleErrors }) => {
    await openApp(page)
    await openWeb(page)
    await expect(frame(page).locator('#cookie-userId')).toHaveText('"null"')
    await expect(frame(page).locator('#cookie-token')).toHaveText('""')
    await expect(frame(page).locator('#cookie-statusBarHeight')).toHaveText(/^"\d+\.\d+"$/)
    const back = await topPage(page).getByTestId('web-back').evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { left: r.left, width: r.width, bg: getComputedStyle(el).backgroundColor }
    })
    expect(back.left).toBeCloseTo(10 * U, 0)
    expect(back.bg).toBe('rgb(129, 129, 129)')
    // Whole on screen, clear of the top edge, and large enough to tap.
    const box = await topPage(page).getByTestId('web-back').boundingBox()
    expect(box?.y ?? -1).toBeGreaterThanOrEqual(4)
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44)
    expect(consoleErrors).toEqual([])
  })

  test('should hand a logged-in user the user id and the token', async ({ page, consoleErrors }) => {
    const token = await login(testPhones.collector)
    const me = await api('/user/getInfo', { token })
    await openAs(page, token)
    await openWeb(page)
    await expect(frame(page).locator('#cookie-userId')).toHaveText(`"${(me.data as { userId: number }).userId}"`)
    await expect(frame(page).locator('#cookie-token')).toHaveText(`${token.slice(0, 6)}…（共 ${token.length} 位）`)
    await expect(frame(page).locator('#cookie-statusBarHeight')).toHaveText(/^"\d+\.\d+"$/)
    // The session's cookies belong to the page: once it has closed they are gone from the app.
    await topPage(page).getByTestId('web-back').tap()
    await expect.poll(() => currentRoute(page)).toBe('/')
    // The page goes (and its frame with it) once it has slid out.
    await settle(page)
    expect(await page.evaluate(() => document.cookie)).not.toContain('token=')
    expect(consoleErrors).toEqual([])
  })

  test('should replace itself by the login page on the login action', async ({ page, consoleErrors }) => {
    await openApp(page)
    await openWeb(page)
    await frame(page).locator('#login').click()
    await expect.poll(() => currentRoute(page)).toBe('/login')
    await settle(page)
    expect(await routeNames(page)).toEqual(['/', '/login'])
    await pressBack(page)
    expect(await currentRoute(page)).toBe('/')
    expect(consoleErrors).toEqual([])
  })

  test('should toast a text that is not JSON, ignore the invite and refuse an http:// link', async ({ page, consoleErrors }) => {
    await openApp(page)
    await openWeb(page)
    await frame(page).locator('#plain').click()
    await expect(toast(page)).toHaveText('你好，栖岚艺术')

    await frame(page).locator('#invite').click()
    await expect(frame(page).locator('#sent')).toHaveText('已发送：{"action":"invite"}')
    await settle(page)
    expect(await currentRoute(page)).toBe('/web')
    expect(await page.evaluate(() => window.__qv.Overlays.stack.length)).toBe(0)

    await frame(page).locator('#insecure').click()
    // Waited out on purpose: the insecure link must not be followed.
    await page.waitForTimeout(800)
    await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
    expect(await topPage(page).locator('iframe').evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.href)).toBe(sampleUrl(page))
    expect(await currentRoute(page)).toBe('/web')
    expect(consoleErrors).toEqual([])
  })

  test('should step back through the page history before it closes', async ({ page, consoleErrors }) => {
    await openApp(page)
    await openWeb(page)
    await frame(page).locator('#second').click()
    await expect(frame(page).locator('h1')).toHaveText('活动规则')
    await frame(page).getByRole('link', { name: '返回活动首页' }).click()
    await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
    await frame(page).locator('#second').click()
    await expect(frame(page).locator('h1')).toHaveText('活动规则')
    await settle(page)

    // System back, then the floating button, then system back: three pages of its own history.
    await systemBack(page)
    await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
    expect(await currentRoute(page)).toBe('/web')
    await topPage(page).getByTestId('web-back').click()
    await expect(frame(page).locator('h1')).toHaveText('活动规则')
    expect(await currentRoute(page)).toBe('/web')
    await systemBack(page)
    await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
    expect(await currentRoute(page)).toBe('/web')

    await systemBack(page)
    await expect.poll(() => currentRoute(page)).toBe('/')
    expect(consoleErrors).toEqual([])
  })
})
