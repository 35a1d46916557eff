import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerResponse } from 'node:http'
import { memoryFacilities, type PlatformKind } from '../platform/facilities'
import { Nav } from '../platform/nav'
import { Config } from './config'
import { RealNameModel } from '../models/account/real_name_model'
import { UserModel } from '../models/account/user_model'
import { freshApp, type TestApp } from '../testing/test_app'
import { startTestServer, type TestServer } from '../testing/test_http_server'

let server: TestServer
let t: TestApp
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  await server.reset()
})

const profile = { userId: 9, nickName: '岚', phone: '13900000000' }
const identity = { name: '张三', identityNo: '110101199001011234', phone: '13900000000', auditStatus: '1' }

/** Answers the two profile requests; `null` for an answer means the service fails it. */
function serve(answers: { info?: unknown; realName?: unknown }): void {
  const send = (res: ServerResponse, body: unknown) => {
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify(body))
  }
  server.reply((req, res) => {
    const answer = req.url?.startsWith('/api/user/getInfo') ? answers.info : answers.realName
    send(res, answer === null ? { code: 500, msg: '系统繁忙' } : { code: 200, data: answer })
  })
}

async function start(kind: PlatformKind = 'android', storedToken?: string): Promise<TestApp> {
  const facilities = memoryFacilities(kind)
  if (storedToken !== undefined) await facilities.secureStore.set('tokenKey', storedToken)
  t = freshApp(kind, { baseUrl: `${server.origin}/api`, facilities })
  return t
}

function realName(fields: Partial<typeof identity> | null): RealNameModel | null {
  return fields === null ? null : RealNameModel.fromJson(fields)
}

describe('review mode', () => {
  const [reviewPhone] = Config.reviewPhones
  it.each([
    { phone: reviewPhone, flag: false, abc: true },
    { phone: reviewPhone, flag: true, abc: true },
    { phone: null, flag: true, abc: true },
    { phone: null, flag: false, abc: false },
    { phone: '13900000000', flag: true, abc: false },
    { phone: '13900000000', flag: false, abc: false },
  ])('should be $abc for phone $phone and review header $flag', async ({ phone, flag, abc }) => {
    await start()
    t.user.realNameModel.value = phone === null ? null : realName({ phone })
    t.user.abcValue = flag
    expect(t.user.abc.value).toBe(abc)
  })

  it.each([
    { kind: 'android' as const, abc: true, runs: false },
    { kind: 'ios' as const, abc: true, runs: true },
    { kind: 'ios' as const, abc: false, runs: false },
  ])('should buy in the store on $kind with review mode $abc: $runs', async ({ kind, abc, runs }) => {
    await start(kind)
    t.user.abc.value = abc
    expect(t.user.runInAppIos).toBe(runs)
  })
})

describe('session', () => {
  it('should restore a stored token and count as logged in only once the profile arrived', async () => {
    serve({ info: profile, realName: identity })
    await start('android', 'T-restored')
    expect(t.user.isLogin()).toBe(false)
    await t.user.restoring
    expect(t.user.token).toBe('T-restored')
    expect(t.user.isLogin()).toBe(true)
    expect(t.user.isRealName()).toBe(true)
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer T-restored', 'Bearer T-restored'])
  })

  it('should keep a token made of digits as text across a restart', async () => {
    serve({ info: profile, realName: identity })
    await start('android', '20241231')
    await t.user.restoring
    expect(t.user.token).toBe('20241231')
  })

  it('should stay logged out after a restart when the profile request fails', async () => {
    serve({ info: null, realName: identity })
    await start('android', 'T')
    await t.user.restoring
    expect(t.user.isLogin()).toBe(false)
    expect(t.user.token).toBe('T')
  })

  it('should send nothing at start without a stored token', async () => {
    await start()
    await t.user.restoring
    expect(server.requests).toHaveLength(0)
  })

  it('should store the token given by the login', async () => {
    await start()
    t.user.token = 'T-new'
    await vi.waitFor(async () => expect(await t.facilities.secureStore.get('tokenKey')).toBe('T-new'))
  })

  it.each([
    { name: 'both records', answers: { info: profile, realName: identity }, ok: true, user: true, auditStatus: '1' },
    { name: 'no real-name record yet', answers: { info: profile, realName: undefined }, ok: true, user: true, auditStatus: null },
    { name: 'a failed real-name request', answers: { info: profile, realName: null }, ok: false, user: true, auditStatus: 'kept' },
    { name: 'a profile without data', answers: { info: undefined, realName: identity }, ok: false, user: false, auditStatus: 'kept' },
    { name: 'a profile of the wrong shape', answers: { info: [1, 2], realName: identity }, ok: false, user: false, auditStatus: 'kept' },
  ])('should fetch the user info with $name', async ({ answers, ok, user, auditStatus }) => {
    serve(answers)
    await start()
    t.user.token = 'T'
    const before = realName({ auditStatus: 'kept' })
    t.user.realNameModel.value = before
    expect(await t.user.getUserInfo()).toBe(ok)
    expect(t.user.userModel.value !== null).toBe(user)
    expect(t.user.realNameModel.value?.auditStatus ?? null).toBe(auditStatus)
  })

  it('should drop a profile that arrives after the logout', async () => {
    serve({ info: profile, realName: identity })
    await start()
    t.user.token = 'T'
    const pending = t.user.getUserInfo()
    t.user.loginOut()
    expect(await pending).toBe(false)
    expect(t.user.userModel.value).toBeNull()
  })

  it('should end the session and return to the root on logout', async () => {
    await start()
    t.user.token = 'T'
    t.user.userModel.value = UserModel.fromJson(profile)
    t.user.realNameModel.value = realName(identity)
    void Nav.to('/setting')
    t.user.loginOut()
    expect([t.user.token, t.user.userModel.value, t.user.realNameModel.value]).toEqual(['', null, null])
    expect(Nav.names).toEqual(['/'])
    await vi.waitFor(async () => expect(await t.facilities.secureStore.has('tokenKey')).toBe(false))
  })
})

describe('guards', () => {
  beforeEach(async () => {
    await start()
  })

  it('should open "/login" only when asked to redirect', () => {
    expect(t.user.isLogin()).toBe(false)
    expect(Nav.names).toEqual(['/'])
    expect(t.user.isLogin(true)).toBe(false)
    expect(Nav.currentRoute).toBe('/login')
  })

  it('should not count a profile without a token as logged in', () => {
    t.user.userModel.value = UserModel.fromJson(profile)
    expect(t.user.isLogin()).toBe(false)
  })

  it.each([
    { record: { auditStatus: '1' }, real: true },
    { record: { auditStatus: '0' }, real: false },
    { record: { auditStatus: '2' }, real: false },
    { record: {}, real: false },
    { record: null, real: false },
  ])('should judge the real-name record $record as verified: $real', ({ record, real }) => {
    t.user.realNameModel.value = realName(record)
    expect(t.user.isRealName(true)).toBe(real)
    expect(Nav.currentRoute).toBe(real ? '/' : '/realNameAuth')
  })
})
