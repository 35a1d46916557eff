import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerResponse } from 'node:http'
import { Overlays } from '../platform/overlays'
import { Nav } from '../platform/nav'
import type { PlatformKind } from '../platform/facilities'
import { DioResponseCheckUtil, DioUtil } from './dio_util'
import { UpdatePrompt } from './update_prompt'
import { freshApp, type TestApp } from '../testing/test_app'
import { bareRequests, type BareRequests } from '../testing/bare_requests'
import { refusedOrigin, startTestServer, type Handler, type TestServer } from '../testing/test_http_server'
import { quietPeriod } from '../testing/quiet_period'

let server: TestServer
let t: TestApp
/** The request layer alone, for the tests that need no session behind it. */
let bare: BareRequests | null = null

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

async function start(kind: PlatformKind = 'web', timeoutMs = 300): Promise<TestApp> {
  await server.reset()
  bare = null
  t = freshApp(kind, { baseUrl: `${server.origin}/api`, timeoutMs })
  return t
}

async function startBare(kind: PlatformKind = 'web'): Promise<BareRequests> {
  await server.reset()
  bare = bareRequests(kind, { baseUrl: `${server.origin}/api`, timeoutMs: 300 })
  return bare
}

function login(token = 'tok-123'): void {
  if (bare) bare.token = token
  else t.user.token = token
}

function debugLines(): string[] {
  return bare ? bare.lines : t.lines
}

const json = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers })
  res.end(typeof body === 'string' ? body : JSON.stringify(body))
}

describe('transport failures', () => {
  beforeEach(async () => {
    await start()
  })

  const hang: Handler = () => {}
  const table: { name: string; handler: Handler; msg: string }[] = [
    { name: 'no answer within the connect timeout', handler: hang, msg: '连接超时' },
    {
      name: 'a body that stops coming',
      handler: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.write('{"code":')
      },
      msg: '响应超时',
    },
    { name: 'HTTP 404', handler: (_req, res) => json(res, 404, 'not found'), msg: '接口不存在或服务器错误' },
    { name: 'HTTP 500', handler: (_req, res) => json(res, 500, { code: 500 }), msg: '接口不存在或服务器错误' },
    // A service shedding load: the user is told to wait, not that the operation does not exist.
    { name: 'HTTP 429', handler: (_req, res) => json(res, 429, 'too many'), msg: '服务繁忙，请稍后重试' },
    { name: 'HTTP 503', handler: (_req, res) => json(res, 503, { code: 503 }), msg: '服务繁忙，请稍后重试' },
    { name: 'HTTP 502', handler: (_req, res) => json(res, 502, 'bad gateway'), msg: '接口不存在或服务器错误' },
    { name: 'a connection dropped before the answer', handler: (req) => req.socket.destroy(), msg: '未知错误' },
    {
      name: 'a connection dropped inside the body',
      handler: (req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' })
        res.write('{"code":', () => req.socket.destroy())
      },
      msg: '未知错误',
    },
  ]
  it.each(table)('should answer code -1 "$msg" for $name', async ({ handler, msg }) => {
    server.reply(handler)
    expect(await DioUtil.get('/x', { logOn: false })).toEqual({ code: -1, msg })
  })

  it('should answer "未知错误" when the connection is refused', async () => {
    DioUtil.configure({ baseUrl: `${await refusedOrigin()}/api` })
    expect(await DioUtil.get('/x', { logOn: false })).toEqual({ code: -1, msg: '未知错误' })
  })

  it('should answer "请求取消" when the caller cancels', async () => {
    server.reply(hang)
    const cancel = new AbortController()
    const pending = DioUtil.get('/x', { logOn: false, signal: cancel.signal })
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    cancel.abort()
    expect(await pending).toEqual({ code: -1, msg: '请求取消' })
  })

  it('should treat an HTTP 401 status as a server error and keep the session', async () => {
    login()
    server.reply((_req, res) => json(res, 401, { code: 401 }))
    expect(await DioUtil.get('/x')).toEqual({ code: -1, msg: '接口不存在或服务器错误' })
    expect(t.user.token).toBe('tok-123')
    expect(Overlays.toast.value).toBeNull()
  })
})

