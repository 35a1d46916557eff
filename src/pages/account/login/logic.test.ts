import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { installFacilities, resetFacilities } from '../../../platform'
import { ScriptedCaptcha, SCRIPTED_PROOF, type ScriptedOutcome } from '../../../testing/scripted_captcha'
import { RecordingServer } from '../../../testing/recording_server'
import { Config } from '../../../common/config'
import { resetSmsSends } from '../../../common/sms_countdown'
import { freshApp, type TestApp, UncheckedNav } from '../../../testing/test_app'
import { ChangeSignal } from '../../../common/change_signal'
import { LoginLogic } from './logic'
import { quietPeriod } from '../../../testing/quiet_period'

const server = new RecordingServer()
let app: TestApp
let captcha: ScriptedCaptcha

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  resetSmsSends()
  server.clear()
  app = freshApp('android', { baseUrl: server.baseUrl })
  captcha = installFacilities({ captcha: new ScriptedCaptcha() }).captcha as ScriptedCaptcha
})
afterEach(() => resetFacilities())

/** The login page as the route stack opens it over `below`. */
async function openLogin(below: string[] = []): Promise<LoginLogic> {
  for (const name of below) void UncheckedNav.to(name)
  void Nav.to('/login')
  return Registry.withOwner(Nav.currentKey ?? '', {}, () => Registry.put(new LoginLogic()))
}

const toast = () => Overlays.toast.value?.text ?? null
const sent = (path: string) => server.received.filter((r) => r.path === `/api${path}`)

function form(logic: LoginLogic, phone: string, code = '', agree = true): LoginLogic {
  logic.phoneController.value = phone
  logic.codeController.value = code
  logic.isAgree.value = agree
  return logic
}

describe('asking for the SMS code', () => {
  it.each([
    ['an empty number', '', '请输入手机号码'],
    ['ten digits', '1390000000', '请输入正确的手机号码'],
    ['eleven digits not starting with 1', '23900000001', '请输入正确的手机号码'],
  ])('should refuse %s before any captcha', async (_, phone, message) => {
    const logic = form(await openLogin(), phone)
    await logic.getVerifyCode()
    expect(toast()).toBe(message)
    expect(captcha.started).toBe(0)
  })

  it('should send the code with the four captcha headers once the captcha is passed', async () => {
    const logic = form(await openLogin(), '13900000009')
    await logic.getVerifyCode()
    await vi.waitFor(() => expect(toast()).toBe('验证码已发送'))
    expect(captcha.scenes).toEqual([Config.captchaSms])
    const [request] = sent('/sendPhoneCode')
    expect(request.query).toEqual([
      ['phone', '13900000009'],
      ['code', 'LOGIN'],
    ])
    expect(request.headers).toMatchObject({
      lotnumber: SCRIPTED_PROOF.lot_number,
      captchaoutput: SCRIPTED_PROOF.captcha_output,
      passtoken: SCRIPTED_PROOF.pass_token,
      gentime: SCRIPTED_PROOF.gen_time,
    })
    expect(logic.countDownNum).toBe(60)
    expect(Overlays.stack).toHaveLength(0)
  })

  it.each<ScriptedOutcome>(['close', 'fail', 'error'])('should send nothing when the challenge ends with %s', async (outcome) => {
    captcha.outcome = outcome
    const logic = form(await openLogin(), '13900000009')
    await logic.getVerifyCode()
    await vi.waitFor(() => expect(captcha.ended).toBe(1))
    await quietPeriod()
    expect(server.received).toHaveLength(0)
    expect(logic.countDownNum).toBe(0)
    expect(toast()).toBeNull()
  })

  it('should not start the countdown when the service refuses to send', async () => {
    server.answer('/api/sendPhoneCode', { code: 500, msg: '发送过于频繁' })
    const logic = form(await openLogin(), '13900000009')
    await logic.getVerifyCode()
    await vi.waitFor(() => expect(toast()).toBe('发送过于频繁'))
    expect(logic.countDownNum).toBe(0)
    expect(Overlays.stack).toHaveLength(0)
  })
})

