import type { Page } from '@playwright/test'
import { expect, openApp, pressBack, settle, test } from './fixtures/app'
import { control, fault, login, reset, testPhones } from './fixtures/sandbox'
import { finger } from './fixtures/touch'

// The home page against a freshly seeded sandbox: placeholder, carousel, ticker, tabs, the
// latest releases, both catalogue lists with every sale badge, paging and its failures.

const BADGE_KINDS = ['soldOut', 'ended', 'noQualification', 'piecesLeft', 'countdown', 'upcoming']

async function failNext(path: string): Promise<void> {
  await fault({ path, kind: 'status', status: 500, count: 1 })
}

const content = (page: Page) => page.locator('.index-page__content')
const tab = (page: Page, text: string) => page.getByRole('tab', { name: text })
const cards = (page: Page) => page.locator('.catalogue-list .nft-list-item')

/** Opens the home page and waits until its first loads and the latest-releases reload are over. */
async function openHome(page: Page): Promise<void> {
  const reloads = page.waitForResponse((r) => r.url().includes('/api/notice/list'))
  await openApp(page)
  await expect(tab(page, '最新发售')).toBeVisible()
  await reloads
  await page.waitForLoadState('networkidle')
}

async function scrollToBottom(page: Page): Promise<void> {
  await content(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
}

/** A finger dragging the content down from the top (pull-to-refresh), below the carousel. */
async function pullDown(page: Page): Promise<void> {
  // The refresher's gesture exists once its element has loaded and found the content.
  await expect(page.locator('ion-refresher.hydrated')).toHaveCount(1)
  await page.waitForTimeout(300)
  await content(page).evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0))
  const f = await finger(page)
  const x = 195
  let y = 340
  await f.down(x, y)
  for (let i = 0; i < 20; i++) {
    y += 12
    await f.moveTo(x, y)
    // The finger's pace, one move a frame: the speed is part of the gesture.
    await page.waitForTimeout(16)
  }
  await f.up()
  await f.detach()
}

async function badgeKinds(page: Page): Promise<string[]> {
  return page.locator('.catalogue-list [data-badge]').evaluateAll((els) => els.map((e) => e.getAttribute('data-badge') ?? ''))
}

test.beforeEach(async () => {
  await reset()
})

test('shows the placeholder, then carousel, ticker, tabs and latest releases', async ({ page, consoleErrors }) => {
  const missing: string[] = []
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) missing.push(`${r.status()} ${r.url()}`)
  })
  await control({ latencyMs: 1500 })
  await page.addInitScript(() => {
    localStorage.setItem('qv.privacyKey', 'true')
    localStorage.setItem('qv.guideKey', 'false')
  })
  await page.goto('/?platform=web')
  await expect(page.getByTestId('index-shimmer')).toBeVisible()
  await expect(page.getByTestId('banner')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('index-shimmer')).toHaveCount(0)
  await control({ latencyMs: 0 })
  await settle(page)

  // Two or more recommended activities: a looping carousel with one dot each.
  const swiper = page.locator('swiper-container')
  await expect(swiper).toBeVisible()
  const dots = swiper.locator('.swiper-pagination-bullet')
  expect(await dots.count()).toBeGreaterThanOrEqual(2)
  const active = () => dots.evaluateAll((els) => els.findIndex((e) => e.classList.contains('swiper-pagination-bullet-active')))
  const firstActive = await active()
  await expect.poll(active, { timeout: 5_000 }).not.toBe(firstActive)

  // The ticker shows published notices and moves on by itself.
  const shown = () => page.locator('[data-testid="notice"] .nft-notice__page[aria-hidden="false"]').innerText()
  const firstNotice = await shown()
  expect(firstNotice).not.toBe('')
  await expect.poll(shown, { timeout: 8_000 }).not.toBe(firstNotice)

  for (const text of ['最新发售', '数字藏品', '盲盒']) {
    const box = await tab(page, text).boundingBox()
    // 168 design units at 0.52 px each wide; a fingertip high (44 px), more than the 70 units drawn.
    expect(box?.width).toBeCloseTo(87.4, 0)
    expect(box?.height).toBeCloseTo(44, 0)
  }
  await expect(page.locator('.default-body .nft-list-item')).toHaveCount(1)
  await expect(tab(page, '最新发售')).toHaveCSS('background-color', 'rgb(142, 223, 175)')
  await expect(tab(page, '最新发售')).toHaveCSS('color', 'rgb(0, 0, 0)')
  await expect(tab(page, '盲盒')).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(page.locator('.default-body .nft-list-item__price')).toHaveCSS('color', 'rgb(142, 223, 175)')
  await expect(page.locator('[data-testid="notice"]')).toHaveCSS('border-top-color', 'rgb(142, 223, 175)')
  // Design sizes at 390 px wide: carousel 672 × 280, ticker 72 high, sale card 678 × 614, small
  // picture 354; what can be tapped is at least a fingertip (44 px) high, so the ticker is 44 px
  // (the card's buy button grows within the card's row).
  const fingertip = 44
  const sizes: [string, number, number | null][] = [
    ['[data-testid="banner"]', 672, 280 * 0.52],
    ['[data-testid="notice"]', 672, fingertip],
    ['.default-body .nft-list-item', 678, 614 * 0.52],
    ['.default-body .horizontal-item__picture', 354, 354 * 0.52],
    ['[data-testid="avatar"]', 88, 88 * 0.52],
  ]
  for (const [selector, w, h] of sizes) {
    const box = await page.locator(selector).first().boundingBox()
    expect(box?.width, selector).toBeCloseTo(w * 0.52, 0)
    if (h !== null) expect(box?.height, selector).toBeCloseTo(h, 0)
  }
  expect(await page.locator('.default-body .horizontal-item').count()).toBe(5)
  await expect(page.getByTestId('login-bar')).toContainText('登录栖岚，开启收藏之旅！')
  expect(missing).toEqual([])
  // A missing resource is reported above with its address; the console only says that one was.
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
})

