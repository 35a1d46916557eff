import type { Page } from '@playwright/test'
import { expect, openApp, openAt, settle, storeSession, test, topPage } from './fixtures/app'
import { tapBack } from './fixtures/back_arrow'
import { boxName, openBoxFromHome, openFromCatalogue, openSaleFromHome, saleName } from './fixtures/home_catalogue'
import { openFromCarousel } from './fixtures/home_carousel'
import { api, login, reset, seeded, smsCode, solveCaptcha, captchaHeaders, testPhones } from './fixtures/sandbox'

// Every page has an address that names what it shows: pushes in the app write it, a reload or
// a shared link rebuilds the page from it (asking the service), and back from there leads home.

const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const names = (page: Page) => page.evaluate(() => window.__qv.Nav.names)
const toast = (page: Page) => page.locator('.toast')
const address = (page: Page) => page.evaluate(() => `${location.pathname}${location.search}`)



interface Row {
  id: number
  sn?: string
  status?: string
}

async function rows(path: string, token: string): Promise<Row[]> {
  const e = await api(path, { token })
  const data = e.data as { records?: Row[] } | null
  return (e.rows as Row[] | undefined) ?? data?.records ?? []
}

test.beforeEach(async () => {
  await reset()
})

test('should write the address of what a pushed page shows', async ({ page }) => {
  await openApp(page)
  await openSaleFromHome(page, 2)
  expect(await address(page)).toBe('/nftDetail?id=2')
  await page.keyboard.press('Escape')
  await settle(page)
  // The real-name reminder of a visitor took the first press.
  if ((await currentRoute(page)) !== '/') await page.keyboard.press('Escape')
  await settle(page)
  expect(new URL(page.url()).pathname).toBe('/')
  await openBoxFromHome(page, seeded.box.onSale)
  expect(await address(page)).toBe(`/blindBoxDetail?id=${seeded.box.onSale}`)
  // The in-app web page opens from the home page's carousel.
  await tapBack(page)
  await openFromCarousel(page, '新春集藏季：开启你的第一件藏品')
  expect(await address(page)).toBe(`/webView?url=${encodeURIComponent(new URL('/web/activity/sample.html', page.url()).href)}`)
})