describe('answers', () => {
  beforeEach(async () => {
    await startBare()
  })

  it.each([
    { name: 'HTTP 204', handler: ((_req, res) => res.writeHead(204).end()) as Handler, expected: { code: 0, msg: '未知错误' } },
    { name: 'HTTP 201 with an envelope', handler: ((_req, res) => json(res, 201, { code: 200 })) as Handler, expected: { code: 0, msg: '未知错误' } },
    { name: 'a JSON array', handler: ((_req, res) => json(res, 200, [{ code: 200 }])) as Handler, expected: { code: -2, msg: '数据转换错误' } },
    { name: 'a body that is not JSON', handler: ((_req, res) => json(res, 200, '<html>')) as Handler, expected: { code: -2, msg: '数据转换错误' } },
    { name: 'an empty 200 body', handler: ((_req, res) => json(res, 200, '')) as Handler, expected: { code: -2, msg: '数据转换错误' } },
    { name: 'JSON null', handler: ((_req, res) => json(res, 200, 'null')) as Handler, expected: { code: -2, msg: '数据转换错误' } },
  ])('should answer $expected.code for $name', async ({ handler, expected }) => {
    server.reply(handler)
    expect(await DioUtil.get('/x', { logOn: false })).toEqual(expected)
  })

  it('should pass the service envelope through with its own keys', async () => {
    server.replyJson({ code: 200, msg: 'ok', rows: [1], total: 1, extra: 'kept' })
    expect(await DioUtil.get('/x', { logOn: false })).toEqual({ code: 200, msg: 'ok', rows: [1], total: 1, extra: 'kept' })
  })

  it.each([
    { body: { code: 0, msg: '' }, msg: '未知错误' },
    { body: { code: 0, msg: '库存不足' }, msg: '库存不足' },
  ])('should give code 0 with message "$body.msg" the message "$msg"', async ({ body, msg }) => {
    server.replyJson(body)
    expect((await DioUtil.get('/x', { logOn: false })).msg).toBe(msg)
  })
})

