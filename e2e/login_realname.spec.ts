import type { Page, Request } from '@playwright/test'
import { expect, openApp, openFromDrawer, settle, test, topPage } from './fixtures/app'
import { api, login, randomIdentityNo, reset, smsCode, testPhones } from './fixtures/sandbox'

// SMS login and real-name authentication against a freshly seeded sandbox, with the sandbox's
// in-app captcha challenge.

const CAPTCHA_HEADERS = ['lotnumber', 'captchaoutput', 'passtoken', 'gentime']

const toast = (page: Page) => page.locator('.toast')
const challenge = (page: Page) => page.getByTestId('captcha-challenge')
const codeButton = (page: Page) => page.getByTestId('login-code-button')
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input')

/** Every API request the page sends, to check what went out and what did not. */
function recordRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/')) seen.push(r)
  })
  return seen
}
const to = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === `/api${path}`)

/** Answers the open challenge: the right digit, read from its prompt, or any other one. */
async function answerChallenge(page: Page, right = true): Promise<void> {
  await expect(page.getByTestId('captcha-prompt')).toHaveText(/请点击数字 \d/)
  const target = ((await page.getByTestId('captcha-prompt').textContent()) ?? '').replace(/\D/g, '')
  const options = page.locator('[data-testid^="captcha-option-"]')
  const texts = (await options.allTextContents()).map((t) => t.trim())
  const pick = right ? target : (texts.find((t) => t !== target) ?? '')
  await page.getByTestId(`captcha-option-${pick}`).click()
}

/** A visitor on the home page taps the login prompt's "立即登录". */
async function openLogin(page: Page): Promise<void> {
  await openApp(page)
  await page.getByTestId('login-bar').getByText('立即登录').tap()
  await settle(page)
}

/** An unverified user on the home page taps the real-name prompt's "立即认证". */
async function openRealNameFromPrompt(page: Page): Promise<void> {
  await page.getByTestId('real-name-bar').getByText('立即认证').tap()
  await settle(page)
}

async function expectFourCaptchaHeaders(request: Request): Promise<void> {
  const headers = await request.allHeaders()
  for (const name of CAPTCHA_HEADERS) expect(headers[name], name).toMatch(/\S/)
}

test.beforeEach(async () => {
  await reset()
})

test('a visitor logs in by SMS from the home page and lands on a fresh home page alone', async ({ page, consoleErrors }) => {
  const requests = recordRequests(page)
  await openApp(page)
  await page.getByTestId('login-bar').getByText('立即登录').click()
  await settle(page)
  await expect(topPage(page).getByTestId('login-page')).toBeVisible()
  await expect(page.getByText('欢迎登录栖岚')).toBeVisible()
  await expect(page.getByText('手机验证码直接登录，无需注册')).toBeVisible()

  await codeButton(page).click()
  await expect(toast(page)).toHaveText('请输入手机号码')
  await input(page, 'login-phone').fill('1390000000')
  await codeButton(page).click()
  await expect(toast(page)).toHaveText('请输入正确的手机号码')
  await expect(challenge(page)).toHaveCount(0)

  // The field keeps digits only, eleven at most.
  await input(page, 'login-phone').fill('')
  await input(page, 'login-phone').pressSequentially('139-1234 5678a9')
  await expect(input(page, 'login-phone')).toHaveValue('13912345678')
  const phone = '13912345678'

  await codeButton(page).click()
  await expect(challenge(page)).toBeVisible()
  await answerChallenge(page)
  await expect(toast(page)).toHaveText('验证码已发送')
  await expect(challenge(page)).toHaveCount(0)
  await expect(codeButton(page)).toHaveText('60s 后重新获取')
  await expect(codeButton(page)).toBeDisabled()
  await expect(codeButton(page)).toHaveText('59s 后重新获取', { timeout: 2500 })
  const [sendCode] = to(requests, '/sendPhoneCode')
  expect(new URL(sendCode.url()).searchParams.get('phone')).toBe(phone)
  await expectFourCaptchaHeaders(sendCode)

  const code = await smsCode(phone, 'LOGIN')
  await input(page, 'login-code').pressSequentially(`${code}77`)
  await expect(input(page, 'login-code')).toHaveValue(code.slice(0, 6))
  await input(page, 'login-code').fill(code)

  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('agree-dialog')).toBeVisible()
  await expect(page.getByText('服务协议及隐私政策')).toBeVisible()
  await page.getByTestId('agree-dialog-agree').click()
  await expect(page.getByTestId('agree-dialog')).toHaveCount(0)
  await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true')
  expect(to(requests, '/user/login')).toHaveLength(0)
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/login')

  const before = requests.length
  await page.getByTestId('login-submit').click()
  await expect(toast(page)).toHaveText('登录成功')
  await settle(page)
  expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
  const [loginCall] = to(requests, '/user/login')
  expect(loginCall.postDataJSON()).toEqual({ username: phone, code, inviterCode: null })
  // The home page loads again for the new session, and no longer invites to log in.
  await expect.poll(() => requests.slice(before).some((r) => r.url().includes('/api/search/getSearch'))).toBe(true)
  await expect(page.getByTestId('login-bar')).toHaveCount(0)
  await expect(page.getByTestId('real-name-bar')).toBeVisible()
  expect(consoleErrors.filter((e) => !e.includes('HTTP 4'))).toEqual([])
})