test.describe('reload', () => {
  test('should rebuild the public-sale and blind-box details and the notice', async ({ page }) => {
    await openApp(page)
    const cases: [string, (p: Page) => Promise<void>][] = [
      [`/nftDetail?id=${seeded.sale.ended}`, (p) => expect(topPage(p).getByTestId('detail-bottom-bar').locator('button')).toHaveText('活动已结束')],
      [`/blindBoxDetail?id=${seeded.box.soldOut}`, (p) => expect(topPage(p).getByTestId('detail-bottom-bar').locator('button')).toHaveText('已售罄')],
      ['/noticeDetail?id=1', (p) => expect(topPage(p).getByTestId('notice-detail')).toContainText('关于平台系统升级维护的公告')],
      ['/search?keyword=%E9%9D%92%E5%B1%B1', (p) => expect(topPage(p).locator('input').first()).toHaveValue('青山')],
      ['/document?type=2', (p) => expect(topPage(p).getByText('隐私政策').first()).toBeVisible()],
    ]
    for (const [path, shows] of cases) {
      await page.goto(path)
      await settle(page)
      await shows(page)
      expect(await names(page)).toEqual(['/', (await page.evaluate(() => window.__qv.Nav.currentRoute))])
      expect(await address(page)).toBe(path)
    }
    await page.screenshot({ path: test.info().outputPath('reloaded-document.png') })
  })

  test('should search the last keyword after a reload, and step back to the home from the results', async ({ page }) => {
    await openApp(page)
    const home = page.getByPlaceholder('请输入您想要查找的内容')
    await home.fill('千里')
    await home.press('Enter')
    await settle(page)
    const field = topPage(page).getByTestId('search-input')
    await expect(field).toHaveValue('千里')
    const searched = page.waitForRequest((r) => r.url().includes('/api/search/getSearch') && new URL(r.url()).searchParams.get('keyword') === '山')
    await field.fill('山')
    await field.press('Enter')
    await searched
    await expect.poll(() => address(page)).toBe(`/search?keyword=${encodeURIComponent('山')}`)
    // A detail opened from the results and left again: the address is the last search's still.
    await topPage(page).locator('[data-testid="search-results"] .nft-list-item').first().click()
    await settle(page)
    await page.keyboard.press('Escape')
    await settle(page)
    if ((await currentRoute(page)) !== '/search') await page.keyboard.press('Escape')
    await expect.poll(() => currentRoute(page)).toBe('/search')
    await settle(page)
    expect(await address(page)).toBe(`/search?keyword=${encodeURIComponent('山')}`)
    const reloaded = page.waitForRequest((r) => r.url().includes('/api/search/getSearch') && new URL(r.url()).searchParams.get('keyword') === '山')
    await page.reload()
    await settle(page)
    await reloaded
    await expect(topPage(page).getByTestId('search-input')).toHaveValue('山')
    expect(await names(page)).toEqual(['/', '/search'])
    await page.evaluate(() => history.back())
    await expect.poll(() => currentRoute(page)).toBe('/')
  })

  for (const [kind, tab, name, id, type] of [
    ['collectible', '数字藏品', saleName(seeded.sale.onSale), seeded.sale.onSale, 1],
    ['blind box', '盲盒', boxName(seeded.box.onSale), seeded.box.onSale, 2],
  ] as const) {
    test(`should keep the ${kind} of order confirmation over a reload`, async ({ page }) => {
      await storeSession(page, await login(testPhones.collector))
      await openApp(page)
      await openFromCatalogue(page, tab, name)
      await topPage(page).getByTestId('detail-bottom-bar').getByRole('button', { name: '立即购买' }).click()
      await expect.poll(() => currentRoute(page)).toBe('/createOrder')
      await settle(page)
      expect(await address(page)).toBe(`/createOrder?id=${id}&type=${type}`)
      const item = (await topPage(page).getByTestId('order-item').textContent()) ?? ''
      const hint = (await topPage(page).locator('.order-card__hint').textContent()) ?? ''
      await page.reload()
      await settle(page)
      await expect(topPage(page).getByTestId('order-item')).toHaveText(item)
      await expect(topPage(page).locator('.order-card__hint')).toHaveText(hint)
      await expect(topPage(page).getByTestId('submit')).toHaveText(/^￥\d+\.\d\d 提交订单$/)
      expect(await names(page)).toEqual(['/', '/createOrder'])
      await page.screenshot({ path: test.info().outputPath(`reloaded-create-order-${type}.png`) })
    })
  }

  test('should rebuild the pages of a user from the service', async ({ page }) => {
    const token = await login(testPhones.collector)
    const owned = await rows('/instance/userInstance?pageNum=1&pageSize=20', token)
    const boxes = await rows('/blinkbox/userOwnedList?pageNum=1&pageSize=20', token)
    const gifts = await rows('/order/list?pageNum=1&pageSize=20&orderMold=USER_SEND', token)
    const orders = await rows('/order/list?pageNum=1&pageSize=20&orderMold=NORMAL_PUBLIC_SALE', token)
    expect(owned.length * boxes.length * gifts.length * orders.length).toBeGreaterThan(0)
    await storeSession(page, token)
    await openApp(page)

    // The second of the collection, so that the page shows that very one and not the first.
    const piece = owned[Math.min(1, owned.length - 1)]
    await page.goto(`/userNftDetail?id=${piece.id}`)
    await settle(page)
    await expect(topPage(page).getByTestId('nft-page')).toHaveCount(1)
    await expect(topPage(page).getByTestId('user-nft-detail')).toBeVisible()

    await page.goto(`/userBlindBoxDetail?id=${boxes[0].id}`)
    await settle(page)
    await expect(topPage(page).getByTestId('have-count')).toHaveText(/^拥有\d+个$/)

    await page.goto(`/giveDetail?sn=${encodeURIComponent(gifts[0].sn ?? '')}`)
    await settle(page)
    await expect(topPage(page).getByTestId('give-detail-page')).toContainText('转赠记录')
    await expect(topPage(page).getByTestId('give-time')).not.toHaveText('')

    await page.goto(`/payOrder?id=${orders[0].id}`)
    await settle(page)
    await expect(topPage(page).getByTestId('pay-details')).toContainText(orders[0].sn?.slice(0, 10) ?? '')
    expect(await names(page)).toEqual(['/', '/payOrder'])
  })

  test('should keep the payment page of an unpaid order over a reload', async ({ page }) => {
    const token = await login(testPhones.unpaid)
    const unpaid = (await rows('/order/list?pageNum=1&pageSize=20&orderMold=NORMAL_PUBLIC_SALE', token)).find((o) => o.status === 'CREATED')
    expect(unpaid).toBeDefined()
    await storeSession(page, token)
    await openApp(page)
    await page.goto(`/payOrder?id=${unpaid?.id}`)
    await settle(page)
    await expect(topPage(page).getByTestId('pay')).toBeVisible()
    await expect(topPage(page).getByTestId('pay-title')).toContainText('待支付')
    await page.reload()
    await settle(page)
    await expect(topPage(page).getByTestId('pay-title')).toContainText('待支付')
    await page.screenshot({ path: test.info().outputPath('reloaded-pay-order.png') })
  })

  test('should lead home on back after a reload of a detail page', async ({ page }) => {
    await openApp(page)
    await openSaleFromHome(page, seeded.sale.ended)
    await page.reload()
    await settle(page)
    await expect(topPage(page).getByTestId('detail-bottom-bar').locator('button')).toHaveText('活动已结束')
    await page.screenshot({ path: test.info().outputPath('reloaded-detail.png') })
    expect(await names(page)).toEqual(['/', '/nftDetail'])
    await page.evaluate(() => history.back())
    await expect.poll(() => currentRoute(page)).toBe('/')
    await settle(page)
    expect(await address(page)).toBe('/')
    // On the root the app's own back rule still holds: the press-twice-to-exit gesture.
    await page.keyboard.press('Escape')
    await expect(toast(page)).toHaveText('再返回一次关闭')
  })
})

