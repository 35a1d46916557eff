import type { Page } from '@playwright/test'
import { expect, openApp, settle, test, topPage } from './fixtures/app'
import { searchFromHome } from './fixtures/home_entries'
import { login, testPhones } from './fixtures/sandbox'
import { finger, swipe } from './fixtures/touch'

// The side drawer (finger drags, snapping, its entries) and the search page, against a freshly
// seeded sandbox, at 390×844 where one design unit is 0.52 px.

const U = 390 / 750
/** The drawer's width and the slow-drag threshold, in CSS px at this width. */
const DRAWER_PX = 560 * U
const THRESHOLD_PX = 360 * U

const drawer = (page: Page) => page.getByTestId('slider-drawer')
const panel = (page: Page) => page.getByTestId('drawer-panel')
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const searchCards = (page: Page) => page.locator('[data-testid="search-results"] .nft-list-item')

/** How far the drawer stands open, CSS px (0 shut, DRAWER_PX open). */
async function openPx(page: Page): Promise<number> {
  const b = await panel(page).boundingBox()
  if (!b) throw new Error('drawer panel not laid out')
  return b.x + b.width
}

async function expectDrawer(page: Page, state: 'open' | 'shut'): Promise<void> {
  const target = state === 'open' ? DRAWER_PX : 0
  await expect.poll(() => openPx(page)).toBeCloseTo(target, 0)
  await expect(drawer(page)).toHaveAttribute('data-open', state === 'open' ? 'true' : 'false')
  await expect(page.getByTestId('drawer-dim')).toHaveCount(state === 'open' ? 1 : 0)
}

async function openHome(page: Page): Promise<void> {
  await openApp(page)
  await expect(page.getByRole('tab', { name: '最新发售' })).toBeVisible()
  await page.waitForLoadState('networkidle')
}

/** Where a finger lands on the page: the app bar's search field, away from any sideways scroller. */
const BAR = { x: 120, y: 28 }
/** On the dimmed strip of the page beside the open drawer. */
const DIM = { x: 360, y: 420 }

test.beforeEach(async ({ page }) => {
  const res = await page.request.post('/sandbox/reset', { data: {} })
  expect(res.ok()).toBe(true)
})