describe('logging in', () => {
  it.each([
    ['the box unticked', { phone: '13900000009', code: '1234', agree: false }, '请先阅读并同意用户协议和隐私政策'],
    ['an empty number', { phone: '', code: '1234', agree: true }, '请输入手机号码'],
    ['an empty code', { phone: '13900000009', code: '', agree: true }, '请输入短信验证码'],
  ])('should refuse %s without a request', async (_, f, message) => {
    const logic = form(await openLogin(), f.phone, f.code, f.agree)
    await logic.login()
    expect(toast()).toBe(message)
    expect(server.received).toHaveLength(0)
  })

  it('should accept a number the code request would refuse, checking only that it is there', async () => {
    server.answer('/api/user/login', { code: 500, msg: '验证码错误' })
    const logic = form(await openLogin(), '23900000001', '1234')
    await logic.login()
    expect(sent('/user/login')).toHaveLength(1)
    expect(toast()).toBe('验证码错误')
  })

  it('should store the token, load the user and restart at a fresh home page', async () => {
    server.answer('/api/user/login', { code: 200, data: { token: 'tok-new' } })
    server.answer('/api/user/getInfo', { code: 200, data: { userId: 7, phone: '13900000009' } })
    server.answer('/api/user/myIdentity', { code: 200, data: null })
    void Nav.to('/nftDetail', { id: 1 })
    const sessionStarted = vi.fn()
    const stop = ChangeSignal.on('session', sessionStarted)
    const logic = form(await openLogin(), '13900000009', '123456')
    await logic.login()
    stop()

    expect(JSON.parse(sent('/user/login')[0].body)).toEqual({ username: '13900000009', code: '123456', inviterCode: null })
    expect(sent('/user/getInfo')[0].headers.authorization).toBe('Bearer tok-new')
    expect(app.user.token).toBe('tok-new')
    expect(await app.facilities.secureStore.get('tokenKey')).toBe('tok-new')
    expect(app.user.isLogin()).toBe(true)
    expect(toast()).toBe('登录成功')
    expect(Nav.names).toEqual(['/'])
    expect(Overlays.stack).toHaveLength(0)
    expect(logic.lifetime.aborted).toBe(true)
    expect(sessionStarted).toHaveBeenCalledOnce()
  })

  it.each([
    // below the login, its next address → the stack once logged in
    { case: 'the detail that asked for it', below: ['/nftDetail'], next: '/nftDetail?id=1', names: ['/', '/nftDetail'] },
    { case: 'a page it was opened for by address', below: [], next: '/orderList', names: ['/', '/orderList'] },
    { case: 'no page at all', below: ['/nftDetail'], next: '', names: ['/'] },
  ])('should come back to $case once logged in', async ({ below, next, names }) => {
    server.answer('/api/user/login', { code: 200, data: { token: 'tok-new' } })
    server.answer('/api/user/getInfo', { code: 200, data: { userId: 7, phone: '13900000009' } })
    server.answer('/api/user/myIdentity', { code: 200, data: null })
    for (const name of below) void UncheckedNav.to(name, { id: 1 })
    const detailKey = Nav.currentKey
    void Nav.to('/login', next === '' ? {} : { next })
    const logic = form(Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(new LoginLogic())), '13900000009', '123456')
    await logic.login()
    await vi.waitFor(() => expect(Nav.names).toEqual(names))
    // Back to the very page beneath, not a copy of it: its state and the stack below it stay.
    if (below.length > 0 && next !== '') expect(Nav.currentKey).toBe(detailKey)
  })

  it('should keep the screen when the user cannot be loaded after the login', async () => {
    server.answer('/api/user/login', { code: 200, data: { token: 'tok-new' } })
    server.answer('/api/user/getInfo', { code: 500, msg: '系统繁忙' })
    const logic = form(await openLogin(), '13900000009', '123456')
    await logic.login()
    expect(app.user.token).toBe('tok-new')
    expect(app.user.isLogin()).toBe(false)
    expect(Nav.currentRoute).toBe('/login')
    expect(Overlays.stack).toHaveLength(0)
    expect(toast()).toBe('系统繁忙')
  })

  it('should say so when an accepted login carries no token', async () => {
    server.answer('/api/user/login', { code: 200, data: {} })
    const logic = form(await openLogin(), '13900000009', '123456')
    await logic.login()
    expect(app.user.token).toBe('')
    expect(toast()).toBe('登录失败，请稍后重试')
    expect(Nav.currentRoute).toBe('/login')
  })
})

describe('closing the page', () => {
  it('should clear the stack to a fresh root when the login lies directly over it', async () => {
    const logic = await openLogin()
    logic.close()
    expect(Nav.names).toEqual(['/'])
  })

  it('should open the root when the login is alone on the stack after a rejected session', async () => {
    void Nav.offAll('/login')
    const logic = Registry.withOwner(Nav.currentKey ?? '', {}, () => Registry.put(new LoginLogic()))
    logic.close()
    expect(Nav.names).toEqual(['/'])
    expect(logic.lifetime.aborted).toBe(true)
  })

  it('should go back one route otherwise', async () => {
    const logic = await openLogin(['/nftDetail'])
    logic.close()
    expect(Nav.names).toEqual(['/', '/nftDetail'])
  })

  it('should find the countdown of the number again when the page is opened again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    try {
      const first = form(await openLogin(), '13900000009')
      await first.getVerifyCode()
      await vi.waitFor(() => expect(first.countDownNum).toBe(60))
      vi.advanceTimersByTime(15_000)
      first.close()
      expect(first.lifetime.aborted).toBe(true)
      const second = await openLogin()
      // number typed → seconds shown
      const seen = ['', '13900000009', '13900000008', '13900000009'].map((phone) => {
        second.phoneController.value = phone
        return second.countDownNum
      })
      expect(seen).toEqual([0, 45, 0, 45])
      vi.advanceTimersByTime(45_000)
      expect(second.countDownNum).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})
