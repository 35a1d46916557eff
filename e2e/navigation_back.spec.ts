import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, settle, test, topPage } from './fixtures/app'
import { findInCatalogue, openSaleFromHome, saleName } from './fixtures/home_catalogue'
import { openFromCarousel } from './fixtures/home_carousel'
import { login, reset, testPhones } from './fixtures/sandbox'
import { finger } from './fixtures/touch'

// How back, the pull-down refresh and the page slide behave as a phone user expects: the
// browser's back after an overlay was closed by back, back with the drawer open, one refresh
// per pull, and the horizontal slide of every push and back.

const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const dialog = (page: Page) => page.locator('.confirm-dialog')
const toast = (page: Page) => page.locator('.toast')
const tab = (page: Page, text: string) => page.getByRole('tab', { name: text })
const cards = (page: Page) => page.locator('.catalogue-list .nft-list-item')
const frame = (page: Page) => topPage(page).locator('iframe').contentFrame()

/** The browser's own back button (history), as opposed to Escape. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The step has been taken once the app heard it (popstate) or, for a step inside the web
        // page, once its frame has loaded the entry before.
        addEventListener('popstate', () => resolve(), { once: true })
        for (const f of document.querySelectorAll('iframe')) f.addEventListener('load', () => resolve(), { once: true })
        history.back()
      }),
  )
  await settle(page)
}

async function openHome(page: Page, token?: string): Promise<void> {
  if (token) await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  await openApp(page)
  await expect(tab(page, '最新发售')).toBeVisible()
  await page.waitForLoadState('networkidle')
}

test.beforeEach(async () => {
  await reset()
})

test.describe('back after an overlay closed by back', () => {
  test('should leave the detail page on the next back after the real-name dialog went', async ({ page }) => {
    // The reminder is for a logged-in user who has not verified yet; visitors are asked to log in.
    await openHome(page, await login(testPhones.unverified))
    await tab(page, '数字藏品').click()
    await cards(page).filter({ hasText: '鹤鸣九皋' }).click()
    await settle(page)
    await expect(dialog(page)).toContainText('需要补充实名信息')
    await browserBack(page)
    await expect(dialog(page)).toHaveCount(0)
    expect(await currentRoute(page)).toBe('/nftDetail')
    await browserBack(page)
    await expect.poll(() => currentRoute(page)).toBe('/')
  })

  test('should leave the detail page on the next back after the notice sheet went', async ({ page }) => {
    await openHome(page)
    await openSaleFromHome(page, 10)
    await topPage(page).getByText('权益须知').click()
    await expect(page.locator('.bottom-sheet')).toBeVisible()
    await browserBack(page)
    await expect(page.locator('.bottom-sheet')).toHaveCount(0)
    await browserBack(page)
    await expect.poll(() => currentRoute(page)).toBe('/')
  })

  test('should step back through the web page and then leave it', async ({ page }) => {
    await openHome(page)
    await openFromCarousel(page, '新春集藏季：开启你的第一件藏品')
    await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
    await frame(page).locator('#second').click()
    await expect(frame(page).locator('h1')).toHaveText('活动规则')
    await browserBack(page)
    await expect(frame(page).locator('h1')).toHaveText('新春集藏季')
    await browserBack(page)
    await expect.poll(() => currentRoute(page)).toBe('/')
  })
})

test.describe('back with the side drawer open', () => {
  const presses: [string, (page: Page) => Promise<void>][] = [
    ['the browser back', browserBack],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ]
  for (const [name, press] of presses) {
    test(`should close the drawer on ${name}`, async ({ page }) => {
      await openHome(page)
      await page.getByTestId('avatar').tap()
      await expect(page.getByTestId('slider-drawer')).toHaveAttribute('data-open', 'true')
      await press(page)
      await expect(page.getByTestId('slider-drawer')).toHaveAttribute('data-open', 'false')
      await expect(toast(page)).toHaveCount(0)
      // With the drawer shut, back on the root is the press-twice-to-exit gesture again.
      await press(page)
      await expect(toast(page)).toHaveText('再返回一次关闭')
    })
  }
})

test.describe('back with the order list\'s type panel open', () => {
  const presses: [string, (page: Page) => Promise<void>][] = [
    ['the browser back', browserBack],
    ['Escape', async (page) => (await page.keyboard.press('Escape'), await settle(page))],
  ]
  for (const [name, press] of presses) {
    test(`should close the panel on ${name} and leave the page on the next`, async ({ page }) => {
      await openHome(page, await login(testPhones.collector))
      await openFromDrawer(page, '订单记录')
      await topPage(page).getByTestId('order-type-toggle').click()
      await expect(topPage(page).getByTestId('order-type-panel')).toBeVisible()
      await press(page)
      await expect(topPage(page).getByTestId('order-type-panel')).toHaveCount(0)
      expect(await currentRoute(page)).toBe('/orderList')
      await expect(topPage(page).getByTestId('order-type-toggle')).toHaveAttribute('aria-expanded', 'false')
      await press(page)
      await expect.poll(() => currentRoute(page)).toBe('/')
    })
  }
})

test('should refresh once per pull, when the finger lifts past the threshold', async ({ page }) => {
  await openHome(page)
  await tab(page, '数字藏品').click()
  await expect(cards(page).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  let requests = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/search/getSearch')) requests += 1
  })
  await expect(page.locator('ion-refresher.hydrated')).toHaveCount(1)
  await page.locator('.index-page__content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0))
  const f = await finger(page)
  const x = 195
  let y = 300
  await f.down(x, y)
  // Slowly down by about 300 px, then hold.
  for (let i = 0; i < 30; i++) {
    y += 10
    await f.moveTo(x, y)
    // The finger's pace: the speed is part of the gesture.
    await page.waitForTimeout(30)
  }
  // Waited out on purpose: a held pull must not refresh however long it is held.
  await page.waitForTimeout(800)
  expect(requests).toBe(0)
  await expect(page.getByText('释放刷新', { exact: true })).toBeVisible()
  await expect(page.getByText('刷新完成', { exact: true })).toBeHidden()
  await f.up()
  await f.detach()
  await expect.poll(() => requests).toBe(1)
  // Waited out on purpose: one pull refreshes once, and no second request may follow.
  await page.waitForTimeout(1500)
  expect(requests).toBe(1)
})

test.describe('the page slide', () => {
  /** The entering page's offset from the left edge, sampled every frame for `ms`. */
  async function sampleOffsets(page: Page, route: string, ms: number, start: () => Promise<void>): Promise<number[]> {
    await page.evaluate(
      ({ route, ms }) => {
        const xs: number[] = []
        ;(window as unknown as { __xs: number[] }).__xs = xs
        const t0 = performance.now()
        const tick = () => {
          const el = document.querySelector(`ion-router-outlet > .ion-page[data-route="${route}"]`)
          if (el) xs.push(Math.round(el.getBoundingClientRect().left))
          if (performance.now() - t0 < ms) requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      },
      { route, ms },
    )
    await start()
    // The sampling window itself: the page's offsets are read frame by frame for this long.
    await page.waitForTimeout(ms + 100)
    return page.evaluate(() => (window as unknown as { __xs: number[] }).__xs)
  }

  test('should slide a pushed page in from the right and out again on back', async ({ page }) => {
    await openHome(page)
    const card = await findInCatalogue(page, '数字藏品', saleName(10))
    const inXs = await sampleOffsets(page, '/nftDetail', 700, async () => {
      await card.tap()
      // Mid-slide: the detail page stands partly in, the home page partly out. The picture is
      // taken at a point of the slide's time, so the wait is a length of time by design.
      await page.waitForTimeout(120)
      await page.screenshot({ path: test.info().outputPath('slide-mid-push.png') })
    })
    const between = inXs.filter((x) => x > 20 && x < 370)
    expect(between.length, `offsets ${inXs.join(',')}`).toBeGreaterThan(3)
    expect(inXs[inXs.length - 1]).toBe(0)
    await settle(page)

    const outXs = await sampleOffsets(page, '/nftDetail', 700, async () => {
      await page.keyboard.press('Escape')
      // Mid-slide again, by time.
      await page.waitForTimeout(120)
      await page.screenshot({ path: test.info().outputPath('slide-mid-back.png') })
    })
    expect(outXs.filter((x) => x > 20 && x < 370).length, `offsets ${outXs.join(',')}`).toBeGreaterThan(3)
  })

  test('should show pages at once when the system asks for reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openHome(page)
    const card = await findInCatalogue(page, '数字藏品', saleName(10))
    const xs = await sampleOffsets(page, '/nftDetail', 600, () => card.tap())
    expect(xs.filter((x) => x > 20 && x < 370), `offsets ${xs.join(',')}`).toEqual([])
    await settle(page)
    expect(await currentRoute(page)).toBe('/nftDetail')
  })
})