test('should show the item of a shared link in a fresh browser', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await openAt(page, `/nftDetail?id=${seeded.sale.onSale}`)
  await expect(topPage(page).getByTestId('detail-head')).toContainText('青山入梦')
  expect(await names(page)).toEqual(['/', '/nftDetail'])
  await context.close()
})

test('should build the home page under a detail opened by its address once the detail is drawn, and show it with the guide on back', async ({ page, consoleErrors }) => {
  // A first run: nothing kept from an earlier start, the guide never dismissed.
  await page.addInitScript(() => localStorage.setItem('qv.privacyKey', 'true'))
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/')) asked.push(path)
  })
  await page.goto(`/nftDetail?id=${seeded.sale.onSale}`)
  await settle(page)
  await expect(topPage(page).getByTestId('detail-head')).toContainText('青山入梦')
  // The detail's own request went out first; the home page's three came after it.
  await expect.poll(() => asked.filter((p) => p.startsWith('/api/search/')).length).toBeGreaterThan(0)
  const detailAt = asked.findIndex((p) => p.startsWith('/api/pubSale/getDetail/'))
  expect(detailAt).toBeGreaterThanOrEqual(0)
  expect(asked.findIndex((p) => p.startsWith('/api/search/'))).toBeGreaterThan(detailAt)

  await page.keyboard.press('Escape')
  await expect.poll(() => currentRoute(page)).toBe('/')
  await settle(page)
  await expect(page.locator('.default-body__first')).toBeVisible()
  await expect(page.getByTestId('guide')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('home-after-detail.png') })
  expect(consoleErrors).toEqual([])
})

