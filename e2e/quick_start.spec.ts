import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, settle, test, topPage } from './fixtures/app'
import { control, login, reset, testPhones } from './fixtures/sandbox'

// A returning user's start: the home page shows the answers kept from the last start at once and
// the fresh ones in their place; a new session never starts from what the old one was shown.

const firstCard = (page: Page) => page.locator('.default-body__first')
const shimmer = (page: Page) => page.getByTestId('index-shimmer')

test.beforeEach(async () => {
  await reset()
})

test('a returning start shows the last latest releases before the network answers, then the fresh ones in place', async ({ page, consoleErrors }) => {
  await openApp(page)
  await expect(firstCard(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  const name = await firstCard(page).locator('.nft-list-item__name').innerText()
  const before = await firstCard(page).boundingBox()

  // The network now takes three seconds per answer.
  await control({ latencyMs: 3000 })
  await page.reload()
  await expect(firstCard(page)).toBeVisible({ timeout: 2000 })
  await expect(shimmer(page)).toHaveCount(0)
  await expect(firstCard(page).locator('.nft-list-item__name')).toHaveText(name)

  // The fresh answers arrive: the card stays where it was.
  await page.waitForResponse((r) => r.url().includes('/api/search/getSearch'), { timeout: 10_000 })
  await control({ latencyMs: 0 })
  await page.waitForLoadState('networkidle')
  await expect(firstCard(page).locator('.nft-list-item__name')).toHaveText(name)
  expect(await firstCard(page).boundingBox()).toEqual(before)
  expect(consoleErrors).toEqual([])
})

test('after logout the home page starts over from the placeholder, not from the kept answers', async ({ page }) => {
  const token = await login(testPhones.collector)
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  await openApp(page)
  await expect(firstCard(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => localStorage.getItem('qv.homeCacheKey'))).not.toBeNull()

  await openFromDrawer(page, '设置')
  await control({ latencyMs: 3000 })
  await topPage(page).getByTestId('setting-logout').click()
  await expect(shimmer(page)).toBeVisible()
  await expect(firstCard(page)).toHaveCount(0)
  await control({ latencyMs: 0 })
  await settle(page)
  await expect(firstCard(page)).toBeVisible({ timeout: 10_000 })
})