test.describe('side drawer', () => {
  test('should snap open after a slow drag past 360 units and shut after one short of it', async ({ page, consoleErrors }) => {
    await openHome(page)
    await expectDrawer(page, 'shut')

    await swipe(page, BAR.x, BAR.y, THRESHOLD_PX - 40, { durationMs: 450 })
    await expectDrawer(page, 'shut')

    await swipe(page, BAR.x, BAR.y, THRESHOLD_PX + 30, { durationMs: 450 })
    await expectDrawer(page, 'open')

    // Back again slowly from the open drawer: leaving 400 units open snaps it open again,
    // leaving 300 shuts it.
    await swipe(page, DIM.x, DIM.y, -(160 * U), { durationMs: 450 })
    await expectDrawer(page, 'open')
    await swipe(page, DIM.x, DIM.y, -(260 * U), { durationMs: 450 })
    await expectDrawer(page, 'shut')
    expect(consoleErrors).toEqual([])
  })

  test('should open on a quick flick of 25 px to the right and close on one to the left', async ({ page }) => {
    await openHome(page)
    await swipe(page, BAR.x, BAR.y, 25, { durationMs: 60, steps: 3 })
    await expectDrawer(page, 'open')
    await swipe(page, DIM.x, DIM.y, -25, { durationMs: 60, steps: 3 })
    await expectDrawer(page, 'shut')
  })

  test('should follow a drag that starts on the scrolling content of the page', async ({ page }) => {
    await openHome(page)
    const tabs = await page.getByRole('tab', { name: '盲盒' }).boundingBox()
    if (!tabs) throw new Error('tabs not laid out')
    await swipe(page, tabs.x + tabs.width + 20, tabs.y + tabs.height / 2, THRESHOLD_PX + 30, { durationMs: 450 })
    await expectDrawer(page, 'open')
  })

  test('should leave a sideways drag on the latest releases row and on the carousel to them', async ({ page }) => {
    await openHome(page)
    const row = page.locator('.default-body__row')
    await row.scrollIntoViewIfNeeded()
    const r = await row.boundingBox()
    if (!r) throw new Error('row not laid out')
    await swipe(page, r.x + 300, r.y + 60, -200, { durationMs: 400 })
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    await expectDrawer(page, 'shut')

    await page.locator('.index-page__content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0))
    const banner = await page.getByTestId('banner').boundingBox()
    if (!banner) throw new Error('banner not laid out')
    await swipe(page, banner.x + 60, banner.y + banner.height / 2, THRESHOLD_PX + 30, { durationMs: 450 })
    // Waited out on purpose: a swipe on the banner must not open the drawer.
    await page.waitForTimeout(300)
    await expectDrawer(page, 'shut')
  })

  test('should let a vertical scroll of the page leave the drawer shut', async ({ page }) => {
    await openHome(page)
    const content = page.locator('.index-page__content')
    const f = await finger(page)
    await f.down(200, 700)
    for (let i = 1; i <= 8; i++) await f.moveTo(200 + i * 3, 700 - i * 30)
    await f.up()
    await f.detach()
    await expectDrawer(page, 'shut')
    await expect.poll(() => content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop)).toBeGreaterThan(0)
  })

  test('should open from the avatar and close on a tap on the dimmed page', async ({ page }) => {
    await openHome(page)
    await page.getByTestId('avatar').tap()
    await expectDrawer(page, 'open')
    await expect(panel(page).getByTestId('drawer-name')).toHaveText('请登录')
    await expect(panel(page).getByRole('button', { name: '点击登录' })).toBeVisible()
    await settle(page)
    await page.mouse.click(DIM.x, DIM.y)
    await expectDrawer(page, 'shut')
  })

  test('should send a visitor who taps 我的藏品 to the login page', async ({ page }) => {
    await openHome(page)
    await page.getByTestId('avatar').tap()
    await expectDrawer(page, 'open')
    await panel(page).getByRole('button', { name: '我的藏品' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('/login')
    await settle(page)
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/', '/login'])
  })

  test('should open 活动中心 without login', async ({ page }) => {
    await openHome(page)
    await page.getByTestId('avatar').tap()
    await expectDrawer(page, 'open')
    await panel(page).getByRole('button', { name: '活动中心' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('/activityList')
    await settle(page)
    await topPage(page).getByTestId('back').click()
    await settle(page)
    await expectDrawer(page, 'shut')
  })
})

test('should show a user the profile button and the poster sheet', async ({ page }) => {
  const token = await login(testPhones.collector)
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  await openHome(page)
  await page.getByTestId('avatar').tap()
  await expectDrawer(page, 'open')
  await expect(panel(page).getByTestId('drawer-name')).not.toHaveText('请登录')
  await expect(panel(page).getByTestId('drawer-name')).not.toHaveText('')
  await page.waitForLoadState('networkidle')
  await panel(page).getByRole('button', { name: '邀请好友' }).tap()
  await expect(page.getByTestId('share-sheet')).toBeVisible()
  await expectDrawer(page, 'shut')
  expect(await currentRoute(page)).toBe('/')
})

test.describe('search', () => {
  test('should show the keyword typed on the home page and its results', async ({ page, consoleErrors }) => {
    await openHome(page)
    const searched = page.waitForRequest((r) => r.url().includes('/api/search/getSearch') && new URL(r.url()).searchParams.get('keyword') === '山')
    const field = page.locator('.nft-app-bar__input')
    await field.fill('山')
    await field.press('Enter')
    await searched
    await expect.poll(() => currentRoute(page)).toBe('/search')
    await settle(page)
    await expect(page.getByTestId('search-input')).toHaveValue('山')
    await expect(searchCards(page)).toHaveCount(6)
    const names = await searchCards(page).locator('.nft-list-item__name').allTextContents()
    expect(names.every((n) => n.includes('山'))).toBe(true)
    await page.waitForLoadState('networkidle')

    // A new keyword submitted in the page's own field replaces the results.
    const again = page.getByTestId('search-input')
    await again.fill('龙')
    await again.press('Enter')
    await expect(searchCards(page)).toHaveCount(1)
    await expect(searchCards(page).locator('.nft-list-item__name')).toHaveText('青龙腾云')
    expect(consoleErrors).toEqual([])
  })

  test('should search everything for an empty keyword', async ({ page }) => {
    await openHome(page)
    const searched = page.waitForRequest((r) => r.url().includes('/api/search/getSearch') && new URL(r.url()).searchParams.get('keyword') === '' && new URL(r.url()).searchParams.get('pageSize') === '20')
    await page.locator('.nft-app-bar__input').press('Enter')
    await searched
    await expect.poll(() => currentRoute(page)).toBe('/search')
    await settle(page)
    await expect(page.getByTestId('search-input')).toHaveValue('')
    await expect(searchCards(page)).toHaveCount(20)
  })

  test('should show the empty state when nothing matches', async ({ page }) => {
    await openHome(page)
    await searchFromHome(page, '不存在的藏品')
    await expect(page.getByText('没有找到您想要的数据')).toBeVisible()
    await expect(searchCards(page)).toHaveCount(0)
  })

  test('should open the blind-box detail page for a blind-box result', async ({ page }) => {
    await openHome(page)
    await searchFromHome(page, '盲盒')
    await expect(searchCards(page).first()).toBeVisible()
    await searchCards(page).first().locator('.nft-list-item__picture').click()
    await expect.poll(() => currentRoute(page)).toBe('/blindBoxDetail')
  })
})
