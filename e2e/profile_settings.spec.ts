import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, pressBack, settle, test, topPage } from './fixtures/app'
import { tapBack } from './fixtures/back_arrow'
import { api, control, fault, login, reset, smsCode, testPhones } from './fixtures/sandbox'

// Profile, settings and account closing against a freshly seeded sandbox, with the sandbox's
// in-app captcha challenge, at 390×844.

// A 4×4 opaque green PNG: small enough to type out, real enough for the service's type check.
const GREEN_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGOw2VwIRwzEcQA5AhYB7tVa/QAAAABJRU5ErkJggg==',
  'base64',
)

const toast = (page: Page) => page.locator('.toast')
const dialog = (page: Page) => page.locator('.confirm-dialog')
const sheet = (page: Page) => page.getByTestId('pin-code-pop')
const challenge = (page: Page) => page.getByTestId('captcha-challenge')
const routeNames = (page: Page) => page.evaluate(() => window.__qv.Nav.names)
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('qv.secure.tokenKey'))

/** Starts the app with the session of `token` stored, once the profile has arrived. */
async function openAs(page: Page, token: string, platform: 'web' | 'android' = 'web'): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page, '/', {}, { platform })
  await identity
}

/** Answers the open challenge with the digit its prompt asks for. */
async function answerChallenge(page: Page): Promise<void> {
  await expect(page.getByTestId('captcha-prompt')).toHaveText(/请点击数字 \d/)
  const target = ((await page.getByTestId('captcha-prompt').textContent()) ?? '').replace(/\D/g, '')
  await page.getByTestId(`captcha-option-${target}`).click()
}

async function userId(token: string): Promise<number> {
  const info = await api('/user/getInfo', { token })
  return (info.data as { userId: number }).userId
}

test.beforeEach(() => reset())

test('a user changes nickname and avatar and sees them in the drawer', async ({ page, consoleErrors }) => {
  const token = await login(testPhones.collector)
  await openAs(page, token)
  await openFromDrawer(page, '设置')
  await topPage(page).getByText('个人信息').click()
  await settle(page)
  expect(await currentRoute(page)).toBe('/userInfo')
  const profile = topPage(page).getByTestId('user-info-page')
  await expect(profile.locator('.app-bar__title')).toHaveText('个人资料')
  await expect(profile.getByTestId('user-phone')).toHaveText('绑定号码：139*****001')
  await expect(profile.getByTestId('user-real-name-cell')).toContainText('已实名')
  const field = profile.getByTestId('nick-name-input')
  await expect(field).toHaveAttribute('placeholder', '请输入昵称')
  await page.waitForLoadState('networkidle')

  // Letters, digits, CJK characters and the two full stops only, five at most.
  await field.fill('')
  await field.pressSequentially('a b!测-试.')
  await expect(field).toHaveValue('ab测试.')
  await field.pressSequentially('x')
  await expect(field).toHaveValue('ab测试.')
  await field.fill('')
  await profile.getByTestId('user-info-save').click()
  await expect(toast(page)).toHaveText('昵称不能为空')
  await field.pressSequentially('栖岚山客。')
  await expect(field).toHaveValue('栖岚山客。')

  // The avatar: the source sheet, then the browser's file chooser.
  await profile.getByTestId('user-avatar-cell').click()
  await expect(page.getByTestId('image-pick-sheet')).toBeVisible()
  await expect(page.getByTestId('image-pick-sheet').locator('button')).toHaveText(['从相册选择', '拍照', '取消'])
  await page.getByTestId('pick-cancel').click()
  await expect(page.getByTestId('image-pick-sheet')).toHaveCount(0)
  await expect(profile.getByTestId('user-avatar-picked')).toHaveCount(0)

  await profile.getByTestId('user-avatar-cell').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('pick-gallery').click()
  await (await chooser).setFiles({ name: 'green.png', mimeType: 'image/png', buffer: GREEN_PNG })
  await expect(profile.getByTestId('user-avatar-picked')).toBeVisible()

  const upload = page.waitForRequest((r) => r.url().includes('/api/file/upload'))
  const update = page.waitForRequest((r) => r.url().includes('/api/user/userUpdate'))
  await profile.getByTestId('user-info-save').click()
  await upload
  const sentProfile = (await update).postDataJSON() as { nickName: string; avatar: string }
  expect(sentProfile.nickName).toBe('栖岚山客。')
  expect(sentProfile.avatar).toMatch(/\/files\/uploads\/[0-9a-f]+\.png$/)
  await expect(toast(page)).toHaveText('用户信息更新成功')
  await settle(page)
  expect(await routeNames(page)).toEqual(['/', '/setting'])

  await tapBack(page)
  await page.getByTestId('avatar').tap()
  const panel = page.getByTestId('drawer-panel')
  await expect(panel.getByTestId('drawer-name')).toHaveText('栖岚山客。')
  await expect(panel.locator('.slider-drawer__avatar img')).toHaveAttribute('src', sentProfile.avatar)
  await page.waitForLoadState('networkidle')
  expect(consoleErrors).toEqual([])
})

