import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { installFacilities, resetFacilities } from '../../../platform'
import { ScriptedCaptcha, SCRIPTED_PROOF, type ScriptedOutcome } from '../../../testing/scripted_captcha'
import { RecordingServer } from '../../../testing/recording_server'
import { Config } from '../../../common/config'
import { freshApp, type TestApp } from '../../../testing/test_app'
import { RealNameModel } from '../../../models/account/real_name_model'
import { UserModel } from '../../../models/account/user_model'
import { RealNameAuthLogic } from './logic'
import { quietPeriod } from '../../../testing/quiet_period'

const server = new RecordingServer()
let app: TestApp
let captcha: ScriptedCaptcha

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.clear()
  app = freshApp('android', { baseUrl: server.baseUrl })
  app.user.token = 'tok-1'
  app.user.userModel.value = UserModel.fromJson({ userId: 3, phone: '13900000003' })
  captcha = installFacilities({ captcha: new ScriptedCaptcha() }).captcha as ScriptedCaptcha
})
afterEach(() => resetFacilities())

function openPage(record: Record<string, unknown> | null = null): RealNameAuthLogic {
  app.user.realNameModel.value = record === null ? null : RealNameModel.fromJson(record)
  void Nav.to('/userInfo')
  void Nav.to('/realNameAuth')
  return Registry.withOwner(Nav.currentKey ?? '', {}, () => Registry.put(new RealNameAuthLogic()))
}

function fill(logic: RealNameAuthLogic, name: string, idCard: string): RealNameAuthLogic {
  logic.nameController.value = name
  logic.idCardController.value = idCard
  return logic
}

const toast = () => Overlays.toast.value?.text ?? null

describe('opening the page', () => {
  it.each([
    ['a visitor is sent to login in its place', false, ['/', '/userInfo', '/login']],
    ['a logged-in user stays', true, ['/', '/userInfo', '/realNameAuth']],
  ])('should check the session when shown: %s', (_, loggedIn, names) => {
    if (!loggedIn) app.user.userModel.value = null
    openPage().onReady()
    expect(Nav.names).toEqual(names)
  })

  it('should show the stored identity masked and read-only once authenticated', () => {
    const logic = openPage({ name: '欧阳娜娜', identityNo: '110105199001011234', auditStatus: '1' })
    expect(logic.isAuth).toBe(true)
    expect(logic.nameController.value).toBe('欧*娜')
    expect(logic.idCardController.value).toBe(`1${'*'.repeat(16)}4`)
    expect(logic.canSubmit.value).toBe(false)
  })

  it.each([
    ['no record', null],
    ['a record under review', { name: '张三', identityNo: '110105199001011234', auditStatus: '0' }],
    ['a record without a status', { name: '张三' }],
  ])('should show the empty form for %s', (_, record) => {
    const logic = openPage(record)
    expect(logic.isAuth).toBe(false)
    expect(logic.nameController.value).toBe('')
    expect(logic.idCardController.value).toBe('')
  })

  it('should mask the account phone for the first notice, and leave it empty without a user', () => {
    expect(openPage().maskedPhone).toBe('139*****003')
    Nav.back()
    app.user.userModel.value = null
    expect(openPage().maskedPhone).toBe('')
  })

  it('should allow submitting only while both fields hold text', () => {
    const logic = openPage()
    fill(logic, '张三', '')
    expect(logic.canSubmit.value).toBe(false)
    fill(logic, '张三', '1')
    expect(logic.canSubmit.value).toBe(true)
    fill(logic, '', '1')
    expect(logic.canSubmit.value).toBe(false)
  })
})

