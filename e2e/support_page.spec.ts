/*
 * Opens the help page from two places in the app, checks its content inside the frame, and goes
 * back. The setup signs in and starts the app on the home page, from where each row of the table
 * brings its own way to the link.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, settle, test, topPage } from './fixtures/app'
import { login, reset, testPhones } from './fixtures/sandbox'

// "联系客服" in the settings and "联系栖岚客服" on the account-closing page open the service's help
// page inside the app.

const frame = (page: Page) => topPage(page).locator('iframe').contentFrame()
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)

test.beforeEach(async ({ page }) => {
  await reset()
  const token = await login(testPhones.collector)
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  // The wait is set up before the app opens, or a quick answer could be missed.
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
})

/** 设置 from the drawer, and 注销账号 there. */
async function openLogoff(page: Page): Promise<void> {
  await openFromDrawer(page, '设置')
  await topPage(page).getByText('注销账号').click()
  await settle(page)
}

// as const keeps each row a tuple; otherwise open would be typed as string or function and could
// not be called.
for (const [from, route, testId, open] of [
  ['the settings', '/setting', 'setting-support', (page: Page) => openFromDrawer(page, '设置')],
  ['the account-closing page', '/logoff', 'logoff-support', openLogoff],
] as const) {
  test(`${from} open the help page in the in-app web page`, async ({ page, consoleErrors }) => {
    await open(page)
    await topPage(page).getByTestId(testId).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/web')
    await expect(frame(page).locator('h1')).toHaveText('栖岚艺术帮助中心')
    for (const topic of ['验证码', '实名认证', '支付', '藏品发放', '转赠', '联系我们']) await expect(frame(page).getByRole('heading', { name: topic })).toBeVisible()
    await expect(frame(page).locator('#support-email')).toHaveAttribute('href', /^mailto:/)
    // Back returns to where the user asked.
    await page.keyboard.press('Escape')
    await settle(page)
    // Only the web page is popped: from /logoff the user lands there, not on /setting.
    expect(await currentRoute(page)).toBe(route)
    expect(consoleErrors).toEqual([])
  })
}