test('a failed avatar upload saves nothing and keeps the edits', async ({ page }) => {
  await openAs(page, await login(testPhones.collector))
  // The drawer's button under the name.
  await openFromDrawer(page, '我的个人资料')
  const profile = topPage(page).getByTestId('user-info-page')
  await profile.getByTestId('nick-name-input').fill('新名字')
  await profile.getByTestId('user-avatar-cell').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('pick-gallery').click()
  await (await chooser).setFiles({ name: 'green.png', mimeType: 'image/png', buffer: GREEN_PNG })
  await expect(profile.getByTestId('user-avatar-picked')).toBeVisible()

  await fault({ path: '/file/upload', kind: 'status', status: 500 })
  let updates = 0
  page.on('request', (r) => void (r.url().includes('/api/user/userUpdate') && updates++))
  await profile.getByTestId('user-info-save').click()
  await expect(toast(page)).toBeVisible()
  await expect(toast(page)).not.toHaveText('用户信息更新成功')
  await expect(page.locator('[data-overlay-view="waiting"]')).toHaveCount(0)
  expect(updates).toBe(0)
  expect(await currentRoute(page)).toBe('/userInfo')
  await expect(profile.getByTestId('nick-name-input')).toHaveValue('新名字')
  await expect(profile.getByTestId('user-avatar-picked')).toBeVisible()
})

test('settings show the version, check it, open the documents and log out', async ({ page, consoleErrors }) => {
  await openAs(page, await login(testPhones.collector))
  await openFromDrawer(page, '设置')
  // The documents run sandboxed without the app's storage; the test's start-up scripts, run in
  // every frame, cannot write there and say so.
  const frameNoise = (e: string) => e.includes("lacks the 'allow-same-origin' flag")
  const settings = topPage(page).getByTestId('setting-page')
  await expect(settings.locator('.app-bar__title')).toHaveText('设置')
  await expect(settings.locator('.setting-cell__title')).toHaveText(['个人信息', '注销账号', '联系客服', '版本更新'])
  await expect(settings.getByTestId('setting-version')).toContainText('1.0.0')

  // A browser always runs the served build: there is never anything to update.
  await settings.getByTestId('setting-version').click()
  await expect(toast(page)).toHaveText('当前已是最新版本')
  await expect(page.locator('.update-dialog')).toHaveCount(0)

  for (const [link, title, address] of [
    ['用户协议', '用户协议', '/agreement/user-agreement.html'],
    ['隐私政策', '隐私政策', '/agreement/privacy-agreement.html'],
  ]) {
    await settings.getByRole('link', { name: link }).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/document')
    await expect(topPage(page).locator('.app-bar__title')).toHaveText(title)
    await expect(topPage(page).getByTestId('document-frame')).toHaveAttribute('src', new RegExp(`${address.replace(/\./g, '\\.')}$`))
    await pressBack(page)
  }

  // Logout asks nothing.
  await settings.getByTestId('setting-logout').click()
  await settle(page)
  await expect(dialog(page)).toHaveCount(0)
  expect(await routeNames(page)).toEqual(['/'])
  await expect(page.getByTestId('login-bar')).toBeVisible()
  expect(await storedToken(page)).toBeNull()
  expect(consoleErrors.filter((e) => !e.includes('HTTP 4') && !frameNoise(e))).toEqual([])
})