describe('submitting', () => {
  const fifteen = '110105900101123'
  it.each([
    ['both fields empty', '', '', '请输入有效的真实姓名'],
    ['a one-character name', '张', fifteen, '请输入有效的真实姓名'],
    ['a name ending in its dot', '阿依古丽·', fifteen, '请输入有效的真实姓名'],
    ['a name with two dots in a row', '阿依古丽··买买提', fifteen, '请输入有效的真实姓名'],
    ['fourteen digits and X', '张三', '11010519900101X', '请输入有效的身份证号码'],
    ['fourteen digits', '张三', '11010519900101', '请输入有效的身份证号码'],
  ])('should refuse %s before any captcha', async (_, name, idCard, message) => {
    const logic = fill(openPage(), name, idCard)
    await logic.submit()
    expect(toast()).toBe(message)
    expect(captcha.started).toBe(0)
  })

  it.each([
    ['15 digits', fifteen],
    ['16 digits, holding 15 in a row', '1101059001011234'],
    ['17 digits and X', '11010519900101123X'],
    ['17 digits and x', '11010519900101123x'],
  ])('should start the captcha for %s', async (_, idCard) => {
    const logic = fill(openPage(), '张三', idCard)
    captcha.outcome = 'close'
    await logic.submit()
    expect(captcha.scenes).toEqual([Config.captchaRealName])
    expect(toast()).toBeNull()
  })

  it('should submit with the four captcha headers, reload the user and go back', async () => {
    server.answer('/api/user/myIdentity', { code: 200, data: { name: '张三', identityNo: '110105199001011234', auditStatus: '1' } })
    server.answer('/api/user/getInfo', { code: 200, data: { userId: 3, phone: '13900000003' } })
    const logic = fill(openPage(), '张三', '110105199001011234')
    await logic.submit()
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/userInfo'))
    expect(toast()).toBe('实名认证成功')
    const apply = server.received.find((r) => r.path === '/api/user/identityAuthApply')
    expect(JSON.parse(apply?.body ?? '{}')).toEqual({ identityNo: '110105199001011234', name: '张三' })
    expect(apply?.headers).toMatchObject({
      lotnumber: SCRIPTED_PROOF.lot_number,
      captchaoutput: SCRIPTED_PROOF.captcha_output,
      passtoken: SCRIPTED_PROOF.pass_token,
      gentime: SCRIPTED_PROOF.gen_time,
    })
    await vi.waitFor(() => expect(app.user.isRealName()).toBe(true))
    expect(Overlays.stack).toHaveLength(0)
  })

  it.each([
    ['the middle dot', '阿依古丽·买买提'],
    ['a katakana middle dot', '阿依古丽\u30FB买买提'],
    ['a bullet', '阿依古丽\u2022买买提'],
  ])('should send a name joined by %s with the middle dot of the card', async (_, typed) => {
    server.answer('/api/user/myIdentity', { code: 200, data: null })
    server.answer('/api/user/getInfo', { code: 200, data: { userId: 3, phone: '13900000003' } })
    const logic = fill(openPage(), typed, '110105199001011234')
    await logic.submit()
    await vi.waitFor(() => expect(server.received.some((r) => r.path === '/api/user/identityAuthApply')).toBe(true))
    const apply = server.received.find((r) => r.path === '/api/user/identityAuthApply')
    expect(JSON.parse(apply?.body ?? '{}')).toMatchObject({ name: '阿依古丽\u00B7买买提' })
  })

  it.each<ScriptedOutcome>(['close', 'fail', 'error'])('should send nothing and keep the form when the challenge ends with %s', async (outcome) => {
    captcha.outcome = outcome
    const logic = fill(openPage(), '张三', '110105199001011234')
    await logic.submit()
    await vi.waitFor(() => expect(captcha.ended).toBe(1))
    await quietPeriod()
    expect(server.received).toHaveLength(0)
    expect(Nav.currentRoute).toBe('/realNameAuth')
    expect(logic.nameController.value).toBe('张三')
  })

  it('should keep the form and the screen when the service refuses', async () => {
    server.answer('/api/user/identityAuthApply', { code: 500, msg: '该身份证已被其他账号认证' })
    const logic = fill(openPage(), '张三', '110105199001011234')
    await logic.submit()
    await vi.waitFor(() => expect(toast()).toBe('该身份证已被其他账号认证'))
    expect(Nav.currentRoute).toBe('/realNameAuth')
    expect(logic.idCardController.value).toBe('110105199001011234')
    expect(Overlays.stack).toHaveLength(0)
  })
})