describe('building the request', () => {
  beforeEach(async () => {
    await startBare()
    login()
  })

  it.each([
    { path: '/order/orderCancel/:sn', params: { sn: 'A1' }, url: '/api/order/orderCancel/A1' },
    { path: '/order/orderCancel/:sn', params: { id: 'A1' }, url: '/api/order/orderCancel/:sn' },
    { path: '/notice/getDetail/:id', params: { id: 7 }, url: '/api/notice/getDetail/7' },
    { path: '/notice/getDetail/:id', params: { id: '../user/closeAccount?x=1' }, url: '/api/notice/getDetail/..%2Fuser%2FcloseAccount%3Fx%3D1' },
  ])('should turn $path with $params into $url', async ({ path, params, url }) => {
    await DioUtil.get(path, { pathParams: params })
    expect(server.requests[0].url).toBe(url)
  })

  it('should send GET data as the query string in insertion order and without a body', async () => {
    await DioUtil.get('/order/list', { data: { pageNum: 1, pageSize: 20 } })
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/order/list?pageNum=1&pageSize=20', body: '' })
  })

  it('should percent-encode names and values and write null as "null"', async () => {
    await DioUtil.get('/search/getSearch', { data: { keyword: '藏品 a&b=c', 'k y': null, empty: '' } })
    expect(server.requests[0].url).toBe('/api/search/getSearch?keyword=%E8%97%8F%E5%93%81%20a%26b%3Dc&k%20y=null&empty=')
  })

  it('should send POST data as a JSON body without a query string', async () => {
    await DioUtil.post('/user/login', { username: '13800000000', inviterCode: null })
    const seen = server.requests[0]
    expect(seen.url).toBe('/api/user/login')
    expect(JSON.parse(seen.body)).toEqual({ username: '13800000000', inviterCode: null })
    expect(seen.headers['content-type']).toBe('application/json')
  })

  it('should send PUT data both in the query string and in the body', async () => {
    await DioUtil.put('/user/closeAccount', { data: { code: '123456' } })
    const seen = server.requests[0]
    expect(seen).toMatchObject({ method: 'PUT', url: '/api/user/closeAccount?code=123456' })
    expect(JSON.parse(seen.body)).toEqual({ code: '123456' })
  })

  it('should upload a file as the multipart field "file"', async () => {
    server.replyJson({ code: 200, data: { url: 'https://x/a.png' } })
    const answer = await DioUtil.upload('/file/upload', new Blob(['PNGDATA'], { type: 'image/png' }), 'a.png')
    expect(answer.data).toEqual({ url: 'https://x/a.png' })
    const seen = server.requests[0]
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen.body).toContain('name="file"; filename="a.png"')
    expect(seen.body).toContain('PNGDATA')
  })

  it.each([
    { kind: 'android' as const, os: 'Android', version: 'android-version' },
    { kind: 'ios' as const, os: 'IOS', version: 'ios-version' },
    { kind: 'web' as const, os: 'other', version: 'h5-version' },
  ])('should identify $kind as OS "$os" with its build number in "$version"', async ({ kind, os, version }) => {
    const b = await startBare(kind)
    b.facilities.appInfo.get = async () => ({ version: '2.3.0', build: '57' })
    login('tok-9')
    await DioUtil.get('/x')
    const h = server.requests[0].headers
    expect(h).toMatchObject({ accept: 'application/json', os, [version]: '57', authorization: 'Bearer tok-9' })
  })

  it('should send a bare bearer prefix without a login', async () => {
    login('')
    await DioUtil.get('/x', { logOn: false })
    // fetch trims the trailing space of "Bearer ".
    expect(server.requests[0].headers.authorization).toBe('Bearer')
  })

  it('should send extra headers with their own request alone', async () => {
    await DioUtil.get('/sendPhoneCode', { header: { lotNumber: 'L1', captchaOutput: 'C1', passToken: 'P1', genTime: 'G1' }, logOn: false })
    await DioUtil.get('/user/getInfo')
    await DioUtil.post('/order/publicSale', {}, { header: { lotNumber: 'L2', captchaOutput: 'C2', passToken: 'P2', genTime: null } })
    await DioUtil.put('/user/edit', { data: { nickName: 'n' } })
    const [first, second, third, fourth] = server.requests.map((r) => r.headers)
    expect(first).toMatchObject({ lotnumber: 'L1', captchaoutput: 'C1', passtoken: 'P1', gentime: 'G1' })
    expect(third).toMatchObject({ lotnumber: 'L2', captchaoutput: 'C2', passtoken: 'P2' })
    expect(third.gentime).toBeUndefined()
    for (const later of [second, fourth]) {
      for (const name of ['lotnumber', 'captchaoutput', 'passtoken', 'gentime']) expect(later[name]).toBeUndefined()
    }
    expect(Object.keys(DioUtil.headers).map((k) => k.toLowerCase())).not.toContain('passtoken')
  })
})

describe('login gate', () => {
  beforeEach(async () => {
    await start()
  })

  it('should send nothing without a token and land on "/login" without a toast', async () => {
    const answer = await DioResponseCheckUtil.checkResult(DioUtil.get('/user/getInfo'))
    expect(answer).toBeNull()
    expect(server.requests).toHaveLength(0)
    expect(t.lines).toContain('🈳️ 请求未发出：/user/getInfo, 此接口需要登录态')
    expect(Nav.names).toEqual(['/login'])
    expect(Overlays.toast.value).toBeNull()
  })

  it('should answer {code: 401} without a message', async () => {
    expect(await DioUtil.put('/order/orderCancel/:sn', { pathParams: { sn: 'A1' } })).toEqual({ code: 401 })
  })

  it('should show an empty toast and stay when already on "/login"', async () => {
    void Nav.to('/login')
    expect(await DioResponseCheckUtil.checkResult(DioUtil.upload('/file/upload', new Blob(['x']), 'x.png'))).toBeNull()
    expect(Nav.names).toEqual(['/', '/login'])
    expect(Overlays.toast.value?.text).toBe('')
  })
})

