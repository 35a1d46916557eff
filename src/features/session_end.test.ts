import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Nav } from '../platform/nav'
import { Overlays } from '../platform/overlays'
import { ChangeSignal } from '../common/change_signal'
import { DioResponseCheckUtil, DioUtil } from '../common/dio_util'
import { HomeCache } from './home_cache'
import { UserModel } from '../models/account/user_model'
import { RealNameModel } from '../models/account/real_name_model'
import { freshApp, type TestApp } from '../testing/test_app'
import { startTestServer, type TestServer } from '../testing/test_http_server'
import { quietPeriod } from '../testing/quiet_period'

// Every way a session ends on this device — a logout, a closed account, an expiry the service
// reports — clears the same things, and leaves the stack in one step.

let server: TestServer
let t: TestApp
/** The `document.cookie` assignments made, as a browser would receive them. */
let cookieLines: string[] = []
/** What `document.cookie` reads: the cookies visible to the app's page. */
let visibleCookies = ''
/** How often `document.cookie` was read: a start without a session reads it to decide. */
let cookieReads = 0

beforeAll(async () => {
  server = await startTestServer()
  vi.stubGlobal('document', {
    set cookie(line: string) {
      cookieLines.push(line)
    },
    get cookie() {
      cookieReads += 1
      return visibleCookies
    },
  })
})
afterAll(async () => {
  vi.unstubAllGlobals()
  await server.close()
})
afterEach(() => vi.restoreAllMocks())

const profile = { userId: 9, nickName: '岚', phone: '13900000000' }
const ROWS = { search: [{ id: 1 }], activities: [], notices: [] }

/** A logged-in session with everything that belongs to it: kept home answers, a reminder banner. */
async function loggedIn(): Promise<{ signals: () => number; resets: () => unknown[][] }> {
  await server.reset()
  server.reply((req, res) => {
    const expired = req.url?.startsWith('/api/user/getInfo') || req.url?.startsWith('/api/order/list')
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify(expired ? { code: 401, msg: '登录状态已过期，请重新登录' } : { code: 200, msg: '操作成功' }))
  })
  t = freshApp('web', { baseUrl: `${server.origin}/api` })
  await t.user.restoring
  t.user.token = 'T-old'
  t.user.userModel.value = UserModel.fromJson(profile)
  t.user.realNameModel.value = RealNameModel.fromJson({ phone: '13900000000', auditStatus: '1' })
  t.reminders.banner.value = { kind: 'nft', id: 1, name: 'x', saleDate: '', startAt: 0, endAt: null }
  await HomeCache.save(ROWS, HomeCache.generation)
  let signals = 0
  ChangeSignal.on('session', () => {
    signals++
    void HomeCache.clear()
  })
  void Nav.to('/setting')
  cookieLines = []
  server.requests.length = 0
  const offAll = vi.spyOn(Nav, 'offAll')
  return { signals: () => signals, resets: () => offAll.mock.calls }
}

function expireBy(path: string): Promise<unknown> {
  return DioResponseCheckUtil.checkResult(DioUtil.get(path))
}

describe('the end of a session', () => {
  it.each([
    { how: 'a logout', end: () => t.user.loginOut(), root: '/', told: true },
    { how: 'a closed account', end: () => t.user.loginOut('closed'), root: '/', told: false },
    { how: 'an expiry', end: () => expireBy('/user/getInfo'), root: '/login', told: false },
  ])('should clear the same for $how and land on $root once', async ({ end, root, told }) => {
    const seen = await loggedIn()
    await end()
    expect([t.user.token, t.user.userModel.value, t.user.realNameModel.value, t.reminders.banner.value]).toEqual(['', null, null, null])
    await vi.waitFor(async () => expect(await t.facilities.secureStore.has('tokenKey')).toBe(false))
    expect(await HomeCache.read()).toBeNull()
    expect(seen.signals()).toBe(1)
    expect(seen.resets()).toEqual([[root]])
    expect(Nav.names).toEqual([root])
    // The web page's session cookies, wherever the page was given them.
    expect(cookieLines).toEqual(expect.arrayContaining(['token=; path=/; max-age=0', 'userId=; path=/; max-age=0']))
    // Only a logout has something to tell the service, with the token that has just ended.
    const logouts = () => server.requests.filter((r) => r.url === '/api/user/logout').map((r) => r.headers.authorization)
    if (told) await vi.waitFor(() => expect(logouts()).toEqual(['Bearer T-old']))
    else {
      await quietPeriod(50)
      expect(logouts()).toEqual([])
    }
  })

  it('should end an expired session once for a burst of expired answers', async () => {
    const seen = await loggedIn()
    await Promise.all([expireBy('/user/getInfo'), expireBy('/order/list'), expireBy('/user/getInfo')])
    expect(seen.resets()).toEqual([['/login']])
    expect(seen.signals()).toBe(1)
    expect(Overlays.toast.value?.text).toBe('登录信息已过期，请重新登录')
  })

  it('should leave a new session alone when an answer for the old one comes back expired', async () => {
    await loggedIn()
    const late = DioUtil.get('/user/getInfo')
    // The user logged in again while the old session's request was under way.
    t.user.token = 'T-new'
    await late
    expect(t.user.token).toBe('T-new')
    expect(Nav.currentRoute).toBe('/setting')
  })

  it('should end the session on the device when the service cannot be told', async () => {
    const seen = await loggedIn()
    server.reply((req) => req.socket.destroy())
    t.user.loginOut()
    expect([t.user.token, Nav.names, seen.resets()]).toEqual(['', ['/'], [['/']]])
  })
})

describe('a start without a session', () => {
  it('should take back the web page cookies an earlier visit left', async () => {
    await server.reset()
    cookieLines = []
    visibleCookies = 'theme=dark; token=old; userId=9'
    t = freshApp('web', { baseUrl: `${server.origin}/api` })
    await t.user.restoring
    await vi.waitFor(() => expect(cookieLines).toEqual(expect.arrayContaining(['token=; path=/; max-age=0', 'userId=; path=/; max-age=0'])))
    visibleCookies = ''
  })

  it('should leave the cookies alone when no web page left any', async () => {
    await server.reset()
    cookieLines = []
    visibleCookies = 'theme=dark'
    cookieReads = 0
    t = freshApp('web', { baseUrl: `${server.origin}/api` })
    await t.user.restoring
    // The start has looked at the cookies and found none of a web page's.
    await vi.waitFor(() => expect(cookieReads).toBeGreaterThan(0))
    // A clearing would be loaded and run on a later turn: with its code at hand, give it that time.
    await import('../platform/webview/page_cookies')
    await quietPeriod()
    expect(cookieLines).toEqual([])
    visibleCookies = ''
  })
})
