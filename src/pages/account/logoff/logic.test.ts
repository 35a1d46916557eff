import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { installFacilities, resetFacilities } from '../../../platform'
import { ScriptedCaptcha, SCRIPTED_PROOF, type ScriptedOutcome } from '../../../testing/scripted_captcha'
import { RecordingServer } from '../../../testing/recording_server'
import { Config } from '../../../common/config'
import { freshApp, type TestApp } from '../../../testing/test_app'
import { UserModel } from '../../../models/account/user_model'
import { ChangeSignal } from '../../../common/change_signal'
import { CLOSE_ACCOUNT_SMS, LogoffLogic, PIN_CODE_POP_VIEW, _PinCodePopLogic } from './logic'
import { quietPeriod } from '../../../testing/quiet_period'

const server = new RecordingServer()
let app: TestApp
let captcha: ScriptedCaptcha

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.clear()
  app = freshApp('android', { baseUrl: server.baseUrl })
  app.user.token = 'tok'
  app.user.userModel.value = UserModel.fromJson({ userId: 7, phone: '13900000001' })
  captcha = installFacilities({ captcha: new ScriptedCaptcha() }).captcha as ScriptedCaptcha
})
afterEach(() => resetFacilities())

function openLogoff(): LogoffLogic {
  void Nav.to('/setting')
  void Nav.to('/logoff')
  return Registry.withOwner(Nav.currentKey ?? '', {}, () => Registry.put(new LogoffLogic()))
}

/** The sheet's controller as its view makes it: registered outside any route, type set at once. */
function showSheet(): _PinCodePopLogic {
  const logic = Registry.put(new _PinCodePopLogic())
  logic.smsType = CLOSE_ACCOUNT_SMS
  return logic
}

const toast = () => Overlays.toast.value?.text ?? null
const views = () => Overlays.stack.map((e) => e.component)
const sent = (path: string) => server.received.filter((r) => r.path === `/api${path}`)

describe('confirming', () => {
  it('should ask with the closing warning and open the PIN-code sheet on confirmation', () => {
    const logic = openLogoff()
    logic.confirmLogoff()
    const [dialog] = Overlays.stack
    expect(dialog.component).toBe('confirm')
    expect(dialog.props).toMatchObject({ title: '确认注销账号？', content: '注销后账号内的数字藏品将不可找回，请谨慎操作。', confirmText: '确认注销', noCancel: false })
    Overlays.close(dialog.id, true)
    ;(dialog.props.onConfirm as () => void)()
    expect(views()).toEqual([PIN_CODE_POP_VIEW])
    expect(Overlays.stack[0]).toMatchObject({ position: 'bottom', barrierDismissible: false, props: { title: '注销账号', smsType: 'CLOSE_ACCOUNT' } })
    expect(server.received).toHaveLength(0)
  })
})

describe('the closing code', () => {
  it('should be asked for behind the captcha as soon as the sheet shows', async () => {
    const sheet = showSheet()
    await vi.waitFor(() => expect(toast()).toBe('验证码已发送'))
    expect(captcha.scenes).toEqual([Config.captchaSms])
    const [request] = sent('/sendRegPhoneCode')
    expect(request.query).toEqual([['code', 'CLOSE_ACCOUNT']])
    expect(request.headers).toMatchObject({ lotnumber: SCRIPTED_PROOF.lot_number, passtoken: SCRIPTED_PROOF.pass_token, authorization: 'Bearer tok' })
    expect([sheet.countDownNum, sheet.codeSent.value]).toEqual([60, 1])
    expect(views()).toEqual([])
  })

  it.each<ScriptedOutcome>(['close', 'fail', 'error'])('should send nothing and leave resending open when the captcha ends with %s', async (outcome) => {
    captcha.outcome = outcome
    const sheet = showSheet()
    await vi.waitFor(() => expect(captcha.ended).toBe(1))
    await quietPeriod()
    expect(captcha.started).toBe(1)
    expect(server.received).toHaveLength(0)
    expect([sheet.countDownNum, sheet.codeSent.value]).toEqual([0, 0])
  })

  it('should show the refusal and not count down', async () => {
    server.answer('/api/sendRegPhoneCode', { code: 500, msg: '发送过于频繁' })
    const sheet = showSheet()
    await vi.waitFor(() => expect(toast()).toBe('发送过于频繁'))
    expect([sheet.countDownNum, sheet.codeSent.value]).toEqual([0, 0])
    expect(views()).toEqual([])
  })

  it('should stop counting when the sheet is gone', async () => {
    vi.useFakeTimers()
    try {
      const sheet = showSheet()
      sheet.countdownStart()
      Registry.delete(_PinCodePopLogic)
      vi.advanceTimersByTime(3000)
      expect(sheet.countDownNum).toBe(60)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should show the masked number it goes to', () => {
    expect(showSheet().maskedPhone).toBe('139*****001')
  })
})

describe('closing the account', () => {
  it('should send even a short code and keep sheet and session after a refusal', async () => {
    server.answer('/api/user/closeAccount', { code: 500, msg: '验证码错误' })
    const logic = openLogoff()
    logic.openPinCode()
    await logic.logoff('12')
    const [request] = sent('/user/closeAccount')
    expect(request.method).toBe('PUT')
    expect(request.query).toEqual([['code', '12']])
    expect(JSON.parse(request.body)).toEqual({ code: '12' })
    expect(toast()).toBe('验证码错误')
    expect(views()).toEqual([PIN_CODE_POP_VIEW])
    expect(app.user.token).toBe('tok')
    expect(Nav.currentRoute).toBe('/logoff')
  })

  it('should take the sheet along when the page goes under it', async () => {
    server.answer('/api/sendRegPhoneCode', { code: 401, msg: '登录信息已过期' })
    const logic = openLogoff()
    logic.openPinCode()
    showSheet()
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login'))
    expect(logic.lifetime.aborted).toBe(true)
    expect(views()).toEqual([])
  })

  it('should end the session, close the sheet and start over at a fresh root', async () => {
    const logic = openLogoff()
    const sessionEnded = vi.fn()
    const stop = ChangeSignal.on('session', sessionEnded)
    logic.openPinCode()
    await logic.logoff('123456')
    stop()
    expect(toast()).toBe('注销成功')
    expect(views()).toEqual([])
    expect(app.user.token).toBe('')
    expect(app.user.userModel.value).toBeNull()
    expect(Nav.names).toEqual(['/'])
    expect(sessionEnded).toHaveBeenCalledOnce()
    expect(logic.lifetime.aborted).toBe(true)
  })
})
