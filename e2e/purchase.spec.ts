import type { Page, Request } from '@playwright/test'
import { openApp, pressBack, pushRoute, settle, topPage } from './fixtures/app'
import { openDetailFromHome } from './fixtures/home_catalogue'
import { captchaHeaders, expect, seeded, test } from './fixtures/sandbox'
import { openPayPage, payPage } from './fixtures/pay_page'
import { payFromOrderList } from './fixtures/unpaid_order'
import type { SandboxFixture } from './fixtures/sandbox'

// The road of a purchase against a freshly seeded sandbox: order confirmation, the captcha, the
// payment page, the sandbox's payment page inside the app, the status checks, the success panel.

const toast = (page: Page) => page.locator('.toast')
const dialog = (page: Page) => page.locator('.confirm-dialog')
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const routeNames = (page: Page) => page.evaluate(() => window.__qv.Nav.names)
const payTitle = (page: Page) => topPage(page).getByTestId('pay-title')
const payFrame = (page: Page) => topPage(page).getByTestId('pay-web').locator('iframe')

let phoneSeq = 0
/** A fresh account of its own for each test: none of them has an order yet. */
function freshPhone(): string {
  phoneSeq += 1
  return `1391${String(Date.now() % 1_000_000).padStart(6, '0')}${phoneSeq % 10}`
}

/** Until the screen stands still: the toast of the step before gone, transitions done, overlays in. */
async function steady(page: Page): Promise<void> {
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 })
  await settle(page)
}

/** Every API request the page sends (and every page address it asks for). */
function recordRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => seen.push(r))
  return seen
}
const requestsTo = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === path)

/** A logged-in, verified user with the app open on the home page. */
async function openVerified(page: Page, sandbox: SandboxFixture): Promise<string> {
  const token = await sandbox.login(freshPhone())
  await sandbox.verifyRealName(token)
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
  return token
}

/** Opens a detail page from its card on the home page and taps "立即购买": order confirmation opens. */
async function buyFromDetail(page: Page, route: '/nftDetail' | '/blindBoxDetail', id: number): Promise<void> {
  await openDetailFromHome(page, route, id)
  const button = topPage(page).getByTestId('detail-bottom-bar').getByRole('button', { name: '立即购买' })
  await expect(button).toBeVisible()
  await button.click()
  await settle(page)
  expect(await currentRoute(page)).toBe('/createOrder')
}

async function answerChallenge(page: Page): Promise<void> {
  await expect(page.getByTestId('captcha-prompt')).toHaveText(/请点击数字 \d/)
  const target = ((await page.getByTestId('captcha-prompt').textContent()) ?? '').replace(/\D/g, '')
  await page.getByTestId(`captcha-option-${target}`).click()
}

/** Submits order confirmation through the captcha and waits for the payment page. */
async function submitOrder(page: Page): Promise<void> {
  await topPage(page).getByTestId('submit').click()
  await answerChallenge(page)
  await expect.poll(() => currentRoute(page)).toBe('/payOrder')
  await settle(page)
}

/** Creates an unpaid order through the API, as another device of the same user would. */
async function orderThroughApi(sandbox: SandboxFixture, token: string, count = 1): Promise<Record<string, unknown>> {
  const res = await sandbox.api('/order/publicSale', {
    token,
    body: { openSaleId: seeded.sale.onSale, count },
    headers: captchaHeaders(await sandbox.solveCaptcha('order')),
  })
  expect(res.code, res.msg).toBe(200)
  return res.data as Record<string, unknown>
}

/** Pays in the sandbox's payment page inside the app; the page closes at its callback. */
async function payInApp(page: Page): Promise<void> {
  await openPayPage(page)
  await steady(page)
  await payPage(page).getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => currentRoute(page)).toBe('/payOrder')
}