test('shows every sale state, pages beyond 20 rows and counts down in real time', async ({ page }) => {
  await openHome(page)
  await tab(page, '数字藏品').click()
  await expect(cards(page)).toHaveCount(20)
  await settle(page)

  // A sale that starts in two minutes counts down by itself where it can be seen.
  const countdown = cards(page).filter({ hasText: '星河长明' }).locator('.countdown')
  await countdown.scrollIntoViewIfNeeded()
  const before = await countdown.innerText()
  expect(before).toMatch(/^00:0[12]:\d\d$/)
  await expect.poll(() => countdown.innerText(), { timeout: 3_000 }).not.toBe(before)
  // Scrolled out of view it stands still; brought back, it shows the true rest within a frame or two.
  const seconds = (text: string) => text.split(':').reduce((n, part) => n * 60 + Number(part), 0)
  const left = seconds(await countdown.innerText())
  await content(page).evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0))
  // Waited out on purpose: the countdown must go on while scrolled out of sight, for seconds of real time.
  await page.waitForTimeout(3_000)
  await countdown.scrollIntoViewIfNeeded()
  await expect.poll(async () => left - seconds(await countdown.innerText()), { timeout: 500 }).toBeGreaterThanOrEqual(2)
  await content(page).evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0))

  const kinds = new Set(await badgeKinds(page))
  await scrollToBottom(page)
  await expect(cards(page)).toHaveCount(32, { timeout: 10_000 })
  await scrollToBottom(page)
  await expect(page.getByText('没有更多数据了')).toBeVisible()
  for (const k of await badgeKinds(page)) kinds.add(k)

  await content(page).evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0))
  await tab(page, '盲盒').click()
  await expect(cards(page).first()).toBeVisible()
  await expect(cards(page).filter({ hasText: '盲盒' }).first()).toBeVisible()
  await settle(page)
  await scrollToBottom(page)
  await expect(page.getByText('没有更多数据了')).toBeVisible()
  for (const k of await badgeKinds(page)) kinds.add(k)

  expect([...kinds].sort()).toEqual([...BADGE_KINDS].sort())
  await expect(page.locator('[data-badge="piecesLeft"]').first()).toHaveText(/^仅剩\d+份$/)
  await expect(page.locator('[data-badge="upcoming"]').first()).toHaveText(/^敬请期待 \d\d-\d\d \d\d:\d\d:\d\d 开售$/)
})

