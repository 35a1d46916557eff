import type { Page } from '@playwright/test'
import { openApp, openAt, openFromDrawer, pressBack, pushRoute, settle, storeSession, topPage } from './fixtures/app'
import { openDetailFromHome } from './fixtures/home_catalogue'
import { api, captchaHeaders, expect, sandboxUrl, seeded, smsCode, test, testPhones, type SandboxFixture } from './fixtures/sandbox'

// States that tell the truth and screens without dead ends: a paid order is never offered for
// payment, a login returns to the page that asked for it, failed loads say so with 重试, busy and
// offline say what they are, a lost order answer leads to the order, and the same page opened
// twice shows each its own piece.

const toast = (page: Page) => page.locator('.toast')
const dialog = (page: Page) => page.locator('.confirm-dialog')
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const routeNames = (page: Page) => page.evaluate(() => window.__qv.Nav.names)
const failure = (page: Page) => topPage(page).getByTestId('load-failed')

let phoneSeq = 0
/** A fresh account of its own for each test. */
function freshPhone(): string {
  phoneSeq += 1
  return `1392${String(Date.now() % 1_000_000).padStart(6, '0')}${phoneSeq % 10}`
}



async function verifiedUser(sandbox: SandboxFixture): Promise<string> {
  const token = await sandbox.login(freshPhone())
  await sandbox.verifyRealName(token)
  return token
}

async function answerChallenge(page: Page): Promise<void> {
  await expect(page.getByTestId('captcha-prompt')).toHaveText(/请点击数字 \d/)
  const target = ((await page.getByTestId('captcha-prompt').textContent()) ?? '').replace(/\D/g, '')
  await page.getByTestId(`captcha-option-${target}`).click()
}