const purchases = [
  { kind: 'collectible', route: '/nftDetail' as const, id: seeded.sale.onSale, price: '19.99', max: 5, total: '￥39.98 提交订单', amount: '39.98', unit: '￥19.99' },
  { kind: 'blind box', route: '/blindBoxDetail' as const, id: seeded.box.onSale, price: '9.90', max: 10, total: '￥19.80 提交订单', amount: '19.80', unit: '￥9.90' },
]

for (const p of purchases) {
  test(`should buy two of a ${p.kind} through to a finished order`, async ({ page, sandbox }) => {
    test.setTimeout(90_000)
    const requests = recordRequests(page)
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text())
    })
    page.on('pageerror', (e) => errors.push(String(e)))
    await openVerified(page, sandbox)
    await buyFromDetail(page, p.route, p.id)

    const confirm = topPage(page)
    await expect(confirm.locator('.app-bar__title')).toHaveText('订单确认')
    await expect(confirm.getByTestId('order-item')).toContainText(`￥${p.price}`)
    await expect(confirm.getByTestId('order-count')).toContainText(`最多可买 ${p.max} 个`)
    await confirm.getByTestId('plus').click()
    await expect(confirm.getByTestId('count')).toHaveText('2')
    await expect(confirm.getByTestId('submit')).toHaveText(p.total)
    await steady(page)

    await submitOrder(page)
    expect(await routeNames(page)).toEqual(['/', p.route, '/payOrder'])
    await expect(payTitle(page)).toHaveText(/^待支付 \(\d\d:\d\d\)$/)
    await expect(topPage(page).getByTestId('unit-price')).toHaveText(p.unit)
    await expect(topPage(page).getByTestId('pay-details')).toContainText(`￥${p.amount}`)
    await expect(topPage(page).getByTestId('pay')).toHaveText(`￥${p.amount} 继续支付`)
    await steady(page)

    await payInApp(page)
    // The callback address closed the page and was never loaded.
    expect(requestsTo(requests, '/pay_callback')).toHaveLength(0)

    const panel = topPage(page).getByTestId('pay-status')
    await expect(panel).toHaveClass(/pay-status--shown/, { timeout: 20_000 })
    await expect(payTitle(page)).toHaveText('订单已完成')
    await expect(topPage(page).getByTestId('pay')).toHaveCount(0)
    await expect(panel).toContainText('支付成功')
    // The title and the panel agree: a finished order has its piece issued.
    await expect(panel.getByTestId('pay-status-text')).toHaveText('藏品已发放，请前往我的订单查看')
    await steady(page)
    // Polling has stopped with the finished order: waited out on purpose over more than a polling step.
    const checks = requestsTo(requests, '/api/order/getOrder').length
    await page.waitForTimeout(5500)
    expect(requestsTo(requests, '/api/order/getOrder')).toHaveLength(checks)

    await panel.getByTestId('view-orders').click()
    await settle(page)
    expect(await routeNames(page)).toEqual(['/', p.route, '/orderList'])
    await expect(topPage(page)).toContainText('已完成')
    expect(errors).toEqual([])
  })
}

test('should show "购买失败" for a second order while one is unpaid, and open the order list above', async ({ page, sandbox }) => {
  const token = await openVerified(page, sandbox)
  await orderThroughApi(sandbox, token)
  await buyFromDetail(page, '/nftDetail', seeded.sale.onSale)
  await topPage(page).getByTestId('submit').click()
  await answerChallenge(page)
  await expect(dialog(page)).toContainText('购买失败')
  await expect(dialog(page)).toContainText('您有订单尚未支付，请完成支付或者取消订单后再进行下单')
  await steady(page)
  await dialog(page).getByRole('button', { name: '立即前往' }).click()
  await settle(page)
  expect(await routeNames(page)).toEqual(['/', '/nftDetail', '/createOrder', '/orderList'])
})

