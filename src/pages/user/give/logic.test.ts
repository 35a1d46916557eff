import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { installFacilities, resetFacilities } from '../../../platform'
import { ScriptedCaptcha, SCRIPTED_PROOF, type ScriptedOutcome } from '../../../testing/scripted_captcha'
import { RecordingServer } from '../../../testing/recording_server'
import { Config } from '../../../common/config'
import { freshApp, type TestApp, UncheckedNav } from '../../../testing/test_app'
import { UserModel } from '../../../models/account/user_model'
import { UserNftModel } from '../../../models/user/user_nft_model'
import { GIVE_DIALOG_VIEW, GIVE_ERROR_DIALOG_VIEW } from '../../../widgets/dialogs/give/give_dialogs'
import { GiveListLogic } from '../give_list/logic'
import { BAD_MODEL_TOAST, GiveLogic } from './logic'
import { quietPeriod } from '../../../testing/quiet_period'

const server = new RecordingServer()
let app: TestApp
let captcha: ScriptedCaptcha

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.clear()
  app = freshApp('android', { baseUrl: server.baseUrl })
  app.user.token = 'tok-giver'
  captcha = installFacilities({ captcha: new ScriptedCaptcha() }).captcha as ScriptedCaptcha
  // Nothing but the gifting requests is looked at; the list beneath answers an empty page.
  server.answer('/api/instance/userInstance', { code: 200, data: { records: [], total: 0 } })
})
afterEach(() => resetFacilities())

function piece(over: Partial<Record<'id' | 'name', unknown>> = {}): UserNftModel {
  return UserNftModel.fromJson({ id: 41, name: '远山 #1', tokenId: 3, totalCount: 500, bornFrom: '3', ...over })
}

/** The gift form opened over "/giveList" with `model` as its route argument. */
function openGive(model: unknown = piece()): { logic: GiveLogic; list: GiveListLogic } {
  void Nav.to('/giveList')
  const list = Registry.withOwner(Nav.currentKey ?? '', {}, () => Registry.put(new GiveListLogic()))
  void UncheckedNav.to('/give', { model })
  const logic = Registry.withOwner(Nav.currentKey ?? '', { model }, () => Registry.put(new GiveLogic()))
  return { logic, list }
}

function form(logic: GiveLogic, phone: string, code = ''): GiveLogic {
  logic.phoneController.value = phone
  logic.codeController.value = code
  return logic
}

const toast = () => Overlays.toast.value?.text ?? null
const sent = (path: string) => server.received.filter((r) => r.path === `/api${path}`)
const top = () => Overlays.stack[Overlays.stack.length - 1]

describe('asking for the gift code', () => {
  it.each([
    ['an empty number', '', '请输入手机号码'],
    ['ten digits', '1390000000', '请输入正确的手机号码'],
  ])('should refuse %s before any captcha', async (_, phone, message) => {
    const { logic } = openGive()
    await form(logic, phone).getVerifyCode()
    expect(toast()).toBe(message)
    expect(captcha.started).toBe(0)
  })

  it("should send the DONATE code to the giver's phone behind the SMS captcha", async () => {
    const { logic } = openGive()
    await form(logic, '13900000002').getVerifyCode()
    await vi.waitFor(() => expect(toast()).toBe('验证码已发送'))
    expect(captcha.scenes).toEqual([Config.captchaSms])
    const [request] = sent('/sendRegPhoneCode')
    // The receiver's number is not sent: the code goes to the logged-in user.
    expect(request.query).toEqual([['code', 'DONATE']])
    expect(request.headers).toMatchObject({ lotnumber: SCRIPTED_PROOF.lot_number, passtoken: SCRIPTED_PROOF.pass_token, authorization: 'Bearer tok-giver' })
    expect(logic.countDownNum).toBe(60)
    expect(Overlays.stack).toHaveLength(0)
  })

  it.each<ScriptedOutcome>(['close', 'fail', 'error'])('should send nothing when the challenge ends with %s', async (outcome) => {
    captcha.outcome = outcome
    const { logic } = openGive()
    await form(logic, '13900000002').getVerifyCode()
    await vi.waitFor(() => expect(captcha.ended).toBe(1))
    await quietPeriod()
    expect(sent('/sendRegPhoneCode')).toHaveLength(0)
    expect(logic.countDownNum).toBe(0)
  })

  it('should keep the button ready when the service refuses to send', async () => {
    server.answer('/api/sendRegPhoneCode', { code: 500, msg: '发送过于频繁' })
    const { logic } = openGive()
    await form(logic, '13900000002').getVerifyCode()
    await vi.waitFor(() => expect(toast()).toBe('发送过于频繁'))
    expect(logic.countDownNum).toBe(0)
    expect(Overlays.stack).toHaveLength(0)
  })
})