test('a sale the service reports with more sold than issued shows as sold out, never a negative count', async ({ page }) => {
  // Counts that drifted apart on the service: one more sold than issued, on every card.
  await page.route('**/api/search/getSearch**', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { rows?: { saleCount?: number; planCount?: number }[] }
    for (const row of body.rows ?? []) if (typeof row.planCount === 'number') row.saleCount = row.planCount + 1
    await route.fulfill({ response: res, json: body })
  })
  await openHome(page)
  await tab(page, '数字藏品').click()
  await expect(cards(page).first()).toBeVisible()
  const badges = page.locator('.catalogue-list [data-badge]')
  await expect(badges.first()).toBeVisible()
  expect(new Set(await badgeKinds(page))).toEqual(new Set(['soldOut']))
  expect((await badges.allTextContents()).filter((t) => /-\d/.test(t))).toEqual([])
})

for (const [prompt, phone, text] of [
  ['login-bar', null, '100%'],
  ['real-name-bar', testPhones.unverified, '100%'],
  ['login-bar', null, '150%'],
] as const) {
  test(`the floating ${prompt} covers neither the list's end nor the open drawer, text at ${text}`, async ({ page }) => {
    await page.addInitScript((size) => {
      const set = () => document.documentElement?.style.setProperty('font-size', size)
      if (document.documentElement) set()
      else new MutationObserver((_, o) => (document.documentElement ? (set(), o.disconnect()) : null)).observe(document, { childList: true })
    }, text)
    if (phone) await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), await login(phone))
    await openHome(page)
    const bar = page.getByTestId(prompt)
    await expect(bar).toBeVisible()
    // The longest list: its end is at the bottom of the screen once scrolled there.
    await tab(page, '数字藏品').click()
    await expect(cards(page).first()).toBeVisible()
    await scrollToBottom(page)
    await expect(cards(page)).toHaveCount(32, { timeout: 10_000 })
    await scrollToBottom(page)
    const end = page.getByText('没有更多数据了')
    await expect(end).toBeVisible()
    await scrollToBottom(page)
    await settle(page)
    const [endBox, barBox] = [await end.boundingBox(), await bar.boundingBox()]
    // The list's last words stand clear above the prompt, not touching it.
    expect((endBox?.y ?? 0) + (endBox?.height ?? 0) + 8).toBeLessThanOrEqual(barBox?.y ?? 0)
    await page.screenshot({ path: test.info().outputPath(`${prompt}-${text}-list-end.png`) })

    await page.getByTestId('avatar').tap()
    await expect(page.getByTestId('slider-drawer')).toHaveAttribute('data-open', 'true')
    await settle(page)
    await expect(bar).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath(`${prompt}-${text}-drawer.png`) })
    await pressBack(page)
    await expect(page.getByTestId('slider-drawer')).toHaveAttribute('data-open', 'false')
    await expect(bar).toBeVisible()
  })
}

test('a first page that fails says so, and pulling down loads it', async ({ page }) => {
  await openHome(page)
  await fault({ path: '/search/getSearch', kind: 'status', status: 500, count: 2 })
  await tab(page, '数字藏品').click()
  // The automatic first load fails: the failure shows above the body's loading indicator.
  await expect(page.locator('.refresh-list__first-failure')).toBeVisible()
  await expect(page.locator('.refresh-list__first-failure')).toHaveText('刷新失败,请重试')
  await expect(cards(page)).toHaveCount(0)

  // A pull that fails again shows the failure in the pulled-down header.
  await pullDown(page)
  await expect(page.getByText('刷新失败,请重试')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)

  // Once the pulled header has closed, the failure stands above the indicator again.
  await expect(page.locator('.refresh-list__first-failure')).toBeVisible()
  await pullDown(page)
  await expect(cards(page)).toHaveCount(20, { timeout: 10_000 })
})

test('a failed load-more says so and asks for the same page again', async ({ page }) => {
  await openHome(page)
  await tab(page, '数字藏品').click()
  await expect(cards(page)).toHaveCount(20)
  await failNext('/search/getSearch')
  await scrollToBottom(page)
  await expect(page.getByText('加载失败，请重试')).toBeVisible()
  expect(await cards(page).count()).toBe(20)

  const retried = page.waitForRequest((r) => r.url().includes('/api/search/getSearch') && r.url().includes('pageNum=2'))
  await page.getByText('加载失败，请重试').click()
  await retried
  await expect(cards(page)).toHaveCount(32)
})

