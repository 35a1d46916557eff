import type { Page } from '@playwright/test'
import { expect, openApp, pressBack, settle, test, topPage } from './fixtures/app'
import { overlayOnly } from './fixtures/pictures'

/** Starts the app again in the same tab: the browser storage stays, as on a phone. */
async function restart(page: Page, platform: 'android' | 'ios' | 'web'): Promise<void> {
  await page.goto(`/?platform=${platform}`)
  await settle(page)
}

const consentPage = (page: Page) => page.getByTestId('pre-page')
const guide = (page: Page) => page.getByTestId('guide')

test.describe('privacy consent on Android', () => {
  test('should show at every start until "同意", ignore back, and open the policy', async ({ page, consoleErrors }) => {
    // Fresh storage all through: the start script of the fixture would also run in the
    // document's sandboxed frame, where storage is out of reach.
    await openApp(page, '/', {}, { platform: 'android', agreed: false, guideSeen: false })
    await expect(consentPage(page)).toBeVisible()
    await expect(consentPage(page)).toContainText('亲爱的用户')
    // The text names the app's own address, whose port differs between runs by a few pixels.
    await expect(consentPage(page)).toHaveScreenshot('consent-page.png')

    await pressBack(page)
    await page.goBack()
    await settle(page)
    await expect(consentPage(page)).toBeVisible()
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/', '/prePage'])

    await page.getByRole('button', { name: '查看完整《隐私政策》' }).click()
    await settle(page)
    await expect(topPage(page).locator('.app-bar__title')).toHaveText('隐私政策')
    await expect(page.frameLocator('[data-testid="document-frame"]').locator('h1')).toContainText('隐私政策')
    await pressBack(page)
    await expect(consentPage(page)).toBeVisible()

    await restart(page, 'android')
    await expect(consentPage(page)).toBeVisible()

    await page.getByRole('button', { name: '同意', exact: true }).click()
    await settle(page)
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
    expect(await page.evaluate(() => localStorage.getItem('qv.privacyKey'))).toBe('true')

    await restart(page, 'android')
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
    await expect(consentPage(page)).toHaveCount(0)
    expect(consoleErrors).toEqual([])
  })

  test('should leave the app on "不同意" and ask again at the next start', async ({ page }) => {
    await openApp(page, '/', {}, { platform: 'android', agreed: false })
    await page.getByRole('button', { name: '不同意' }).click()
    await expect(page).not.toHaveURL(/127\.0\.0\.1/)

    await restart(page, 'android')
    await expect(consentPage(page)).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('qv.privacyKey'))).toBeNull()
  })
})

for (const platform of ['ios', 'web'] as const) {
  test(`should never ask for consent on ${platform}`, async ({ page }) => {
    await openApp(page, '/', {}, { platform, agreed: false })
    await restart(page, platform)
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
    await expect(consentPage(page)).toHaveCount(0)
  })
}

test.describe('agreement dialog', () => {
  test('should show its card and answer the choice', async ({ page }) => {
    await openApp(page, '/', {}, { platform: 'android' })
    const answer = page.evaluate(() => window.__qv.DialogUtil.custom('agreeDialog'))
    const dialog = page.getByTestId('agree-dialog')
    await expect(dialog).toBeVisible()
    await settle(page)
    await expect(dialog).toHaveScreenshot('agree-dialog.png', overlayOnly)
    await expect(dialog).toContainText('为了更好的保障您的合法权益，请阅读并同意一下协议《用户协议》和《隐私政策》')
    await dialog.getByTestId('agree-dialog-agree').click()
    expect(await answer).toEqual({ choice: 'agree' })
    await expect(dialog).toHaveCount(0)
  })
})

test.describe('first-run guide', () => {
  test('should show once on the first run, take stray taps, and never come back after "我知道了"', async ({ page }) => {
    await openApp(page, '/', {}, { platform: 'android', guideSeen: false })
    await expect(guide(page)).toBeVisible()

    // A tap on the avatar's place or on the page below does nothing while the guide shows.
    await guide(page).click({ position: { x: 40, y: 40 } })
    await guide(page).click({ position: { x: 195, y: 500 } })
    await settle(page)
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
    await expect(page.getByTestId('slider-drawer')).toHaveAttribute('data-open', 'false')
    await expect(guide(page)).toBeVisible()

    await guide(page).getByRole('button', { name: '我知道了' }).click()
    await expect(guide(page)).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('qv.guideKey'))).toBe('false')

    await restart(page, 'android')
    await expect(page.locator('.index-page__tabs')).toBeVisible()
    // Waited out on purpose: a guide once seen must not come again.
    await page.waitForTimeout(500)
    await expect(guide(page)).toHaveCount(0)
  })
})