describe('checking the receiver', () => {
  it.each([
    ['an empty number', '', '1234', '请输入手机号码'],
    ['an invalid number', '2390000000', '1234', '请输入正确的手机号码'],
    ['no code', '13900000002', '', '请输入验证码'],
  ])('should refuse %s without a request', async (_, phone, code, message) => {
    const { logic } = openGive()
    await form(logic, phone, code).getUserInfo()
    expect(toast()).toBe(message)
    expect(sent('/order/check/donatee')).toHaveLength(0)
  })

  it('should ask with number and code, then confirm with the name and number', async () => {
    server.answer('/api/order/check/donatee', { code: 200, data: {} })
    const { logic } = openGive()
    await form(logic, '13900000002', '123456').getUserInfo()
    expect(sent('/order/check/donatee')[0].query).toEqual([
      ['code', '123456'],
      ['phone', '13900000002'],
    ])
    expect(top()).toMatchObject({ component: GIVE_DIALOG_VIEW, barrierDismissible: true, props: { phone: '13900000002', name: '远山 #1' } })
    expect(sent('/order/sendTo')).toHaveLength(0)
  })

  it('should name an instance without a name as empty', async () => {
    server.answer('/api/order/check/donatee', { code: 200 })
    const { logic } = openGive(piece({ name: null }))
    await form(logic, '13900000002', '123456').getUserInfo()
    expect(top().props.name).toBe('')
  })

  it('should show the not-found dialog whose retry focuses the number field', async () => {
    server.answer('/api/order/check/donatee', { code: 500, msg: '未查询到该用户：13912345678' })
    const { logic } = openGive()
    const focus = vi.fn()
    logic.receiverFocus.attach(focus)
    await form(logic, '13912345678', '123456').getUserInfo()
    const dialog = top()
    expect(dialog).toMatchObject({ component: GIVE_ERROR_DIALOG_VIEW, barrierDismissible: true, props: { phone: '13912345678' } })
    expect(toast()).toBeNull()
    ;(dialog.props.onRetry as () => void)()
    expect(focus).toHaveBeenCalledTimes(1)
  })

  it('should toast any other refusal itself', async () => {
    server.answer('/api/order/check/donatee', { code: 500, msg: '不能赠送给自己' })
    const { logic } = openGive()
    await form(logic, '13900000001', '123456').getUserInfo()
    expect(toast()).toBe('不能赠送给自己')
    expect(Overlays.stack).toHaveLength(0)
  })

  it('should open one dialog for two quick taps', async () => {
    server.answer('/api/order/check/donatee', { code: 200 })
    const { logic } = openGive()
    form(logic, '13900000002', '123456')
    await Promise.all([logic.getUserInfo(), logic.getUserInfo()])
    expect(sent('/order/check/donatee')).toHaveLength(1)
    expect(Overlays.stack).toHaveLength(1)
  })
})

describe('the gift', () => {
  async function confirmed(model: unknown = piece()) {
    server.answer('/api/order/check/donatee', { code: 200 })
    const opened = openGive(model)
    await form(opened.logic, '13900000002', '123456').getUserInfo()
    const dialog = top()
    Overlays.close(dialog.id, true)
    return { ...opened, confirm: dialog.props.onConfirm as () => void }
  }

  it('should send receiver, code and instance, reload the list from page 1 and go back to it', async () => {
    const { list, confirm } = await confirmed()
    await vi.waitFor(() => expect(list.status.value).toBe('done'))
    const before = sent('/instance/userInstance').length
    confirm()
    await vi.waitFor(() => expect(toast()).toBe('赠送成功'))
    expect(JSON.parse(sent('/order/sendTo')[0].body)).toEqual({ toUserPhone: '13900000002', code: '123456', instanceId: 41 })
    expect(Nav.currentRoute).toBe('/giveList')
    await vi.waitFor(() => expect(sent('/instance/userInstance')).toHaveLength(before + 1))
    expect(sent('/instance/userInstance').at(-1)?.query).toContainEqual(['pageNum', '1'])
    expect(Overlays.stack).toHaveLength(0)
  })

  it('should send instanceId 0 for a record without an id', async () => {
    const { confirm } = await confirmed(piece({ id: null }))
    confirm()
    await vi.waitFor(() => expect(sent('/order/sendTo')).toHaveLength(1))
    expect(JSON.parse(sent('/order/sendTo')[0].body).instanceId).toBe(0)
  })

  it('should stay on the form with its contents when the gift is refused', async () => {
    server.answer('/api/order/sendTo', { code: 500, msg: '验证码错误' })
    const { logic, confirm } = await confirmed()
    confirm()
    await vi.waitFor(() => expect(toast()).toBe('验证码错误'))
    expect(Nav.currentRoute).toBe('/give')
    expect(logic.phoneController.value).toBe('13900000002')
    expect(logic.codeController.value).toBe('123456')
    expect(Overlays.stack).toHaveLength(0)
  })
})