describe('checkResult', () => {
  beforeEach(async () => {
    await start()
  })

  it.each([
    { body: { code: 200, data: 1 }, returnAll: false, answer: { code: 200, data: 1 }, toast: null },
    { body: { code: 500, msg: '系统繁忙' }, returnAll: false, answer: null, toast: '系统繁忙' },
    { body: { code: 500 }, returnAll: false, answer: null, toast: '' },
    { body: { code: 3000, msg: '有未支付订单' }, returnAll: true, answer: { code: 3000, msg: '有未支付订单' }, toast: null },
  ])('should answer $answer for $body (returnAll $returnAll)', async ({ body, returnAll, answer, toast }) => {
    server.replyJson(body)
    expect(await DioResponseCheckUtil.checkResult(DioUtil.get('/x', { logOn: false }), returnAll)).toEqual(answer)
    expect(Overlays.toast.value?.text ?? null).toBe(toast)
  })

  it.each([
    { name: 'while it is on its way', before: false },
    { name: 'before it was sent', before: true },
  ])('should answer null without a toast for a request its caller cancelled $name', async ({ before }) => {
    server.reply(() => {})
    const cancel = new AbortController()
    if (before) cancel.abort()
    const pending = DioResponseCheckUtil.checkResult(DioUtil.get('/x', { logOn: false, signal: cancel.signal }))
    if (!before) {
      await vi.waitFor(() => expect(server.requests).toHaveLength(1))
      cancel.abort()
    }
    expect(await pending).toBeNull()
    expect(Overlays.toast.value).toBeNull()
  })

  it('should still tell the user of a request that timed out', async () => {
    // A timeout ends the request much as a cancel does; this one the user hears of.
    server.reply(() => {})
    expect(await DioResponseCheckUtil.checkResult(DioUtil.get('/x', { logOn: false }))).toBeNull()
    expect(Overlays.toast.value?.text).toBe('连接超时')
  })
})

describe('expired session', () => {
  beforeEach(async () => {
    await start()
  })

  it('should log out, say so, and end on "/login" for a code 401 envelope', async () => {
    login()
    void Nav.to('/nftDetail', { id: 1 })
    server.replyJson({ code: 401, msg: '未登录' })
    const answer = await DioResponseCheckUtil.checkResult(DioUtil.get('/user/getInfo'))
    expect(answer).toBeNull()
    expect(t.user.token).toBe('')
    await vi.waitFor(async () => expect(await t.facilities.secureStore.has('tokenKey')).toBe(false))
    expect(Overlays.toast.value?.text).toBe('登录信息已过期，请重新登录')
    expect(Nav.names).toEqual(['/login'])
  })
})

describe('service clock', () => {
  beforeEach(async () => {
    await start()
  })

  async function answerWithDate(date: string | null): Promise<void> {
    server.replyJson({ code: 200 }, date === null ? {} : { 'server-date': date })
    await DioUtil.get('/x', { logOn: false })
  }

  it('should move forward with newer dates and never back', async () => {
    const before = Date.now()
    await answerWithDate('2026-12-20T01:00:00Z')
    const first = Date.UTC(2026, 11, 20, 1)
    expect(t.app.lastServerTime).toBe(first)
    const offset = t.app.clockOffset
    expect(offset).toBeGreaterThanOrEqual(before - first)
    expect(offset).toBeLessThanOrEqual(Date.now() - first)

    await answerWithDate('2026-12-20T00:59:59Z')
    await answerWithDate(null)
    await answerWithDate('not a date')
    expect([t.app.lastServerTime, t.app.clockOffset]).toEqual([first, offset])

    await answerWithDate('2026-12-20 09:00:01+08:00')
    expect(t.app.lastServerTime).toBe(first + 1000)
    expect(t.app.serverNow()).toBeLessThanOrEqual(first + 1000 + 50)
  })

  it('should read a date without a zone as local time', async () => {
    await answerWithDate('2026-12-20 08:30:00')
    expect(t.app.lastServerTime).toBe(new Date(2026, 11, 20, 8, 30).getTime())
  })

  it('should leave the clock alone when the body cannot be read', async () => {
    server.reply((_req, res) => json(res, 200, '[]', { 'server-date': '2026-12-20T01:00:00Z' }))
    await DioUtil.get('/x', { logOn: false })
    expect(t.app.lastServerTime).toBe(0)
  })
})