test('should toast at the quantity limit and at one', async ({ page, sandbox }) => {
  await openVerified(page, sandbox)
  const model = { id: seeded.sale.onSale, name: '青山入梦', image: '', price: '1.13', max: 2, type: 1, iOSProductId: null }
  // No tap gives this confirmation: its price and limit of two are made up to test the bounds.
  await pushRoute(page, '/createOrder', { model })
  const confirm = topPage(page)
  await confirm.getByTestId('minus').click()
  await expect(toast(page)).toHaveText('不能再减啦')
  await expect(confirm.getByTestId('count')).toHaveText('1')
  await confirm.getByTestId('plus').click()
  await expect(confirm.getByTestId('submit')).toHaveText('￥2.26 提交订单')
  await confirm.getByTestId('plus').click()
  await expect(toast(page)).toHaveText('已达购买上限')
  await expect(confirm.getByTestId('count')).toHaveText('2')
})

test('should cancel the order from the payment page after asking', async ({ page, sandbox }) => {
  const token = await openVerified(page, sandbox)
  const order = await orderThroughApi(sandbox, token, 2)
  await payFromOrderList(page)
  await topPage(page).getByTestId('cancel-order').click()
  await expect(dialog(page)).toContainText('确定要取消订单吗？')
  await expect(dialog(page)).toContainText('如果已经支付成功，请耐心等待')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('取消订单成功')
  await expect(payTitle(page)).toHaveText('订单已取消')
  await expect(topPage(page).getByTestId('pay')).toHaveCount(0)
  await expect(topPage(page).getByTestId('cancel-order')).toHaveCount(0)
  await steady(page)
  const fresh = await sandbox.api(`/order/getOrder?orderId=${String(order.id)}`, { token })
  expect((fresh.data as { status: string }).status).toBe('CANCEL')
})

test('should settle the order as cancelled when its deadline passes on the payment page', async ({ page, sandbox }) => {
  await sandbox.control({ orderLifetimeMs: 6000 })
  const token = await openVerified(page, sandbox)
  await orderThroughApi(sandbox, token)
  await payFromOrderList(page)
  await expect(payTitle(page)).toHaveText(/^待支付 \(00:0\d\)$/)
  await expect(payTitle(page)).toHaveText('订单已取消', { timeout: 12_000 })
  await expect(topPage(page).getByTestId('pay')).toHaveCount(0)
  await expect(topPage(page).getByTestId('cancel-order')).toHaveCount(0)
})

test('should start no polling when the payment web page is closed with back', async ({ page, sandbox }) => {
  const requests = recordRequests(page)
  const token = await openVerified(page, sandbox)
  await orderThroughApi(sandbox, token)
  await payFromOrderList(page)
  await topPage(page).getByTestId('pay').click()
  await expect.poll(() => currentRoute(page)).toBe('/payWebView')
  await expect(payPage(page).getByRole('button', { name: '确认支付' })).toBeVisible()
  await pressBack(page)
  expect(await currentRoute(page)).toBe('/payOrder')
  // Waited out on purpose: leaving the payment page unpaid must start no checks.
  await page.waitForTimeout(1500)
  expect(requestsTo(requests, '/api/order/getOrder')).toHaveLength(0)
  await expect(payTitle(page)).toHaveText(/^待支付/)
  await expect(topPage(page).getByTestId('pay')).toBeVisible()
})

test('should leave the payment web page by the back control in its bar, as by the system back', async ({ page, sandbox }) => {
  const requests = recordRequests(page)
  const token = await openVerified(page, sandbox)
  await orderThroughApi(sandbox, token)
  await payFromOrderList(page)
  await openPayPage(page)
  await expect(payFrame(page)).toBeVisible()
  const back = topPage(page).getByTestId('pay-web-back')
  await expect(back).toHaveAccessibleName('返回')
  const box = await back.boundingBox()
  expect(box?.y ?? -1).toBeGreaterThanOrEqual(0)
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44)
  // The provider's page starts below the bar, not under it.
  const frameBox = await payFrame(page).boundingBox()
  expect(frameBox?.y ?? 0).toBeGreaterThanOrEqual((box?.y ?? 0) + (box?.height ?? 0) - 1)
  await page.screenshot({ path: test.info().outputPath('pay-web-bar.png') })
  await back.click()
  await expect.poll(() => currentRoute(page)).toBe('/payOrder')
  // Waited out on purpose: leaving the payment page unpaid must start no checks.
  await page.waitForTimeout(1500)
  expect(requestsTo(requests, '/api/order/getOrder')).toHaveLength(0)
  await expect(topPage(page).getByTestId('pay')).toBeVisible()
})