describe('the gift whose answer is lost', () => {
  async function confirmedGift(): Promise<{ logic: GiveLogic; confirm: () => void }> {
    server.answer('/api/order/check/donatee', { code: 200, msg: '操作成功' })
    const opened = openGive()
    await form(opened.logic, '13900000002', '123456').getUserInfo()
    const dialog = top()
    Overlays.close(dialog.id, true)
    return { logic: opened.logic, confirm: dialog.props.onConfirm as () => void }
  }

  it.each([
    // the holdings as looked up after the lost answer → where the user ends, what is said
    { case: 'the piece is gone: it was given', holdings: { code: 200, data: { records: [], total: 0 } }, route: '/giveList', said: '赠送成功' },
    { case: 'the piece is still held: nothing was given', holdings: { code: 200, data: { records: [{ id: 41, name: '远山 #1' }], total: 1 } }, route: '/give', said: '接口不存在或服务器错误' },
    { case: 'no answer either: the way to the records', holdings: 'down', route: '/give', said: '网络异常，藏品可能已经赠出，请前往赠送记录查看，请勿重复赠送' },
  ])('should look up what happened when $case', async ({ holdings, route, said }) => {
    const { confirm } = await confirmedGift()
    await vi.waitFor(() => expect(sent('/instance/userInstance').length).toBeGreaterThan(0))
    server.answer('/api/order/sendTo', 'lost', { status: 500 })
    if (holdings === 'down') server.answer('/api/instance/userInstance', 'down', { status: 500 })
    else server.answer('/api/instance/userInstance', holdings)
    confirm()
    const shown = () => Overlays.stack.find((e) => e.component === 'confirm')?.props.content ?? toast()
    await vi.waitFor(() => expect(shown()).toBe(said))
    expect(Nav.currentRoute).toBe(route)
  })

  it('should not look anything up when the service says it is busy', async () => {
    const { confirm } = await confirmedGift()
    await vi.waitFor(() => expect(sent('/instance/userInstance').length).toBeGreaterThan(0))
    const before = sent('/instance/userInstance').length
    server.answer('/api/order/sendTo', 'busy', { status: 503 })
    confirm()
    await vi.waitFor(() => expect(toast()).toBe('服务繁忙，请稍后重试'))
    expect(sent('/instance/userInstance')).toHaveLength(before)
  })
})

describe('the page', () => {
  it("should mask the giver's own number in the code label", () => {
    app.user.userModel.value = UserModel.fromJson({ userId: 1, phone: '13900000001' })
    expect(openGive().logic.codeTarget).toBe('将发送到 139*****001')
  })

  it('should show an empty number without a user record', () => {
    expect(openGive().logic.codeTarget).toBe('将发送到 ')
  })

  it('should accept the record as JSON too and read its texts', () => {
    const { logic } = openGive(piece().toJson())
    expect(logic.detailModel.id).toBe(41)
    expect(logic.serial).toBe('#3/500')
    expect(logic.getSource(logic.detailModel.bornFrom)).toBe('受赠获得')
  })

  it('should go back with a toast when opened without a record', async () => {
    const { logic } = openGive(null)
    logic.onReady()
    expect(toast()).toBe(BAD_MODEL_TOAST)
    expect(Nav.currentRoute).toBe('/giveList')
  })

  it('should start the countdown at 0 on every visit and release the focus node', async () => {
    const first = form(openGive().logic, '13900000002')
    await first.getVerifyCode()
    await vi.waitFor(() => expect(first.countDownNum).toBe(60))
    const focus = vi.fn()
    first.receiverFocus.attach(focus)
    Nav.back()
    expect(first.lifetime.aborted).toBe(true)
    first.receiverFocus.requestFocus()
    expect(focus).not.toHaveBeenCalled()
    void Nav.to('/give', { model: piece() })
    const second = Registry.withOwner(Nav.currentKey ?? '', { model: piece() }, () => Registry.put(new GiveLogic()))
    expect(second.countDownNum).toBe(0)
  })
})