describe('version check', () => {
  const updateViews = () => Overlays.stack.filter((e) => e.component === 'appUpdate')

  function flags(headers: Record<string, string>): void {
    server.replyJson({ code: 200 }, headers)
  }

  it('should offer the update once automatically and again from the settings page', async () => {
    await start('android')
    flags({ normalUpdate: 'true' })
    await DioUtil.get('/x', { logOn: false })
    await DioUtil.get('/x', { logOn: false })
    await vi.waitFor(() => expect(updateViews()).toHaveLength(1))
    expect(updateViews()[0]).toMatchObject({ props: { forceUpdate: false }, barrierDismissible: false, canBack: false })
    await t.app.checkVersion()
    expect(updateViews()).toHaveLength(2)
    expect(Overlays.toast.value).toBeNull()
  })

  it('should open the download page from a forced update and keep the dialog', async () => {
    await start('ios')
    const opened: string[] = []
    t.facilities.browser.open = async (url) => {
      opened.push(url)
    }
    flags({ forceUpdate: 'true' })
    await DioUtil.get('/x', { logOn: false })
    await vi.waitFor(() => expect(updateViews()).toHaveLength(1))
    const view = updateViews()[0]
    expect(view.props.forceUpdate).toBe(true)
    ;(view.props.onUpdate as () => void)()
    expect(opened).toEqual([expect.stringMatching(/app_download\.html$/)])
    expect(updateViews()).toHaveLength(1)
  })

  it('should offer nothing under review and switch review mode on', async () => {
    await start('android')
    flags({ forceUpdate: 'true', normalUpdate: 'true', abc: 'true' })
    await DioUtil.get('/x', { logOn: false })
    await vi.waitFor(() => expect(t.lines).toContain('更新状态：true, true, 审核状态：true}'))
    expect(t.user.abc.value).toBe(true)
    await quietPeriod()
    expect(updateViews()).toHaveLength(0)
  })

  it.each<{ name: string; headers: Record<string, string>; canOpen: boolean }>([
    { name: 'no update flag', headers: {}, canOpen: true },
    { name: 'a download page that cannot be opened', headers: { normalUpdate: 'true' }, canOpen: false },
  ])('should say "当前已是最新版本" from the settings page with $name', async ({ headers, canOpen }) => {
    await start('ios')
    t.facilities.browser.canOpen = async () => canOpen
    flags(headers)
    await DioUtil.get('/x', { logOn: false })
    await t.app.checkVersion()
    expect(updateViews()).toHaveLength(0)
    expect(Overlays.toast.value?.text).toBe('当前已是最新版本')
  })

  it('should never check outside the phones', async () => {
    await start('web')
    flags({ normalUpdate: 'true', abc: 'true' })
    await DioUtil.get('/x', { logOn: false })
    await quietPeriod()
    await t.app.checkVersion()
    expect(UpdatePrompt.response).toBeNull()
    expect(updateViews()).toHaveLength(0)
    expect(t.user.abc.value).toBe(false)
    expect(Overlays.toast.value).toBeNull()
  })

  it('should skip the non-2xx answers', async () => {
    await start('android')
    server.reply((_req, res) => json(res, 500, '', { normalUpdate: 'true' }))
    await DioUtil.get('/x', { logOn: false })
    await quietPeriod()
    expect(UpdatePrompt.response).toBeNull()
  })
})

describe('debug log', () => {
  const secret = 'secret-token-4711'

  it('should write the request lines without ever carrying the token', async () => {
    await start('android')
    login(secret)
    server.replyJson({ code: 200, msg: 'ok', data: { token: secret, list: [{ token: secret }] } })
    await DioUtil.post('/user/login', { username: '13800000000', token: secret })
    await DioUtil.get('/user/getInfo', { data: { a: 1 } })

    const base = `${server.origin}/api`
    const starts = [`😊开始请求：url：${base}/user/login, method：POST, \n header：`, `🌹原始请求结果：/user/login, HTTP 200`, '🌹请求接口：/user/login', '🌹请求结果：', '更新状态：false, false, 审核状态：false}', '状态：false']
    await vi.waitFor(() => {
      for (const prefix of starts) expect(t.lines.some((l) => l.startsWith(prefix))).toBe(true)
    })
    expect(t.lines.some((l) => l.includes('"Authorization":"********"'))).toBe(true)
    expect(t.lines.some((l) => l.includes('"token":"********"'))).toBe(true)
    expect(t.lines.filter((l) => l.includes(secret))).toEqual([])
  })
})