test('closing or failing the challenge sends nothing and leaves the code button ready', async ({ page }) => {
  const requests = recordRequests(page)
  await openLogin(page)
  await input(page, 'login-phone').fill('13912345679')

  await codeButton(page).click()
  await expect(challenge(page)).toBeVisible()
  await page.getByTestId('captcha-close').click()
  await expect(challenge(page)).toHaveCount(0)

  // A wrong tap keeps the challenge up with a fresh task; closing it then sends nothing either.
  await codeButton(page).click()
  await answerChallenge(page, false)
  await expect(page.getByTestId('captcha-state')).toHaveText('验证未通过，请重试')
  await expect(challenge(page)).toBeVisible()
  await page.getByTestId('captcha-close').click()
  await expect(challenge(page)).toHaveCount(0)

  await codeButton(page).click()
  await expect(challenge(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(challenge(page)).toHaveCount(0)
  await settle(page)

  expect(to(requests, '/sendPhoneCode')).toHaveLength(0)
  await expect(codeButton(page)).toHaveText('获取验证码')
  await expect(codeButton(page)).toBeEnabled()
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/login')
})

test('a right tap straight after a wrong one passes the challenge and sends the code', async ({ page }) => {
  const requests = recordRequests(page)
  await openLogin(page)
  await input(page, 'login-phone').fill('13912345670')
  await codeButton(page).click()
  await answerChallenge(page, false)
  await expect(page.getByTestId('captcha-state')).toHaveText('验证未通过，请重试')
  // The reason stays up for a while; the fresh task takes a tap meanwhile.
  await expect(page.locator('[data-testid^="captcha-option-"]').first()).toBeEnabled()
  const started = Date.now()
  await answerChallenge(page)
  expect(Date.now() - started).toBeLessThan(1200)
  await expect(toast(page)).toHaveText('验证码已发送')
  await expect(challenge(page)).toHaveCount(0)
  expect(to(requests, '/sendPhoneCode')).toHaveLength(1)
})

test('the close button of a login over the home page returns to a fresh home page', async ({ page }) => {
  await openLogin(page)
  await page.getByTestId('login-close').click()
  await settle(page)
  expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
})

test('an unverified user authenticates behind the captcha and then sees the masked, read-only form', async ({ page }) => {
  const token = await login(testPhones.unverified)
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const requests = recordRequests(page)
  await openApp(page)
  await expect(page.getByTestId('real-name-bar')).toBeVisible()
  await openRealNameFromPrompt(page)
  const form = topPage(page)
  await expect(form.getByText('实名认证说明')).toBeVisible()
  await expect(form.getByTestId('real-name-notices').locator('li')).toHaveCount(5)
  await expect(form.getByTestId('real-name-notices')).toContainText('下列填写的姓名和身份证信息必需与 139*****003 的实名信息一致。')
  const submit = form.getByTestId('real-name-submit')
  await expect(submit).toHaveText('立即认证')

  await submit.click()
  await expect(toast(page)).toHaveText('请输入有效的真实姓名')
  await input(page, 'real-name-name').pressSequentially('Li 四')
  await expect(input(page, 'real-name-name')).toHaveValue('四')
  await input(page, 'real-name-name').fill('张三')
  await input(page, 'real-name-id').pressSequentially('11010519900101-X')
  await expect(input(page, 'real-name-id')).toHaveValue('11010519900101X')
  await submit.click()
  await expect(toast(page)).toHaveText('请输入有效的身份证号码')
  await expect(challenge(page)).toHaveCount(0)

  const identityNo = randomIdentityNo()
  await input(page, 'real-name-id').fill(identityNo)
  await submit.click()
  await expect(challenge(page)).toBeVisible()
  await page.getByTestId('captcha-close').click()
  await expect(challenge(page)).toHaveCount(0)
  expect(to(requests, '/user/identityAuthApply')).toHaveLength(0)
  await expect(input(page, 'real-name-id')).toHaveValue(identityNo)

  const reloaded = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await submit.click()
  await answerChallenge(page)
  await expect(toast(page)).toHaveText('实名认证成功')
  await reloaded
  await settle(page)
  expect(await page.evaluate(() => window.__qv.Nav.currentRoute)).toBe('/')
  const [apply] = to(requests, '/user/identityAuthApply')
  expect(apply.postDataJSON()).toEqual({ identityNo, name: '张三' })
  await expectFourCaptchaHeaders(apply)
  await expect(page.getByTestId('real-name-bar')).toHaveCount(0)

  // The prompt is gone for a verified user: the drawer's row leads there still.
  await openFromDrawer(page, '实名认证')
  const done = topPage(page)
  await expect(input(page, 'real-name-name')).toHaveValue('张*')
  await expect(input(page, 'real-name-id')).toHaveValue(`${identityNo[0]}${'*'.repeat(16)}${identityNo[17]}`)
  await expect(input(page, 'real-name-name')).toBeDisabled()
  await expect(input(page, 'real-name-id')).toBeDisabled()
  await expect(done.getByTestId('real-name-submit')).toHaveText('已实名认证')
  await done.getByTestId('real-name-submit').dispatchEvent('click')
  await expect(challenge(page)).toHaveCount(0)
})

// Names of many minorities join their parts with a middle dot; keyboards give it as one of
// several look-alikes, and each must reach the service as the card's dot.
for (const [how, dot] of [
  ['the middle dot', '\u00B7'],
  ['a katakana middle dot', '\u30FB'],
  ['a bullet', '\u2022'],
] as const) {
  test(`a name joined by ${how} keeps its dot and passes real-name authentication`, async ({ page }) => {
    const token = await login(testPhones.unverified)
    await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
    const requests = recordRequests(page)
    await openApp(page)
    await openRealNameFromPrompt(page)
    await input(page, 'real-name-name').pressSequentially(`阿依古丽${dot}买买提`)
    await expect(input(page, 'real-name-name')).toHaveValue('阿依古丽\u00B7买买提')
    await input(page, 'real-name-id').fill(randomIdentityNo())
    await topPage(page).getByTestId('real-name-submit').click()
    await answerChallenge(page)
    await expect(toast(page)).toHaveText('实名认证成功')
    const [apply] = to(requests, '/user/identityAuthApply')
    expect(apply.postDataJSON()).toMatchObject({ name: '阿依古丽\u00B7买买提' })
    const identity = await api('/user/myIdentity', { token })
    expect(identity.data).toMatchObject({ name: '阿依古丽\u00B7买买提', auditStatus: '1' })
  })
}