test.describe('an unknown identity', () => {
  const cases: [string, string][] = [
    ['/nftDetail?id=9999', '/nftDetail'],
    ['/blindBoxDetail?id=abc', '/blindBoxDetail'],
    ['/noticeDetail?id=9999', '/noticeDetail'],
  ]
  for (const [path, route] of cases) {
    test(`should leave ${path} in its failure state, with back leading home`, async ({ page, consoleErrors }) => {
      await openAt(page, path)
      expect(await currentRoute(page)).toBe(route)
      await expect(toast(page)).toBeVisible()
      await page.keyboard.press('Escape')
      await expect.poll(() => currentRoute(page)).toBe('/')
      expect(consoleErrors.filter((e) => !e.startsWith('HTTP'))).toEqual([])
    })
  }

  test('should go home from the payment page of an order that is not there', async ({ page }) => {
    await storeSession(page, await login(testPhones.collector))
    await openAt(page, '/payOrder?id=999999')
    await expect(toast(page)).toHaveText('订单不存在')
    await expect.poll(() => names(page)).toEqual(['/'])
  })

  test('should fall back to the collection for a piece the user does not own', async ({ page }) => {
    await storeSession(page, await login(testPhones.collector))
    await openAt(page, '/userNftDetail?id=999999')
    await expect(toast(page)).toHaveText('未找到该藏品')
    await expect.poll(() => currentRoute(page)).toBe('/userNftList')
    expect(await names(page)).toEqual(['/', '/userNftList'])
  })

  test('should say so for an address that names no page', async ({ page }) => {
    await openAt(page, '/nowhere?id=1')
    await expect(toast(page)).toHaveText('页面已失效，请重新打开')
    expect(await names(page)).toEqual(['/'])
  })
})

test('should open the login first for a page that needs one and land on the page after it', async ({ page }) => {
  await openAt(page, `/userBlindBoxDetail?id=1`)
  await expect.poll(() => currentRoute(page)).toBe('/login')
  expect(await names(page)).toEqual(['/', '/login'])
  const phone = testPhones.collector
  const sent = await api(`/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: captchaHeaders(await solveCaptcha('sms')) })
  expect(sent.code).toBe(200)
  await topPage(page).getByTestId('login-phone').locator('input').fill(phone)
  await topPage(page).getByTestId('login-code').locator('input').fill(await smsCode(phone, 'LOGIN'))
  await topPage(page).getByTestId('login-agree').click()
  await topPage(page).getByTestId('login-submit').click()
  await expect(toast(page)).toHaveText('登录成功')
  await expect.poll(() => currentRoute(page)).toBe('/userBlindBoxDetail')
  await settle(page)
  expect(await names(page)).toEqual(['/', '/userBlindBoxDetail'])
  expect(await address(page)).toBe('/userBlindBoxDetail?id=1')
  await expect(topPage(page).getByTestId('user-blind-box-detail')).toBeVisible()
})

test.describe('links on the phone apps', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`should route a link of the app's scheme on ${platform} like an address from outside`, async ({ page }) => {
      await openApp(page, '/', {}, { platform })
      expect(await page.evaluate(() => window.__qv.platform)).toBe(platform)
      await page.evaluate(() => window.__qv.openAddress('qilanart://app/nftDetail?id=1'))
      await settle(page)
      await expect(topPage(page).getByTestId('detail-head')).toContainText('青山入梦')
      await page.evaluate(() => window.__qv.openAddress('https://links.example.com/noticeDetail?id=1'))
      await settle(page)
      expect(await names(page)).toEqual(['/', '/nftDetail', '/noticeDetail'])
    })
  }
})

test('should serve the app at the address of every page', async ({ request }) => {
  const paths = [
    '/', '/prePage', '/index', '/search?keyword=x', '/webView?url=https%3A%2F%2Fa.test', '/orderList', '/nftDetail?id=2',
    '/blindBoxDetail?id=1', '/userInfo', '/userBlindBoxList', '/userNftList', '/userNftDetail?id=3', '/userBlindBoxDetail?id=1',
    '/setting', '/login?next=%2ForderList', '/realNameAuth', '/createOrder', '/payOrder?id=1', '/payWebView', '/activityList',
    '/systemNoticeList', '/noticeDetail?id=1', '/logoff', '/document?type=2', '/giveList', '/give', '/giveDetail?sn=S1',
    '/nftDetail/7?id=3',
  ]
  for (const path of paths) {
    const res = await request.get(path)
    expect(res.status(), path).toBe(200)
    expect(await res.text(), path).toContain('<div id="app"')
  }
  // The service's own pages on the same origin stay the service's.
  expect(await (await request.get('/web/activity/sample.html')).text()).not.toContain('<div id="app"')
})