test('carousel pages open the in-app web page, the system browser or the notice', async ({ page, context }) => {
  await openHome(page)
  const swiper = page.locator('swiper-container')
  await expect(swiper.locator('.swiper-pagination-bullet')).toHaveCount(3)

  /** Stands the carousel still on the activity `title` and taps it. */
  async function tapActivity(title: string): Promise<void> {
    const slide = page.locator(`swiper-slide[data-title="${title}"]`)
    const index = Number(await slide.getAttribute('data-index'))
    await swiper.evaluate((el, i) => {
      // A finger on the carousel holds its autoplay.
      el.dispatchEvent(new CustomEvent('swipertouchstart'))
      ;(el as unknown as { swiper: { slideToLoop(i: number, speed: number): void } }).swiper.slideToLoop(i, 0)
    }, index)
    await slide.click()
  }

  await tapActivity('新春集藏季：开启你的第一件藏品')
  await settle(page)
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/web')
  expect(await page.evaluate(() => window.__qv.Nav.arguments)).toEqual({ url: expect.stringMatching(/\/web\/activity\/sample\.html$/) })
  await pressBack(page)

  const popup = context.waitForEvent('page')
  await tapActivity('下载栖岚艺术客户端，领取新人礼')
  expect((await popup).url()).toMatch(/\/download\/app_download\.html$/)
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/')

  await tapActivity('平台实名认证升级说明')
  await settle(page)
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/noticeDetail')
  expect(await page.evaluate(() => window.__qv.Nav.arguments)).toEqual({ noticeId: 8 })
})

test('the ticker opens the notice list and the search field opens the search', async ({ page }) => {
  await openHome(page)
  await page.getByTestId('notice').click()
  await settle(page)
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/systemNoticeList')
  await pressBack(page)

  const field = page.getByPlaceholder('请输入您想要查找的内容')
  await field.fill('青山')
  await field.press('Enter')
  await settle(page)
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/search')
  expect(await page.evaluate(() => window.__qv.Nav.arguments)).toEqual({ keyword: '青山' })
})

/** Lets the sandbox answer `path`, keeping only the rows `keep` accepts. */
async function narrowRows(page: Page, path: string, keep: (row: Record<string, unknown>, index: number) => boolean): Promise<void> {
  await page.route(`**/api${path}?**`, async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: { rows: Record<string, unknown>[]; total: number } }
    body.data.rows = body.data.rows.filter(keep)
    await route.fulfill({ response, json: body })
  })
}

test('one activity stands still without dots; none shows the fixed banner', async ({ page }) => {
  await narrowRows(page, '/notice/infoList', (row) => row.noticeId === 6)
  await openHome(page)
  await expect(page.getByTestId('banner').locator('img')).toHaveCount(1)
  await expect(page.locator('swiper-container')).toHaveCount(0)
  await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(0)

  await page.unroute('**/api/notice/infoList?**')
  await narrowRows(page, '/notice/infoList', () => false)
  await page.reload()
  await expect(tab(page, '最新发售')).toBeVisible()
  await expect(page.getByTestId('banner').locator('img')).toHaveAttribute('src', /assets\/images\/banner\.webp$/)
})

test('a ticker without published notices shows the first one alone and stands still', async ({ page }) => {
  await page.route('**/api/notice/list?**', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: { rows: Record<string, unknown>[] } }
    body.data.rows = body.data.rows.map((r) => ({ ...r, status: '1' }))
    await route.fulfill({ response, json: body })
  })
  await openHome(page)
  const pages = page.locator('[data-testid="notice"] .nft-notice__page')
  await expect(pages).toHaveCount(2)
  const track = page.locator('.nft-notice__track')
  const before = await track.getAttribute('style')
  // Waited out on purpose: the ticker must stay put for longer than its step interval.
  await page.waitForTimeout(5_600)
  expect(await track.getAttribute('style')).toBe(before)
})

