import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkChar } from '../lib/idcard'
import { freshPhone, Harness, promptedAnswer } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

describe('SMS codes', () => {
  it('should send a six-digit login code to the inbox and refuse a second within a minute', async () => {
    const phone = freshPhone()
    const first = await h.get(`/api/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: await h.captcha('sms') })
    expect(first.body).toMatchObject({ code: 200 })
    const inbox = (await h.get(`/sandbox/sms?phone=${phone}`)).body as unknown as { phone: string; scene: string; code: string; time: string }[]
    expect(inbox).toHaveLength(1)
    expect(inbox[0]).toMatchObject({ phone, scene: 'LOGIN' })
    expect(inbox[0].code).toMatch(/^\d{6}$/)
    const second = await h.get(`/api/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: await h.captcha('sms') })
    expect(second.body).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })
  })

  it.each([
    ['a malformed phone', '1234', 'LOGIN'],
    ['another scene', '13711112222', 'DONATE'],
  ])('should refuse %s on the login code request', async (_name, phone, scene) => {
    const res = await h.get(`/api/sendPhoneCode?phone=${phone}&code=${scene}`, { headers: await h.captcha('sms') })
    expect(res.body.code).not.toBe(200)
    expect(String(res.body.msg)).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('captcha proof', () => {
  const phone = '13722223333'
  it('should refuse a request without proof, with a replayed proof, and with a proof of another scene', async () => {
    const none = await h.get(`/api/sendPhoneCode?phone=${phone}&code=LOGIN`)
    expect(none.body).toMatchObject({ code: 500, msg: '人机验证失败，请重试' })
    const wrongScene = await h.get(`/api/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: await h.captcha('order') })
    expect(wrongScene.body.msg).toBe('人机验证失败，请重试')
    const proof = await h.captcha('sms')
    expect((await h.get(`/api/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: proof })).body.code).toBe(200)
    const replay = await h.get(`/api/sendPhoneCode?phone=13722224444&code=LOGIN`, { headers: proof })
    expect(replay.body.msg).toBe('人机验证失败，请重试')
  })

  it('should refuse a tampered signature and a proof older than two minutes', async () => {
    const proof = await h.captcha('sms')
    const tampered = { ...proof, captchaOutput: proof.captchaOutput.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }
    expect((await h.get('/api/sendPhoneCode?phone=13722225555&code=LOGIN', { headers: tampered })).body.code).toBe(500)
    const old = await h.captcha('sms')
    await h.post('/sandbox/control', { clockSkewMs: 3 * 60_000 })
    expect((await h.get('/api/sendPhoneCode?phone=13722225555&code=LOGIN', { headers: old })).body.code).toBe(500)
    await h.post('/sandbox/control', { clockSkewMs: 0 })
  })

  it('should refuse a wrong answer and a second answer to one challenge', async () => {
    const captchaId = h.app.ctx.settings.captchaScenes.sms
    const ch = (await h.post('/sandbox/captcha/load', { captchaId })).body
    const wrong = await h.post('/sandbox/captcha/verify', { captchaId, lot_number: ch.lot_number, answer: promptedAnswer(ch) + 20 })
    expect(wrong.status).toBe(400)
    const again = await h.post('/sandbox/captcha/verify', { captchaId, lot_number: ch.lot_number, answer: promptedAnswer(ch) })
    expect(again.status).toBe(400)
  })

  it('should keep the right option on the service: the load answer names it only in the prompt shown to the person', async () => {
    const captchaId = h.app.ctx.settings.captchaScenes.sms
    const ch = (await h.post('/sandbox/captcha/load', { captchaId })).body
    expect(Object.keys(ch).sort()).toEqual(['captchaId', 'expiresInSeconds', 'kind', 'lot_number', 'options', 'prompt'])
    const { prompt: _prompt, options: _options, ...rest } = ch
    expect(Object.values(rest)).not.toContain(promptedAnswer(ch))
    expect(Object.values(rest)).not.toContain(String(promptedAnswer(ch)))
    expect((await h.post('/sandbox/captcha/verify', { captchaId, lot_number: ch.lot_number, answer: promptedAnswer(ch) })).status).toBe(200)
  })
})