/** A screenshot at the phone's size and at the smallest supported one, for looking at. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}-390.png`) })
  await page.setViewportSize({ width: 320, height: 640 })
  await settle(page)
  await page.screenshot({ path: test.info().outputPath(`${name}-320.png`) })
  await page.setViewportSize({ width: 390, height: 844 })
  await settle(page)
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset()
})

test('a paid order being issued is never offered for payment, opened by its address, and the page follows it until it is finished', async ({ page, sandbox }) => {
  // Each step of issuing takes a while, as on a busy day.
  await sandbox.control({ payStepMs: 6000 })
  const token = await verifiedUser(sandbox)
  const created = await sandbox.api('/order/publicSale', { token, body: { openSaleId: seeded.sale.onSale, count: 1 }, headers: captchaHeaders(await sandbox.solveCaptcha('order')) })
  const order = created.data as { id: number; sn: string; amount: string }
  const payment = await sandbox.api('/capital/pay/create', { token, body: { totalAmount: Number(order.amount), orderNo: order.sn } })
  const ticket = new URL(String(payment.data)).searchParams.get('ticket')
  const paid = await fetch(`${sandboxUrl}/web/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sn: order.sn, ticket }) })
  expect(((await paid.json()) as { code: number }).code).toBe(200)

  await storeSession(page, token)
  await openAt(page, `/payOrder?id=${order.id}`)
  const title = topPage(page).getByTestId('pay-title')
  await expect(title).toHaveText('支付确认中')
  await expect(topPage(page).getByTestId('pay')).toHaveCount(0)
  await expect(topPage(page).getByTestId('cancel-order')).toHaveCount(0)
  await shoot(page, 'paid-order-issuing')
  // The page asks on by itself until the piece is issued.
  await expect(topPage(page).getByTestId('pay-status')).toHaveClass(/pay-status--shown/, { timeout: 30_000 })
  await expect(title).toHaveText('订单已完成')
})

test.describe('a login asked for by 立即购买 returns to the detail', () => {
  for (const opened of ['in the app', 'by a shared link'] as const) {
    test(`on a detail opened ${opened}`, async ({ page }) => {
      const path = `/nftDetail?id=${seeded.sale.onSale}`
      if (opened === 'in the app') {
        await openApp(page)
        await openDetailFromHome(page, '/nftDetail', seeded.sale.onSale)
      } else {
        await openAt(page, path)
      }
      const buy = topPage(page).getByTestId('detail-bottom-bar').getByRole('button', { name: '立即购买' })
      await expect(buy).toBeVisible()
      await buy.click()
      await settle(page)
      expect(await currentRoute(page)).toBe('/login')

      const phone = testPhones.unverified
      await topPage(page).getByTestId('login-phone').locator('input').fill(phone)
      await topPage(page).getByTestId('login-code-button').click()
      await answerChallenge(page)
      await expect(toast(page)).toHaveText('验证码已发送')
      await topPage(page).getByTestId('login-code').locator('input').fill(await smsCode(phone, 'LOGIN'))
      await topPage(page).getByTestId('login-agree').click()
      await topPage(page).getByTestId('login-submit').click()
      await expect(toast(page)).toHaveText('登录成功')
      await settle(page)
      expect(await currentRoute(page)).toBe('/nftDetail')
      expect(await page.evaluate(() => `${location.pathname}${location.search}`)).toBe(path)
      await expect(topPage(page).getByTestId('detail-bottom-bar')).toBeVisible()
      // Back leads home, not into the login again.
      if ((await dialog(page).count()) > 0) await dialog(page).getByRole('button', { name: '取消' }).click()
      await pressBack(page)
      expect(await routeNames(page)).toEqual(['/'])
    })
  }
})

test.describe('a detail that cannot be loaded says so, with 重试 and the way home', () => {
  const cases = [
    { path: '/nftDetail?id=99999', route: '/nftDetail', login: false },
    { path: '/blindBoxDetail?id=abc', route: '/blindBoxDetail', login: false },
    { path: '/noticeDetail?id=0', route: '/noticeDetail', login: false },
    { path: '/userBlindBoxDetail?id=99999', route: '/userBlindBoxDetail', login: true },
  ]
  for (const { path, route, login } of cases) {
    test(`${path}`, async ({ page, sandbox }) => {
      if (login) await storeSession(page, await sandbox.login(testPhones.collector))
      await openAt(page, path)
      expect(await currentRoute(page)).toBe(route)
      await expect(failure(page)).toBeVisible()
      await expect(failure(page).getByRole('button', { name: '重试' })).toBeVisible()
      if (route === '/nftDetail') await shoot(page, 'detail-failed')
      await failure(page).getByRole('button', { name: '返回首页' }).click()
      await settle(page)
      expect(await routeNames(page)).toEqual(['/'])
    })
  }

  test('opened offline, it loads once the network is back', async ({ page, context }) => {
    await openApp(page)
    // The page's own code is part of the installed app; only the service is out of reach.
    await openDetailFromHome(page, '/nftDetail', seeded.sale.soldOut)
    await expect(topPage(page).getByTestId('detail-bottom-bar')).toBeVisible()
    await pressBack(page)
    await context.setOffline(true)
    // The card is on the list already: finding it asks the service nothing.
    await openDetailFromHome(page, '/nftDetail', seeded.sale.onSale)
    await expect(toast(page)).toHaveText('网络不可用，请检查网络')
    await expect(failure(page)).toBeVisible()
    await context.setOffline(false)
    await expect(topPage(page).getByTestId('detail-bottom-bar')).toBeVisible()
    await expect(failure(page)).toHaveCount(0)
  })
})

test.describe('a list whose first load fails says so, with 重试, not that it is empty', () => {
  // The home page asks once more by itself in the background; the activity page has two lists.
  const cases = [
    { list: 'the latest releases on home', path: '/search/getSearch', route: '/', count: 2 },
    { list: 'the activities', path: '/notice/infoList', route: '/activityList', count: 2 },
  ]
  for (const { list, path, route, count } of cases) {
    test(list, async ({ page, sandbox }) => {
      if (route === '/') {
        await sandbox.fault({ path, kind: 'status', status: 500, count })
        await openApp(page)
      } else {
        await openApp(page)
        await sandbox.fault({ path, kind: 'status', status: 500, count })
        await openFromDrawer(page, '活动中心')
      }
      // The activity page holds two lists, one per tab: the first tab's is the one on screen.
      const shown = failure(page).first()
      await expect(shown).toBeVisible()
      await expect(topPage(page).getByText('没有找到您想要的数据')).toHaveCount(0)
      await shoot(page, route === '/' ? 'home-failed' : 'activities-failed')
      await shown.getByRole('button', { name: '重试' }).click()
      await expect(failure(page)).toHaveCount(route === '/' ? 0 : 1)
      await expect(topPage(page).getByText('没有找到您想要的数据')).toHaveCount(0)
    })
  }
})

test.describe('creating an order on a busy day', () => {
  async function toConfirmation(page: Page, sandbox: SandboxFixture): Promise<void> {
    await storeSession(page, await verifiedUser(sandbox))
    const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
    await openApp(page)
    await identity
    await openDetailFromHome(page, '/nftDetail', seeded.sale.onSale)
    await topPage(page).getByTestId('detail-bottom-bar').getByRole('button', { name: '立即购买' }).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/createOrder')
  }

  test('a busy service says so and no order is looked for', async ({ page, sandbox }) => {
    await toConfirmation(page, sandbox)
    await sandbox.fault({ path: '/order/publicSale', kind: 'status', status: 503 })
    const lookups: string[] = []
    page.on('request', (r) => r.url().includes('/api/order/list') && lookups.push(r.url()))
    await topPage(page).getByTestId('submit').click()
    await answerChallenge(page)
    await expect(toast(page)).toHaveText('服务繁忙，请稍后重试')
    expect(await currentRoute(page)).toBe('/createOrder')
    expect(lookups).toEqual([])
  })

  // The service takes the order, but its answer is lost on the way, or stalls far longer than
  // anyone watches a spinner they cannot close.
  for (const answer of ['lost', 'stalled'] as const) {
    test(`an answer that is ${answer} leads to the order the service made, within seconds`, async ({ page, sandbox }) => {
      await toConfirmation(page, sandbox)
      await page.route('**/api/order/publicSale', async (route) => {
        const made = await route.fetch()
        if (answer === 'lost') return route.abort('connectionreset')
        await new Promise((r) => setTimeout(r, 20_000))
        await route.fulfill({ response: made }).catch(() => {})
      })
      await topPage(page).getByTestId('submit').click()
      await answerChallenge(page)
      const started = Date.now()
      await expect(toast(page)).toHaveText('订单已生成，请尽快支付', { timeout: 15_000 })
      expect(Date.now() - started).toBeLessThan(10_000)
      await expect.poll(() => currentRoute(page)).toBe('/payOrder')
      await settle(page)
      await expect(topPage(page).getByTestId('pay')).toBeVisible()
      expect(await routeNames(page)).toEqual(['/', '/nftDetail', '/payOrder'])
    })
  }
})

test('a detail opened over a detail of the same kind shows its own piece', async ({ page }) => {
  const names = await Promise.all([seeded.sale.onSale, seeded.sale.soldOut].map(async (id) => ((await api(`/pubSale/getDetail/${id}`, {})).data as { nftName: string }).nftName))
  expect(names[0]).not.toBe(names[1])
  await openApp(page)
  await openDetailFromHome(page, '/nftDetail', seeded.sale.onSale)
  await expect(topPage(page).getByText(names[0]).first()).toBeVisible()
  // No tap leads from a detail to another detail: the second comes as a link opened in the app would.
  await pushRoute(page, '/nftDetail', { id: seeded.sale.soldOut })
  await expect(topPage(page).getByText(names[1]).first()).toBeVisible()
  await expect(topPage(page).getByText(names[0])).toHaveCount(0)
  await expect(topPage(page).getByTestId('detail-bottom-bar').locator('button')).toHaveText('首发已售罄')
  // Back, the first still shows its own.
  await pressBack(page)
  await expect(topPage(page).getByText(names[0]).first()).toBeVisible()
  await expect(topPage(page).getByTestId('detail-bottom-bar').locator('button')).toHaveText('立即购买')
})
