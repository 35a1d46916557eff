import type { Page } from '@playwright/test'
import { openApp, pressBack, pushRoute, settle, topPage } from './fixtures/app'
import { openBoxFromHome, openSaleFromHome } from './fixtures/home_catalogue'
import { expect, seeded, test, testPhones } from './fixtures/sandbox'

// The public-sale and blind-box detail pages against a freshly seeded sandbox: every state of
// the buy button, the countdown that opens the sale, the notices, and the buy guards.

type DetailRoute = '/nftDetail' | '/blindBoxDetail'

const bar = (page: Page) => topPage(page).getByTestId('detail-bottom-bar')
const dialog = (page: Page) => page.locator('.confirm-dialog')
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)

/** Starts the app with the session of `token` already stored, once its profile has arrived. */
async function openAs(page: Page, token: string | null): Promise<void> {
  if (token === null) return openApp(page)
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
}

/** Opens a detail page from its card on the home page and waits until its record is shown. */
async function openDetail(page: Page, route: DetailRoute, id: number): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes(route === '/nftDetail' ? `/api/pubSale/getDetail/${id}` : `/api/blinkbox/getDetail/${id}`))
  await (route === '/nftDetail' ? openSaleFromHome(page, id) : openBoxFromHome(page, id))
  await loaded
  await expect(bar(page)).toBeVisible()
  await settle(page)
}

/** Closes the real-name reminder that an unverified visitor gets on a buyable item. */
async function dismissReminder(page: Page): Promise<void> {
  await expect(dialog(page)).toContainText('需要补充实名信息')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
}

