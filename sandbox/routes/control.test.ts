import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

const path = '/api/notice/list?pageNum=1&pageSize=1'

describe('response headers', () => {
  it('should carry the control flags and a zoned server date that follows the skew', async () => {
    const plain = await h.get(path)
    expect(plain.headers.get('server-date')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+08:00$/)
    expect([plain.headers.get('normalUpdate'), plain.headers.get('forceUpdate'), plain.headers.get('abc')]).toEqual(['false', 'false', 'false'])
    expect(plain.headers.get('access-control-expose-headers')).toContain('server-date')
    await h.post('/sandbox/control', { abc: true, forceUpdate: 'true', clockSkewMs: 3600_000 })
    const flagged = await h.get(path)
    expect([flagged.headers.get('forceUpdate'), flagged.headers.get('abc')]).toEqual(['true', 'true'])
    const skew = Date.parse(String(flagged.headers.get('server-date'))) - Date.now()
    expect(skew).toBeGreaterThan(3590_000)
    await h.post('/sandbox/reset', {})
    expect((await h.get(path)).headers.get('abc')).toBe('false')
  })

  it.each([{ abc: 'maybe' }, { catalogueCopies: 0 }, { catalogueCopies: 2.5 }, { catalogueCopies: 21 }, { catalogueCopies: 'many' }])(
    'should refuse the malformed control value %o',
    async (body) => {
      const res = await h.post('/sandbox/control', body)
      expect(res.status).toBe(400)
    },
  )

  it('should take a catalogue copy count and forget it on reset', async () => {
    expect((await h.post('/sandbox/control', { catalogueCopies: 20 })).body.catalogueCopies).toBe(20)
    await h.post('/sandbox/reset', {})
    expect((await h.get('/sandbox/control')).body.catalogueCopies).toBe(1)
  })
})

describe('faults', () => {
  it.each([
    [{ kind: 'status', status: 503 }, (a: { status: number; body: Record<string, unknown> }) => a.status === 503],
    [{ kind: 'notJson' }, (a: { status: number; text?: string }) => a.status === 200 && a.text?.startsWith('<html>') === true],
    [{ kind: 'code401' }, (a: { status: number; body: Record<string, unknown> }) => a.status === 200 && a.body.code === 401],
  ])('should answer the next call with the fault %o and then recover', async (fault, check) => {
    await h.post('/sandbox/faults', { path: '/notice/list', ...fault })
    expect(check(await h.get(path))).toBe(true)
    expect((await h.get(path)).body.code).toBe(200)
  })

  it('should drop the connection', async () => {
    await h.post('/sandbox/faults', { path: '/api/notice/list', kind: 'drop' })
    await expect(fetch(`${h.base}${path}`)).rejects.toThrow()
    expect((await h.get(path)).body.code).toBe(200)
  })

  it('should delay the answer for a timeout fault, counting down the uses', async () => {
    await h.post('/sandbox/faults', { path: '/notice/list', kind: 'timeout', delayMs: 400, count: 2 })
    for (let i = 0; i < 2; i++) {
      const started = Date.now()
      await h.get(path)
      expect(Date.now() - started).toBeGreaterThanOrEqual(380)
    }
    expect((await h.get('/sandbox/faults')).body).toEqual([])
  })

  it('should refuse an unknown fault kind', async () => {
    expect((await h.post('/sandbox/faults', { path: '/notice/list', kind: 'explode' })).status).toBe(400)
  })
})

describe('modes and errors', () => {
  it('should hide control, faults and reset in demo mode', async () => {
    const demo = await Harness.start({ mode: 'demo' })
    try {
      expect((await demo.post('/sandbox/control', { abc: true })).status).toBe(404)
      expect((await demo.post('/sandbox/reset', {})).status).toBe(404)
      expect((await demo.get('/sandbox/health')).status).toBe(200)
    } finally {
      await demo.close()
    }
  })

  it('should answer an envelope, never a stack trace, for a body that is not JSON', async () => {
    const res = await fetch(`${h.base}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' })
    const body = (await res.json()) as Record<string, unknown>
    expect(body).toEqual({ code: 400, msg: '请求数据格式错误' })
  })

  it('should answer an unknown operation with HTTP 404 and an envelope', async () => {
    const res = await h.get('/api/nothing/here')
    expect(res.status).toBe(404)
    expect(res.body.code).toBe(404)
  })
})

describe('cross-origin callers', () => {
  it.each(['/api/user/getInfo', '/sandbox/captcha/load'])('should answer a preflight for %s', async (p) => {
    const res = await fetch(`${h.base}${p}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,lotnumber' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')).toContain('lotnumber')
  })
})

describe('paths for this machine only', () => {
  it.each([
    ['a forwarded device on the network', '192.0.2.9', 403],
    ['a device behind a forged loopback entry', '127.0.0.1, 10.0.0.4', 403],
    ['a forwarded IPv6 device', '2001:db8::5', 403],
    ['a forwarded client on this machine', '127.0.0.1', 200],
    ['no proxy at all', '', 200],
  ])('should answer %s with %i', async (_name, forwarded, status) => {
    const headers: Record<string, string> = forwarded ? { 'x-forwarded-for': forwarded } : {}
    for (const path of ['/sandbox/control', '/sandbox/faults', '/sandbox/sms', '/sandbox/sms.html', '/sandbox/s%6Ds.html']) {
      expect((await h.get(path, { headers })).status, path).toBe(status)
    }
    expect((await h.post('/sandbox/reset', {}, { headers })).status).toBe(status)
    // What the app itself calls stays open.
    expect((await h.get('/sandbox/health', { headers })).status).toBe(200)
    expect((await h.post('/sandbox/captcha/load', { captchaId: h.app.ctx.settings.captchaScenes.sms }, { headers })).status).toBe(200)
  })
})