test('the first run shows the guide over the page, and the login prompt once it is gone', async ({ page }) => {
  await openApp(page, '/', {}, { guideSeen: false })
  await expect(page.getByText('我知道了')).toBeVisible()
  await expect(page.getByTestId('login-bar')).toHaveCount(0)
  await page.getByText('我知道了').click()
  await expect(page.getByTestId('login-bar')).toBeVisible()
})

test('prompts a user without real-name verification to verify, and a verified one not at all', async ({ page }) => {
  const unverified = await login(testPhones.unverified)
  await page.addInitScript((token) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(token)), unverified)
  await openHome(page)
  await expect(page.getByTestId('real-name-bar')).toContainText('完成实名认证才能购买哦！')
  await expect(page.getByTestId('login-bar')).toHaveCount(0)
  await page.getByText('立即认证').click()
  await settle(page)
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/realNameAuth')

  const verified = await login(testPhones.collector)
  await page.addInitScript((token) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(token)), verified)
  await page.goto('/?platform=web')
  await expect(tab(page, '最新发售')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect(page.getByTestId('real-name-bar')).toHaveCount(0)
  await expect(page.getByTestId('login-bar')).toHaveCount(0)
})

/** Back to the home page with the system back, which first closes any overlay the detail page has open. */
async function backHome(page: Page): Promise<void> {
  const route = () => page.evaluate(() => window.__qv.Nav.currentRoute)
  for (let presses = 0; presses < 3 && (await route()) !== '/'; presses++) await pressBack(page)
  expect(await route()).toBe('/')
}

test('cards open the detail page of their kind with id, store product and price', async ({ page }) => {
  const current = () => page.evaluate(() => ({ route: window.__qv.Nav.currentRoute, args: window.__qv.Nav.arguments }))
  await openHome(page)

  await page.locator('.default-body .nft-list-item').click()
  await settle(page)
  expect(await current()).toEqual({ route: '/nftDetail', args: { id: 9, iOSProductId: null, iOSProductPrice: '15.90' } })
  await backHome(page)

  await page.locator('.default-body .horizontal-item').filter({ hasText: '敦煌彩塑盲盒' }).click()
  await settle(page)
  expect(await current()).toEqual({ route: '/blindBoxDetail', args: { id: 7, iOSProductId: null, iOSProductPrice: '49.90' } })
  await backHome(page)

  await tab(page, '盲盒').click()
  await cards(page).first().getByText('立即购买').click()
  await settle(page)
  expect((await current()).route).toBe('/blindBoxDetail')
  await backHome(page)

  await tab(page, '数字藏品').click()
  await cards(page).filter({ hasText: '鹤鸣九皋' }).click()
  await settle(page)
  expect(await current()).toEqual({ route: '/nftDetail', args: { id: 2, iOSProductId: null, iOSProductPrice: '9.90' } })
})

test('a catalogue tab keeps its rows across tab switches without asking again', async ({ page }) => {
  await openHome(page)
  await tab(page, '数字藏品').click()
  await expect(cards(page)).toHaveCount(20)
  await tab(page, '盲盒').click()
  await expect(cards(page).filter({ hasText: '盲盒' }).first()).toBeVisible()

  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('mold=NORMAL_PUBLIC_SALE')) asked.push(r.url())
  })
  await tab(page, '数字藏品').click()
  await expect(cards(page)).toHaveCount(20)
  // Waited out on purpose: nothing more may be asked for, and no event says so.
  await page.waitForTimeout(500)
  expect(asked).toEqual([])
})

test('with all three first loads failing the page still leaves its placeholder', async ({ page }) => {
  for (const path of ['/search/getSearch', '/notice/infoList', '/notice/list']) await failNext(path)
  await openApp(page)
  await expect(tab(page, '最新发售')).toBeVisible()
  await expect(page.getByTestId('banner').locator('img')).toHaveAttribute('src', /assets\/images\/banner\.webp$/)
  await expect(page.getByTestId('notice')).toHaveCount(0)
  // A failure is no empty catalogue (the failure state itself is looked at in honest_states).
  await expect(page.locator('.default-body--empty')).toHaveCount(0)

  // The background reload has filled the lists meanwhile: the tab shows them.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.default-body .nft-list-item')).toHaveCount(1)
  await tab(page, '盲盒').click()
  await tab(page, '最新发售').click()
  await expect(page.locator('.default-body .nft-list-item')).toHaveCount(1)
})
