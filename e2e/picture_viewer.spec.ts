/*
 * Drives the viewer with touches sent through the browser and reads the result from the DOM: the
 * zoom from `data-scale`, the slide from the Swiper instance. The sale test is one long chain in
 * which each gesture starts from the state the previous one left, so its steps can't be reordered.
 * The owned-piece tests share `openOwnedPiece`, which signs in through stored session data before
 * the app starts. The sandbox is reset before each test.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, settle, test, topPage } from './fixtures/app'
import { openSaleByName } from './fixtures/home_entries'
import { login, reset, testPhones } from './fixtures/sandbox'
import { finger, swipe } from './fixtures/touch'

// The full-screen picture viewer of the detail pages: zoom by pinch and double tap, swipe between
// the page's pictures, close by back or a swipe down, and "保存图片" for a piece the user owns.

const viewer = (page: Page) => page.getByTestId('picture-viewer')
const toast = (page: Page) => page.locator('.toast')
/**
 * `Number(null)` is 0, so a missing attribute reads as 0 and satisfies neither the zoomed check
 * (above 1) nor the resting one (exactly 1).
 */
const scale = async (page: Page) => Number(await viewer(page).getAttribute('data-scale'))
/**
 * Answers -1 until the container exists and Swiper has attached itself, so a poll for index 0
 * can't pass on a viewer that is still starting.
 */
const activeIndex = (page: Page) => page.evaluate(() => (document.querySelector('[data-testid="picture-viewer"] swiper-container') as unknown as { swiper?: { activeIndex: number } } | null)?.swiper?.activeIndex ?? -1)

async function openViewer(page: Page): Promise<void> {
  await topPage(page).getByTestId('view-picture').first().click()
  await expect(viewer(page)).toBeVisible()
  await expect.poll(() => activeIndex(page)).toBe(0)
  await expect(viewer(page).getByTestId('viewer-picture').first()).toBeVisible()
}

/** Two fingers moving apart from the middle of the screen. */
async function pinchOut(page: Page): Promise<void> {
  // The spread runs from 40 px between the fingers (195 ± 20) to 240 px (195 ± 120), six times as
  // wide. The ids 1 and 2 stay the same across the moves, so the browser follows the same two
  // fingers. The protocol wants an empty point list on `touchEnd`.
  const cdp = await page.context().newCDPSession(page)
  const at = (d: number) => [{ x: 195 - d, y: 422, id: 1 }, { x: 195 + d, y: 422, id: 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) })
  for (let d = 30; d <= 120; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.beforeEach(() => reset())

test("a sale's pictures open full screen, zoom, swipe, and close by back and by a swipe down", async ({ page, consoleErrors }) => {
  await openApp(page)
  // 青山入梦 is the seeded sale that is on sale now.
  await openSaleByName(page, '青山入梦')
  await expect(topPage(page).getByTestId('detail-head')).toBeVisible()
  const pictures = await topPage(page).getByTestId('view-picture').count()
  // The seeded sale shows its head picture and introduction pictures.
  expect(pictures).toBeGreaterThan(1)
  await openViewer(page)
  // Not owned: nothing to save.
  await expect(viewer(page).getByTestId('viewer-save')).toHaveCount(0)
  await expect(viewer(page).getByTestId('viewer-counter')).toHaveText(`1/${pictures}`)

  await pinchOut(page)
  await expect.poll(() => scale(page)).toBeGreaterThan(1)
  // Zoomed, a swipe down pans the picture and leaves the viewer open.
  const f = await finger(page)
  // This 300 px drag is longer than the 260 px one that closes the viewer at the end of the test,
  // so it is the zoom that keeps it open here.
  await f.down(195, 300)
  for (let y = 320; y <= 600; y += 20) await f.moveTo(195, y)
  await f.up()
  await f.detach()
  await expect(viewer(page)).toBeVisible()

  // A double tap toggles the zoom back.
  await page.touchscreen.tap(195, 422)
  // The second tap follows with nothing awaited in between, because a pause would turn the pair
  // into two single taps.
  await page.touchscreen.tap(195, 422)
  await expect.poll(() => scale(page)).toBe(1)

  // Needs the scale back at 1, since a zoomed picture takes a drag as panning.
  await swipe(page, 330, 422, -260, { durationMs: 300 })
  await expect.poll(() => activeIndex(page)).toBe(1)
  await expect(viewer(page).getByTestId('viewer-counter')).toHaveText(`2/${pictures}`)

  // Back closes the viewer, not the page.
  await page.keyboard.press('Escape')
  await expect(viewer(page)).toHaveCount(0)
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/nftDetail')

  // The viewer was closed on the second picture; `openViewer` expects index 0, so this also checks
  // that reopening starts from the first.
  await openViewer(page)
  const down = await finger(page)
  await down.down(195, 300)
  for (let y = 320; y <= 560; y += 20) await down.moveTo(195, y)
  await down.up()
  await down.detach()
  await expect(viewer(page)).toHaveCount(0)
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/nftDetail')
  expect(consoleErrors).toEqual([])
})

async function openOwnedPiece(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the token is in storage when the app
  // first looks. It has to be registered before `openApp`, and the value is stored as JSON, quotes
  // included.
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), await login(testPhones.collector))
  // The wait is set up before the action that causes the response; a quick answer would otherwise
  // be missed. The same holds for `loaded` and the download below.
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
  const loaded = page.waitForResponse((r) => r.url().includes('/api/instance/userInstance'))
  await openFromDrawer(page, '我的藏品')
  await loaded
  await settle(page)
  await topPage(page).getByTestId('user-nft-list-item').first().click()
  await settle(page)
}

test('an owned piece is saved to the gallery from the viewer', async ({ page }) => {
  await openOwnedPiece(page)
  // Narrowed to the page that isn't hidden, because a click fails when its locator matches several
  // elements.
  await topPage(page).locator('[data-testid="nft-page"][aria-hidden="false"]').getByTestId('view-picture').click()
  await expect(viewer(page)).toBeVisible()
  const download = page.waitForEvent('download')
  await viewer(page).getByTestId('viewer-save').click()
  const file = await download
  await expect(toast(page)).toHaveText('图片保存成功')
  expect(file.suggestedFilename()).toMatch(/\.png$/)
  await expect(viewer(page)).toBeVisible()
})

test('with the gallery permission refused the picture is not saved and the user is told why', async ({ page }) => {
  await openOwnedPiece(page)
  await page.evaluate(() => {
    // Saving would report success here, so the refusal message has to come from `hasPermission`
    // answering false.
    window.__qv.installFacilities({ gallery: { requestPermission: async () => {}, hasPermission: async () => false, savePng: async () => true } })
  })
  await topPage(page).locator('[data-testid="nft-page"][aria-hidden="false"]').getByTestId('view-picture').click()
  let downloads = 0
  page.on('download', () => (downloads += 1))
  await viewer(page).getByTestId('viewer-save').click()
  await expect(toast(page)).toHaveText('没有存储权限')
  expect(downloads).toBe(0)
})