test.describe('public-sale detail', () => {
  const cases: [string, number, RegExp | string][] = [
    ['buy', seeded.sale.onSale, '立即购买'],
    ['countdown', seeded.sale.startsIn3h, /^开售倒计时\s0[23]:\d\d:\d\d$/],
    ['upcoming', seeded.sale.startsInDays, /^\d\d-\d\d \d\d:\d\d:\d\d 开售$/],
    ['ended', seeded.sale.ended, '活动已结束'],
    ['ended', seeded.sale.soldOutAndEnded, '活动已结束'],
    // Without a sale date and without an end: the missing end counts as ended.
    ['ended', seeded.sale.noSaleDate, '活动已结束'],
    ['soldOut', seeded.sale.soldOut, '首发已售罄'],
    ['noQualification', 17, '没有购买资格'],
  ]

  for (const [state, id, text] of cases) {
    test(`should show the ${state} button for sale ${id}`, async ({ page, sandbox }) => {
      const token = await sandbox.login(testPhones.collector)
      await openAs(page, token)
      await openDetail(page, '/nftDetail', id)
      const button = bar(page).locator('button')
      await expect(button).toHaveText(text)
      if (state !== 'buy') await expect(button).toHaveAttribute('data-state', state)
      await expect(topPage(page).locator('.app-bar__title')).toHaveText('藏品详情')
    })
  }

  test('should show the figures, the introduction pictures and the price', async ({ page, sandbox }) => {
    await openAs(page, await sandbox.login(testPhones.collector))
    await openDetail(page, '/nftDetail', seeded.sale.onSale)
    const head = topPage(page).getByTestId('detail-head')
    await expect(head).toContainText('青山入梦')
    await expect(head.locator('.detail-head__tag')).toHaveText(['发行500份', /^已售\d+份$/, '限购5份'])
    await expect(bar(page).getByTestId('detail-price')).toHaveText('￥19.99')
    expect(await topPage(page).locator('.detail-introduce__pictures img').count()).toBeGreaterThan(0)
    await topPage(page).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
    await settle(page)
  })

  test('should count down to a start within the day and open the sale at zero without a reload', async ({ page, sandbox }) => {
    // The service runs 24 s ahead, so the sale seeded 30 s after start opens in about 6 s.
    await sandbox.control({ clockSkewMs: 24_000 })
    await openAs(page, await sandbox.login(testPhones.collector))
    let loads = 0
    page.on('request', (r) => {
      if (r.url().includes(`/api/pubSale/getDetail/${seeded.sale.startsIn30s}`)) loads += 1
    })
    await openDetail(page, '/nftDetail', seeded.sale.startsIn30s)
    const button = bar(page).locator('button')
    await expect(button).toHaveText(/^开售倒计时\s00:00:0\d$/)
    await expect(button).toHaveText('立即购买', { timeout: 15_000 })
    expect(loads).toBe(1)
  })

  test('should answer "没有购买资格" with its dialog', async ({ page, sandbox }) => {
    await openAs(page, await sandbox.login(testPhones.collector))
    await openDetail(page, '/nftDetail', 17)
    await bar(page).getByRole('button', { name: '没有购买资格' }).click()
    await expect(dialog(page)).toHaveText(/您无法购买该藏品，详情请关注平台发售信息\s*好的/)
    await expect(dialog(page).getByRole('button')).toHaveCount(1)
    await dialog(page).getByRole('button', { name: '好的' }).click()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('should send a visitor who taps "立即购买" to the login page', async ({ page }) => {
    await openAs(page, null)
    await openDetail(page, '/nftDetail', seeded.sale.onSale)
    // A visitor is asked to log in, never for an identity. Waited out on purpose: the dialog must not follow.
    await page.waitForTimeout(300)
    await expect(dialog(page)).toHaveCount(0)
    await bar(page).getByRole('button', { name: '立即购买' }).click()
    await settle(page)
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/', '/nftDetail', '/login'])
  })

  test('should remind an unverified user and lead to the real-name page', async ({ page, sandbox }) => {
    await openAs(page, await sandbox.login(testPhones.unverified))
    await openDetail(page, '/nftDetail', seeded.sale.onSale)
    await expect(dialog(page)).toContainText('响应国家法律要求，购买前需完成实名认证')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/realNameAuth')
    await pressBack(page)
    // Tapping the button after cancelling the reminder goes the same way.
    await bar(page).getByRole('button', { name: '立即购买' }).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/realNameAuth')
  })

  test('should open order confirmation for a verified user and reload on return', async ({ page, sandbox }) => {
    await openAs(page, await sandbox.login(testPhones.collector))
    await openDetail(page, '/nftDetail', seeded.sale.onSale)
    await expect(dialog(page)).toHaveCount(0)
    await bar(page).getByRole('button', { name: '立即购买' }).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/createOrder')
    const model = await page.evaluate(() => (window.__qv.Nav.arguments.model as { toJson(): unknown }).toJson())
    expect(model).toEqual({ id: 1, name: '青山入梦', image: expect.stringContaining('/files/art/'), price: '19.99', max: 5, type: 1, iOSProductId: null })
    const reload = page.waitForResponse((r) => r.url().includes(`/api/pubSale/getDetail/${seeded.sale.onSale}`))
    await pressBack(page)
    await reload
  })

  test('should open both notices in sheets from the bottom', async ({ page, sandbox }) => {
    await openAs(page, await sandbox.login(testPhones.collector))
    await openDetail(page, '/nftDetail', seeded.sale.onSale)
    const notice = topPage(page).getByTestId('detail-notice')
    await notice.scrollIntoViewIfNeeded()
    const sheet = page.getByTestId('notice-sheet')

    await notice.getByRole('button', { name: '权益须知' }).click()
    await expect(sheet).toContainText('一、栖岚艺术版权作品权益须知')
    await expect(sheet).toContainText('二、栖岚艺术衍生品作品权益须知')
    await sheet.getByRole('button', { name: '我知道了' }).click()
    await expect(sheet).toHaveCount(0)

    await notice.getByRole('button', { name: '购买须知' }).click()
    await expect(sheet).toContainText('3、')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toHaveCount(0)
  })
})

test.describe('detail pages in review mode and on failure', () => {
  test('should say that the first load failed, and load on 重试', async ({ page, sandbox }) => {
    await openAs(page, null)
    await sandbox.fault({ path: `/pubSale/getDetail/${seeded.sale.onSale}`, kind: 'status', status: 500 })
    await openSaleFromHome(page, seeded.sale.onSale)
    await expect(page.locator('.toast[role="status"]')).toBeVisible()
    await expect(topPage(page).getByTestId('load-failed')).toBeVisible()
    await expect(topPage(page).getByRole('progressbar')).toHaveCount(0)
    await expect(topPage(page).getByTestId('detail-bottom-bar')).toHaveCount(0)
    await topPage(page).getByTestId('load-retry').click()
    await expect(topPage(page).getByTestId('detail-bottom-bar')).toBeVisible()
  })

  test('should offer the store purchase on iOS in review mode, whatever the sale state', async ({ page, sandbox }) => {
    await sandbox.control({ abc: true })
    await openApp(page, '/', {}, { platform: 'ios' })
    const route = { id: seeded.sale.soldOut, iOSProductId: 'com.quorvane.collection.N0001', iOSProductPrice: '6.00' }
    // No tap leads here: in review the catalogue lists only its first two sales, both still to
    // start, and the point is a sale sold out.
    await pushRoute(page, '/nftDetail', route)
    await expect(bar(page).getByRole('button', { name: '立即购买' })).toBeVisible()
    await expect(bar(page).getByTestId('detail-price')).toHaveText('￥6.00')
    await expect(dialog(page)).toHaveCount(0)
    await bar(page).getByRole('button', { name: '立即购买' }).click()
    await settle(page)
    const model = await page.evaluate(() => (window.__qv.Nav.arguments.model as { toJson(): unknown }).toJson())
    expect(model).toMatchObject({ id: seeded.sale.soldOut, price: '6.00', type: 1, iOSProductId: 'com.quorvane.collection.N0001' })
  })
})

test.describe('blind-box detail', () => {
  const cases: [string, number, RegExp | string][] = [
    ['buy', seeded.box.onSale, '立即购买'],
    ['countdown', seeded.box.startsIn5h, /^开售倒计时\s0[45]:\d\d:\d\d$/],
    ['upcoming', seeded.box.startsInDays, /^\d\d-\d\d \d\d:\d\d:\d\d 开售$/],
    ['soldOut', seeded.box.soldOut, '已售罄'],
    ['noQualification', seeded.box.noSaleDate, '没有购买资格'],
  ]

  for (const [state, id, text] of cases) {
    test(`should show the ${state} button for box ${id}`, async ({ page, sandbox }) => {
      await openAs(page, await sandbox.login(testPhones.collector))
      await openDetail(page, '/blindBoxDetail', id)
      const button = bar(page).locator('button')
      await expect(button).toHaveText(text)
      if (state !== 'buy') await expect(button).toHaveAttribute('data-state', state)
      await expect(topPage(page).locator('.app-bar__title')).toHaveText('盲盒详情')
    })
  }

  test('should show the figures and the possible contents two to a row', async ({ page, sandbox }) => {
    await openAs(page, await sandbox.login(testPhones.collector))
    await openDetail(page, '/blindBoxDetail', seeded.box.onSaleLimitTwo)
    await expect(topPage(page).locator('.detail-head__tag')).toHaveText(['发行200份', /^已售\d+份$/, '限购2份'])
    const tiles = topPage(page).getByTestId('blind-box-tile')
    await expect(tiles).toHaveCount(3)
    await expect(tiles.first()).toContainText('概率：')
    const [a, b, c] = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))
    expect(a.top).toBe(b.top)
    expect(c.top).toBeGreaterThan(a.top)
    // The lone tile of the last row is centred.
    expect(Math.abs(c.left + c.width / 2 - 195)).toBeLessThan(2)
    await topPage(page).getByTestId('blind-box-preview').scrollIntoViewIfNeeded()
    await settle(page)
  })

  test('should count down to a start within the day and open the sale at zero without a reload', async ({ page, sandbox }) => {
    await sandbox.control({ clockSkewMs: 115_000 })
    await openAs(page, await sandbox.login(testPhones.collector))
    await openDetail(page, '/blindBoxDetail', seeded.box.startsIn2min)
    const button = bar(page).locator('button')
    await expect(button).toHaveText(/^开售倒计时\s00:00:0\d$/)
    await expect(button).toHaveText('立即购买', { timeout: 15_000 })
  })

  test('should answer "没有购买资格" with its dialog', async ({ page, sandbox }) => {
    await openAs(page, await sandbox.login(testPhones.collector))
    await openDetail(page, '/blindBoxDetail', seeded.box.noSaleDate)
    await bar(page).getByRole('button', { name: '没有购买资格' }).click()
    await expect(dialog(page)).toContainText('您无法购买该藏品，详情请关注平台发售信息')
    await dialog(page).getByRole('button', { name: '好的' }).click()
  })

  test('should send a visitor to the login page and an unverified user to the real-name page', async ({ page, sandbox }) => {
    await openAs(page, null)
    await openDetail(page, '/blindBoxDetail', seeded.box.onSale)
    // Waited out on purpose: no identity dialog may follow the load for a visitor.
    await page.waitForTimeout(300)
    await expect(dialog(page)).toHaveCount(0)
    await bar(page).getByRole('button', { name: '立即购买' }).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/login')

    const token = await sandbox.login(testPhones.unverified)
    const other = await page.context().newPage()
    await openAs(other, token)
    await openDetail(other, '/blindBoxDetail', seeded.box.onSale)
    await dismissReminder(other)
    await bar(other).getByRole('button', { name: '立即购买' }).click()
    await settle(other)
    expect(await currentRoute(other)).toBe('/realNameAuth')
  })

  test('should open order confirmation for a verified user with the box', async ({ page, sandbox }) => {
    await openAs(page, await sandbox.login(testPhones.collector))
    await openDetail(page, '/blindBoxDetail', seeded.box.onSaleLimitTwo)
    await bar(page).getByRole('button', { name: '立即购买' }).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/createOrder')
    const model = await page.evaluate(() => (window.__qv.Nav.arguments.model as { toJson(): unknown }).toJson())
    expect(model).toEqual({ id: 3, name: '瑞兽祥云盲盒', image: expect.stringContaining('/files/art/'), price: '29.90', max: 2, type: 2, iOSProductId: null })
    const reload = page.waitForResponse((r) => r.url().includes(`/api/blinkbox/getDetail/${seeded.box.onSaleLimitTwo}`))
    await pressBack(page)
    await reload
  })
})