describe('hostile arguments', () => {
  beforeEach(async () => {
    await startBare()
    login()
  })

  const cyclic: Record<string, unknown> = { a: 1 }
  cyclic.self = cyclic
  const huge = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`k${i}`, i]))
  const calls: { name: string; call: () => Promise<unknown>; code: number; msg?: string }[] = [
    { name: 'half an emoji in GET data', call: () => DioUtil.get('/x', { data: { q: 'a\uD83D' } }), code: 200 },
    { name: 'half an emoji in PUT data', call: () => DioUtil.put('/x', { data: { q: '\uDC00b' } }), code: 200 },
    { name: 'half an emoji in a path parameter', call: () => DioUtil.get('/n/:id', { pathParams: { id: '\uD800' } }), code: 200 },
    { name: 'half an emoji in a data key', call: () => DioUtil.get('/x', { data: { ['\uDBFF']: 1 } }), code: 200 },
    { name: 'control characters', call: () => DioUtil.get('/x', { data: { 'a\u0000': '\r\n\u0007\u001b' }, pathParams: { x: '\t' } }), code: 200 },
    { name: 'a value without a text form', call: () => DioUtil.get('/x', { data: { o: Object.create(null) } }), code: -1, msg: '未知错误' },
    { name: 'a cycle in POST data', call: () => DioUtil.post('/x', cyclic), code: -1, msg: '请求数据无法发送' },
    { name: 'a BigInt in PUT data', call: () => DioUtil.put('/x', { data: { n: 1n } }), code: -1, msg: '请求数据无法发送' },
    { name: 'a huge query string', call: () => DioUtil.get('/x', { data: huge }), code: -1, msg: '接口不存在或服务器错误' },
  ]
  it.each(calls)('should complete with an envelope for $name', async ({ call, code, msg }) => {
    let answer: unknown
    try {
      answer = await call()
    } catch (e) {
      answer = `threw ${String(e)}`
    }
    expect(answer).toMatchObject(msg === undefined ? { code } : { code, msg })
  })

  it('should send half an emoji as U+FFFD, as a browser encodes it', async () => {
    await DioUtil.get('/n/:id', { pathParams: { id: 'x\uD83D' }, data: { q: '\uDE00y' } })
    expect(server.requests[0].url).toBe('/api/n/x%EF%BF%BD?q=%EF%BF%BDy')
  })
})

describe('deep and odd answers', () => {
  const secret = 'secret-token-4711'
  const nested = (depth: number, leaf: string) => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth)

  it.each([2_000, 50_000])('should pass an envelope nested %i levels deep through', async (depth) => {
    await startBare()
    const body = `{"code":200,"data":${nested(depth, `{"token":"${secret}"}`)}}`
    server.reply((_req, res) => json(res, 200, body))
    const answer = await DioUtil.get('/x', { logOn: false })
    expect(answer.code).toBe(200)
    expect(debugLines().filter((l) => l.includes(secret))).toEqual([])
    expect(debugLines().some((l) => l.startsWith('🌹请求结果：'))).toBe(true)
  })

  it.each([
    { name: 'cut off inside the token', body: `{"code":200,"data":{"token":"${secret}` },
    { name: 'not JSON around it', body: `<p>"token": "${secret}"</p>` },
    { name: 'unquoted', body: `{"token":${secret}` },
  ])('should mask the token of a body that is $name', async ({ body }) => {
    await startBare()
    server.reply((_req, res) => json(res, 200, body))
    expect(await DioUtil.get('/x', { logOn: false })).toEqual({ code: -2, msg: '数据转换错误' })
    expect(debugLines().some((l) => l.startsWith('🌹原始请求结果：'))).toBe(true)
    expect(debugLines().filter((l) => l.includes(secret))).toEqual([])
  })

  it('should not describe requests or answers when nothing writes the log', async () => {
    await startBare()
    DioUtil.configure({ log: false })
    let described = 0
    const data = { get probe() {
      described++
      return 1
    } }
    server.replyJson({ code: 200 })
    await DioUtil.post('/x', data)
    // Once for the body; the log would read it again.
    expect(described).toBe(1)
  })
})