test('should close the payment web page at the callback of "取消" and keep checking', async ({ page, sandbox }) => {
  const requests = recordRequests(page)
  const token = await openVerified(page, sandbox)
  await orderThroughApi(sandbox, token)
  await payFromOrderList(page)
  await openPayPage(page)
  await expect(payFrame(page)).toBeVisible()
  await payPage(page).getByRole('button', { name: '取消' }).click()
  await expect.poll(() => currentRoute(page)).toBe('/payOrder')
  expect(requestsTo(requests, '/pay_callback')).toHaveLength(0)
  // The first check follows 300 ms later; while the outcome is open nobody can pay twice.
  await expect.poll(() => requestsTo(requests, '/api/order/getOrder').length).toBeGreaterThanOrEqual(1)
  await expect(payTitle(page)).toHaveText('支付确认中')
  await expect(topPage(page).getByTestId('pay')).toBeDisabled()
})

test('should say "支付确认中" at once and slide the success panel in as soon as the order is finished', async ({ page, sandbox }) => {
  // Paid orders are finished 2 × 300 ms after the payment.
  await sandbox.control({ payStepMs: 300 })
  const requests = recordRequests(page)
  const token = await openVerified(page, sandbox)
  await orderThroughApi(sandbox, token)
  await payFromOrderList(page)
  await payInApp(page)
  const back = Date.now()
  // At once: no "待支付" countdown and no live pay button after paying.
  // Within the slide back to the page (about 400 ms), never after a round of status checks.
  await expect(payTitle(page)).toHaveText('支付确认中', { timeout: 1000 })
  // Disabled while unconfirmed, gone once the service says the order is paid.
  await expect(topPage(page).locator('[data-testid="pay"]:not([disabled])')).toHaveCount(0)
  await expect(topPage(page).getByTestId('cancel-order')).toHaveCount(0)
  await steady(page)
  const panel = topPage(page).getByTestId('pay-status')
  await expect(panel).toHaveClass(/pay-status--shown/, { timeout: 5000 })
  // The checks at 0.3, 1 and 2 s find it, long before the 5 s poll would have.
  expect(Date.now() - back).toBeLessThan(3000)
  await expect(payTitle(page)).toHaveText('订单已完成')
  expect(requestsTo(requests, '/api/order/getOrder').length).toBeLessThanOrEqual(3)
})

test('should say the result is not confirmed in the title and the card when a check fails, and show the real state once the page is shown again', async ({ page, sandbox }) => {
  await sandbox.control({ payStepMs: 100 })
  const token = await openVerified(page, sandbox)
  await orderThroughApi(sandbox, token)
  await payFromOrderList(page)
  await sandbox.fault({ path: '/order/getOrder', kind: 'status', status: 500, count: 50 })
  await payInApp(page)
  const notice = topPage(page).getByTestId('pay-unconfirmed')
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('暂未查询到支付结果')
  await expect(payTitle(page)).toHaveText('支付结果待确认')
  await expect(topPage(page).getByTestId('pay')).toBeDisabled()
  await steady(page)

  // Another page over it and back (as after logging in again): the page asks by itself.
  await sandbox.clearFaults()
  // No tap leads from the payment page to a page over it (its ways to the orders replace it);
  // this one stands in for the login page a lapsed session opens there.
  await pushRoute(page, '/setting')
  await pressBack(page)
  await expect(topPage(page).getByTestId('pay-status')).toHaveClass(/pay-status--shown/, { timeout: 5000 })
  await expect(payTitle(page)).toHaveText('订单已完成')
})