test('on android the version check offers the update again after the automatic prompt', async ({ page }) => {
  const token = await login(testPhones.collector)
  await control({ normalUpdate: true })
  await openAs(page, token, 'android')
  const update = page.locator('.update-dialog')
  await expect(update).toBeVisible()
  await update.getByText('下次再说').click()
  await expect(update).toHaveCount(0)

  await openFromDrawer(page, '设置')
  await expect(update).toHaveCount(0)
  await topPage(page).getByTestId('setting-version').click()
  await expect(update).toBeVisible()
  await expect(update).toContainText('新版本更新')
  await expect(toast(page)).toHaveCount(0)
})

test('a user closes the account with the SMS code and comes back as a new account', async ({ page, consoleErrors }) => {
  const phone = '13912340077'
  const firstToken = await login(phone)
  const firstId = await userId(firstToken)
  await openAs(page, firstToken)
  await openFromDrawer(page, '设置')
  await topPage(page).getByText('注销账号').click()
  await settle(page)
  const logoff = topPage(page).getByTestId('logoff-page')
  await expect(logoff.locator('.app-bar__title')).toHaveText('注销账号')
  await expect(logoff.getByText('账号注销注意事项')).toBeVisible()
  await expect(logoff.getByText('如有其他疑问请联系栖岚客服')).toBeVisible()

  // Cancelling the confirmation changes nothing.
  await logoff.getByTestId('logoff-button').click()
  await expect(dialog(page).locator('.confirm-dialog__title')).toHaveText('确认注销账号？')
  await expect(dialog(page).locator('.confirm-dialog__content')).toHaveText('注销后账号内的数字藏品将不可找回，请谨慎操作。')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(sheet(page)).toHaveCount(0)

  // The sheet starts the captcha at once; closing it leaves resending open.
  await logoff.getByTestId('logoff-button').click()
  await dialog(page).getByRole('button', { name: '确认注销' }).click()
  await expect(sheet(page)).toBeVisible()
  await expect(challenge(page)).toBeVisible()
  await pressBack(page)
  await expect(challenge(page)).toHaveCount(0)
  await expect(sheet(page)).toBeVisible()
  const resend = sheet(page).getByTestId('pin-code-resend')
  await expect(resend).toHaveText('重新获取验证码')
  await expect(resend).toBeEnabled()

  await resend.click()
  await answerChallenge(page)
  await expect(toast(page)).toHaveText('验证码已发送')
  await expect(resend).toHaveText('60s 后重新获取验证码')
  await expect(resend).toBeDisabled()
  await expect(sheet(page).getByTestId('pin-code-phone')).toHaveText('139*****077')
  const code = await smsCode(phone, 'CLOSE_ACCOUNT')

  // A short code is still sent; the refusal keeps sheet and account.
  const pin = sheet(page).getByTestId('pin-code-input')
  await pin.pressSequentially('12a3')
  await expect(pin).toHaveValue('123')
  await expect(sheet(page).getByTestId('pin-code-cell')).toHaveText(['1', '2', '3', '', '', ''])
  const refused = page.waitForResponse((r) => r.url().includes('/api/user/closeAccount'))
  await sheet(page).getByTestId('pin-code-submit').click()
  await refused
  await expect(toast(page)).not.toHaveText('注销成功')
  await expect(sheet(page)).toBeVisible()
  expect(await currentRoute(page)).toBe('/logoff')

  await pin.fill('')
  await pin.pressSequentially(`${code}9`)
  await expect(pin).toHaveValue(code)
  // Six digits do not submit by themselves: waited out on purpose, nothing may follow.
  await page.waitForTimeout(300)
  await expect(sheet(page)).toBeVisible()
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await sheet(page).getByTestId('pin-code-submit').click()
  await expect(toast(page)).toHaveText('注销成功')
  await settle(page)
  await expect(sheet(page)).toHaveCount(0)
  expect(await routeNames(page)).toEqual(['/'])
  await expect(page.getByTestId('login-bar')).toBeVisible()
  expect(await storedToken(page)).toBeNull()

  // The old session is gone, and the same number logs in as somebody new.
  expect((await api('/user/getInfo', { token: firstToken })).code).not.toBe(200)
  // A minute later on the service's clock, so the number may receive a new login code.
  await control({ clockSkewMs: 61_000 })
  const secondId = await userId(await login(phone))
  expect(secondId).not.toBe(firstId)
  expect(consoleErrors.filter((e) => !e.includes('HTTP 4'))).toEqual([])
})
