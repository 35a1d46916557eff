import type { Page } from '@playwright/test'
import { openApp, settle, topPage, watchPolicyViolations } from './fixtures/app'
import { backToHome, openActivity, openNoticeList, openSaleByName } from './fixtures/home_entries'
import { expect, reset, smsCode, test, testPhones } from './fixtures/sandbox'

// The built app under its Content-Security-Policy: the road of a visitor who logs in on the way
// to buying, pays in the in-app payment page, and reads an activity and a notice, without one
// thing the policy refuses.

const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input')

async function answerChallenge(page: Page): Promise<void> {
  await expect(page.getByTestId('captcha-prompt')).toHaveText(/请点击数字 \d/)
  const target = ((await page.getByTestId('captcha-prompt').textContent()) ?? '').replace(/\D/g, '')
  await page.getByTestId(`captcha-option-${target}`).click()
}

async function tapBuy(page: Page): Promise<void> {
  const button = topPage(page).getByTestId('detail-bottom-bar').getByRole('button', { name: '立即购买' })
  await expect(button).toBeVisible()
  await button.click()
  await settle(page)
}

test.beforeEach(async () => {
  await reset()
})

test('should serve the policy with the page and raise no violation along the main road', async ({ page }) => {
  test.setTimeout(90_000)
  const violations = await watchPolicyViolations(page)
  const document = page.waitForResponse((r) => new URL(r.url()).pathname === '/' && r.request().resourceType() === 'document')
  await openApp(page)
  const header = (await document).headers()['content-security-policy'] ?? ''
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(header).toContain("script-src 'self'")
  expect(meta).toBe(header)
  await page.waitForLoadState('networkidle')

  // The login page from the home page's bar, its captcha and SMS code.
  await page.getByTestId('login-bar').getByText('立即登录').click()
  await settle(page)
  expect(await currentRoute(page)).toBe('/login')
  const phone = testPhones.receiver
  await input(page, 'login-phone').fill(phone)
  await page.getByTestId('login-code-button').click()
  await answerChallenge(page)
  await input(page, 'login-code').fill(await smsCode(phone, 'LOGIN'))
  await page.getByTestId('login-agree').click()
  await page.getByTestId('login-submit').click()
  await expect(page.locator('.toast')).toHaveText('登录成功')
  await settle(page)
  await expect(page.getByTestId('login-bar')).toHaveCount(0)

  // A detail page found by the search, the order, its captcha, the payment page framed in the
  // app, the finished order.
  await openSaleByName(page, '青山入梦')
  await tapBuy(page)
  expect(await currentRoute(page)).toBe('/createOrder')
  await topPage(page).getByTestId('submit').click()
  await answerChallenge(page)
  await expect.poll(() => currentRoute(page)).toBe('/payOrder')
  await settle(page)
  await topPage(page).getByTestId('pay').click()
  // A tap lands where the page stands once it has slid in.
  await expect.poll(() => currentRoute(page)).toBe('/payWebView')
  await settle(page)
  const pay = page.frameLocator('[data-testid="pay-web"] iframe')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => currentRoute(page)).toBe('/payOrder')
  await expect(topPage(page).getByTestId('pay-status')).toHaveClass(/pay-status--shown/, { timeout: 20_000 })

  // Back home: an activity page of the service's site from 活动中心, and a notice with its
  // picture from the home page's notice ticker.
  await backToHome(page)
  await openActivity(page, '新春集藏季')
  await expect(topPage(page).locator('iframe').contentFrame().locator('h1')).toHaveText('新春集藏季')
  await backToHome(page)
  await openNoticeList(page)
  await topPage(page).getByTestId('system-notice-item').filter({ hasText: '栖岚艺术数字藏品购买须知' }).click()
  await settle(page)
  const picture = topPage(page).getByTestId('notice-detail').locator('.html-view img')
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

  expect(violations).toEqual([])
})