describe('bad header values', () => {
  beforeEach(async () => {
    await startBare()
    login()
  })

  it.each([
    { name: 'a line break', header: { lotNumber: 'L1\r\nX-Evil: 1' } },
    { name: 'a bare line feed', header: { passToken: 'P\n' } },
    { name: 'text beyond Latin-1', header: { captchaOutput: '验证' } },
    { name: 'a NUL', header: { genTime: 'G\u0000' } },
    { name: 'a name that is no token', header: { 'bad name': 'v' } },
  ])('should refuse $name for that request alone and keep it out of later ones', async ({ header }) => {
    const refused = await DioUtil.get('/sendPhoneCode', { header: { ok: 'kept?', ...header }, logOn: false })
    expect(refused).toEqual({ code: -1, msg: '请求头无效，未发送' })
    expect(server.requests).toHaveLength(0)
    expect(DioUtil.headers).not.toHaveProperty(Object.keys(header)[0])
    expect(DioUtil.headers).not.toHaveProperty('ok')
    expect(await DioUtil.get('/user/getInfo')).toEqual({ code: 200, msg: '操作成功' })
    expect(server.requests).toHaveLength(1)
  })

  it('should refuse a token that cannot travel without losing the session', async () => {
    login('tok\nsecond')
    expect(await DioUtil.get('/user/getInfo')).toEqual({ code: -1, msg: '请求头无效，未发送' })
    expect(server.requests).toHaveLength(0)
    expect(debugLines().filter((l) => l.includes('second'))).toEqual([])
  })
})

describe('answers that are no envelope', () => {
  beforeEach(async () => {
    await startBare()
  })

  it.each([
    { body: {}, expected: { code: -2, msg: '数据转换错误' } },
    { body: { code: '200', data: 1 }, expected: { code: -2, msg: '数据转换错误' } },
    { body: { code: 200.5 }, expected: { code: -2, msg: '数据转换错误' } },
    { body: { code: 500, msg: { text: 'x' } }, expected: { code: 500 } },
    { body: { code: 0, msg: null }, expected: { code: 0, msg: '未知错误' } },
  ])('should answer $expected for $body', async ({ body, expected }) => {
    server.replyJson(body)
    expect(await DioUtil.get('/x', { logOn: false })).toEqual(expected)
  })

  it.each(['Authorization', 'content-length', 'Host', 'Transfer-Encoding', 'h5-version'])('should refuse the extra header %s', async (name) => {
    expect(await DioUtil.get('/x', { header: { [name]: '5' }, logOn: false })).toEqual({ code: -1, msg: '请求头无效，未发送' })
    expect(await DioUtil.get('/x', { logOn: false })).toEqual({ code: 200, msg: '操作成功' })
  })
})

describe('response observers', () => {
  it('should tell each observer in order and keep the envelope when one of them throws', async () => {
    await server.reset()
    const seen: string[] = []
    bare = bareRequests('web', {
      baseUrl: `${server.origin}/api`,
      observers: [
        { answered: (r) => void seen.push(`answered ${r.status}`), decoded: (e) => void seen.push(`decoded ${e.code}`) },
        {
          answered: () => {
            throw new Error('broken observer')
          },
        },
        { settled: (e, path) => void seen.push(`settled ${e.code} ${path}`) },
      ],
    })
    server.replyJson({ code: 200, data: 1 })
    expect(await DioUtil.get('/x', { logOn: false })).toEqual({ code: 200, data: 1 })
    server.reply((_req, res) => json(res, 200, '[]'))
    expect(await DioUtil.get('/y', { logOn: false })).toEqual({ code: -2, msg: '数据转换错误' })
    expect(await DioUtil.get('/z')).toEqual({ code: 401 })
    expect(seen).toEqual(['answered 200', 'decoded 200', 'settled 200 /x', 'answered 200', 'settled -2 /y'])
    expect(bare.lines.some((l) => l.includes('broken observer'))).toBe(true)
  })
})