test('should say after a minute that the payment is not confirmed, and offer 刷新 and 查看我的订单', async ({ page, sandbox }) => {
  // The payment page ends without the service seeing a payment: the order stays unpaid for as
  // long as the test needs. (A paid order being issued is asked for until it is finished.)
  await page.clock.install()
  const requests = recordRequests(page)
  const token = await openVerified(page, sandbox)
  const order = await orderThroughApi(sandbox, token)
  await payFromOrderList(page)
  await openPayPage(page)
  await payPage(page).getByRole('button', { name: '取消' }).click()
  await expect.poll(() => currentRoute(page)).toBe('/payOrder')
  await expect(payTitle(page)).toHaveText('支付确认中')
  const notice = topPage(page).getByTestId('pay-unconfirmed')
  // The page's minute, in steps, so that each check's answer lands before the next is due.
  for (let i = 0; i < 16 && !(await notice.isVisible()); i++) {
    await page.clock.runFor(5000)
    await page.waitForTimeout(200)
  }
  await expect(notice).toBeVisible()
  await expect(notice.getByTestId('pay-refresh')).toHaveText('刷新')
  await expect(notice.getByTestId('pay-view-orders')).toHaveText('查看我的订单')
  const checks = requestsTo(requests, '/api/order/getOrder').length
  expect(checks).toBeGreaterThanOrEqual(10)
  await page.clock.runFor(30_000)
  // Waited out on purpose: a check the clock might still have started would need this long to be sent.
  await page.waitForTimeout(300)
  expect(requestsTo(requests, '/api/order/getOrder')).toHaveLength(checks)
  await steady(page)

  // Paid meanwhile (on another device): 刷新 finds it.
  await sandbox.control({ payStepMs: 0 })
  const payment = await sandbox.api('/capital/pay/create', { token, body: { totalAmount: Number(order.amount), orderNo: order.sn } })
  const ticket = new URL(String(payment.data)).searchParams.get('ticket')
  await fetch(`${sandbox.url}/web/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sn: order.sn, ticket }) })
  await notice.getByTestId('pay-refresh').click()
  await expect(topPage(page).getByTestId('pay-status')).toHaveClass(/pay-status--shown/, { timeout: 5000 })
})

test('should show the home page\'s stock after a purchase without a reload of the page', async ({ page, sandbox }) => {
  test.setTimeout(90_000)
  await sandbox.control({ payStepMs: 100 })
  await openVerified(page, sandbox)
  await page.getByRole('tab', { name: '数字藏品' }).click()
  const onSale = page.locator('.catalogue-list .nft-list-item').filter({ has: page.locator('[data-badge="piecesLeft"]') }).first()
  await expect(onSale).toBeVisible()
  const name = ((await onSale.locator('.nft-list-item__name').textContent()) ?? '').trim()
  const badge = page.locator('.catalogue-list .nft-list-item').filter({ hasText: name }).locator('[data-badge]')
  const before = Number(((await badge.textContent()) ?? '').replace(/\D/g, ''))
  await onSale.getByText('立即购买').click()
  await settle(page)
  await topPage(page).getByTestId('detail-bottom-bar').getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => currentRoute(page)).toBe('/createOrder')
  await steady(page)
  await submitOrder(page)
  await steady(page)
  await payInApp(page)
  await expect(topPage(page).getByTestId('pay-status')).toHaveClass(/pay-status--shown/, { timeout: 20_000 })
  await pressBack(page)
  await pressBack(page)
  await expect.poll(() => currentRoute(page)).toBe('/')
  await expect(badge).toHaveText(`仅剩${before - 1}份`)
})