describe('sessions', () => {
  it('should create an account at the first login and find the same one at the next', async () => {
    const phone = freshPhone()
    const token = await h.login(phone)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const info = (await h.get('/api/user/getInfo', { token })).body
    expect(info).toMatchObject({ code: 200, data: { phone, status: '0' } })
    expect(Object.keys(info.data as object)).toEqual(['userId', 'nickName', 'phone', 'avatar', 'inviteCode', 'status', 'walletAddress'])
    await h.post('/sandbox/control', { clockSkewMs: 61_000 })
    const again = await h.login(phone, true)
    await h.post('/sandbox/control', { clockSkewMs: 0 })
    const info2 = (await h.get('/api/user/getInfo', { token: again })).body
    expect((info2.data as { userId: number }).userId).toBe((info.data as { userId: number }).userId)
  })

  it('should refuse a used code', async () => {
    const phone = freshPhone()
    await h.login(phone, true)
    const code = await h.latestCode(phone, 'LOGIN')
    const res = await h.post('/api/user/login', { username: phone, code, inviterCode: null })
    expect(res.body).toMatchObject({ code: 500, msg: '验证码错误或已失效' })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('should answer HTTP 200 with code 401 for %s', async (_name, token) => {
    const res = await h.get('/api/user/getInfo', { token })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(401)
  })

  it('should expire a session after seven days', async () => {
    const token = await h.login(freshPhone())
    await h.post('/sandbox/control', { clockSkewMs: 7 * 24 * 3600_000 + 1000 })
    const res = await h.get('/api/user/getInfo', { token })
    await h.post('/sandbox/control', { clockSkewMs: 0 })
    expect(res.body.code).toBe(401)
  })

  it('should end the one session of a logout and keep the account\'s others', async () => {
    const phone = freshPhone()
    const ended = await h.login(phone, true)
    await h.advance(61_000)
    const other = await h.login(phone, true)
    expect((await h.post('/api/user/logout', {}, { token: ended })).body).toMatchObject({ code: 200 })
    expect((await h.get('/api/user/getInfo', { token: ended })).body.code).toBe(401)
    expect((await h.get('/api/user/getInfo', { token: other })).body).toMatchObject({ code: 200, data: { phone: expect.any(String) } })
    // Twice, or without a session: the login check answers, as for any operation behind it.
    expect((await h.post('/api/user/logout', {}, { token: ended })).body.code).toBe(401)
    expect((await h.post('/api/user/logout', {})).body.code).toBe(401)
  })
})

describe('real-name verification', () => {
  const apply = async (token: string, name: string, identityNo: string) =>
    (await h.post('/api/user/identityAuthApply', { name, identityNo }, { token, headers: await h.captcha('realName') })).body

  it('should answer null before and the record with the phone after', async () => {
    const phone = freshPhone()
    const token = await h.login(phone)
    expect((await h.get('/api/user/myIdentity', { token })).body).toMatchObject({ code: 200, data: null })
    expect(await apply(token, '王小明', valid('19900307', '123'))).toMatchObject({ code: 200 })
    const rec = (await h.get('/api/user/myIdentity', { token })).body.data
    expect(rec).toEqual({ name: '王小明', identityNo: valid('19900307', '123'), phone, auditStatus: '1' })
  })

  it.each([
    ['a name with Latin letters', 'Tom', valid('19900101', '211')],
    ['a one-character name', '王', valid('19900101', '212')],
    ['a name starting with its dot', '·王五', valid('19900101', '217')],
    ['a name with two dots in a row', '阿依古丽··买买提', valid('19900101', '218')],
    ['a wrong check digit', '李四', wrongCheck('11010519900101213')],
    ['an age of 18', '李四', valid(yearsAgo(18), '214')],
    ['an age over 65', '李四', valid(yearsAgo(67), '215')],
    ['an impossible birth date', '李四', valid('19900230', '216')],
  ])('should refuse %s', async (_name, name, no) => {
    const token = await h.login(freshPhone())
    const res = await apply(token, name, no)
    expect(res.code).toBe(500)
    expect((await h.get('/api/user/myIdentity', { token })).body.data).toBeNull()
  })

  it.each([
    ['the middle dot', '阿依古丽\u00B7买买提', '311'],
    ['a katakana middle dot', '阿依古丽\u30FB买买提', '312'],
    ['a bullet', '阿依古丽\u2022买买提', '313'],
  ])('should accept a name joined by %s and keep it with the middle dot', async (_, name, seq) => {
    const token = await h.login(freshPhone())
    expect(await apply(token, name, valid('19900101', seq))).toMatchObject({ code: 200 })
    expect((await h.get('/api/user/myIdentity', { token })).body.data).toMatchObject({ name: '阿依古丽\u00B7买买提' })
  })

  it('should accept a legacy 15-digit number and refuse an identity already used by another account', async () => {
    const a = await h.login(freshPhone())
    expect(await apply(a, '赵六', '110105850101123')).toMatchObject({ code: 200 })
    const b = await h.login(freshPhone())
    expect(await apply(b, '赵六', '110105850101123')).toMatchObject({ code: 500, msg: '该身份证号码已被其他账号认证' })
    expect(await apply(a, '赵六', valid('19900101', '219'))).toMatchObject({ code: 500, msg: '您已完成实名认证' })
  })
})

function wrongCheck(first17: string) {
  return first17 + (checkChar(first17) === '0' ? '1' : '0')
}
function valid(birth: string, serial: string) {
  const first17 = `110105${birth}${serial}`
  return first17 + checkChar(first17)
}
function yearsAgo(n: number) {
  const d = new Date()
  return `${d.getFullYear() - n}0101`
}
