import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import fc from 'fast-check'
import type { PlatformKind } from '../platform/facilities'
import { DioResponseCheckUtil, DioUtil, type Envelope } from './dio_util'
import { freshApp, type TestApp } from '../testing/test_app'

/*
 * Generated service answers and hostile arguments against a real server on 127.0.0.1. Whatever
 * comes back, and whatever a caller passes, every call must settle with an envelope of the
 * documented shape, nothing may throw, and no debug line may carry the session token.
 */

const SECRET = 'sess-7f3a-SECRET-token'
/**
 * The cases that wait for a timeout run with short ones; all others with timeouts so long that
 * a loaded machine cannot make a prompt answer look like a timeout.
 */
const SHORT_TIMEOUT_MS = 300
const LONG_TIMEOUT_MS = 8000
/** Long past every timeout: a call that has not settled by then never will. */
const DEADLINE_MS = 20_000
const CASES_PER_PLATFORM = 5_000
const CONCURRENCY = 48

// ---- answers -------------------------------------------------------------------------------

type Answer =
  | { kind: 'json'; status: number; body: unknown; headers: Record<string, string> }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'bytes'; status: number; bytes: Uint8Array }
  | { kind: 'deep'; depth: number }
  | { kind: 'huge'; items: number }
  /** No answer at all: the connect timeout. */
  | { kind: 'hang' }
  /** Headers and half a body, then nothing: the receive timeout. */
  | { kind: 'stall' }
  | { kind: 'drop' }
  | { kind: 'dropMid' }

const status = fc.constantFrom(200, 200, 200, 200, 201, 204, 302, 400, 401, 404, 500, 503)
const headerText = fc.string({ unit: fc.constantFrom(...'ab019-:TZ+ .tru'.split('')), maxLength: 30 })
const responseHeaders = fc.record(
  {
    'server-date': fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      fc.constantFrom('2026-12-20 08:30:00', 'not a date', ''),
      headerText,
    ),
    abc: fc.constantFrom('true', 'false', 'TRUE'),
    normalUpdate: fc.constantFrom('true', 'false'),
    forceUpdate: fc.constantFrom('true', 'false'),
  },
  { requiredKeys: [] },
)
const envelopeBody = fc.record(
  {
    code: fc.oneof(fc.constantFrom(200, 200, 401, 0, 500, 3000, -1), fc.integer(), fc.double(), fc.string(), fc.constant(null)),
    msg: fc.oneof(fc.string(), fc.constant(''), fc.integer(), fc.constant(null), fc.jsonValue({ maxDepth: 1 })),
    data: fc.oneof(fc.jsonValue({ maxDepth: 4 }), fc.constant({ token: SECRET }), fc.constant({ rows: [{ user: { token: SECRET } }] })),
    rows: fc.oneof(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 5 }), fc.string()),
    total: fc.oneof(fc.integer(), fc.string()),
    token: fc.constant(SECRET),
  },
  { requiredKeys: [] },
)

const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 40, arbitrary: fc.record({ kind: fc.constant('json' as const), status, body: envelopeBody, headers: responseHeaders }) },
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('json' as const), status, body: fc.jsonValue({ maxDepth: 3 }), headers: responseHeaders }) },
  {
    weight: 10,
    arbitrary: fc
      .tuple(status, envelopeBody, fc.nat())
      .map(([s, body, cut]): Answer => {
        const full = JSON.stringify(body)
        return { kind: 'text', status: s, text: full.slice(0, full.length === 0 ? 0 : cut % full.length) }
      }),
  },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('text' as const), status, text: fc.string({ maxLength: 40 }) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('bytes' as const), status, bytes: fc.uint8Array({ maxLength: 40 }) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('deep' as const), depth: fc.integer({ min: 1_000, max: 60_000 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('huge' as const), items: fc.integer({ min: 20_000, max: 60_000 }) }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'hang' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'stall' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'drop' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'dropMid' as const }) },
)

/** Builds big bodies as text: a value that deep cannot even be written by JSON.stringify. */
function bodyText(a: Answer): string {
  switch (a.kind) {
    case 'json':
      return JSON.stringify(a.body) ?? ''
    case 'text':
      return a.text
    case 'deep':
      return `{"code":200,"data":${'{"a":'.repeat(a.depth)}{"token":"${SECRET}"}${'}'.repeat(a.depth)}}`
    case 'huge':
      return `{"code":200,"data":[${'{"id":1,"token":"x"},'.repeat(a.items)}{"token":"${SECRET}"}]}`
    default:
      return ''
  }
}

function answerWith(a: Answer, req: IncomingMessage, res: ServerResponse): void {
  switch (a.kind) {
    case 'hang':
      return
    case 'drop':
      req.socket.destroy()
      return
    case 'dropMid':
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' })
      res.write('{"code":200,"data":', () => req.socket.destroy())
      return
    case 'stall':
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' })
      res.write('{"code":200,"data":')
      return
    case 'bytes':
      res.writeHead(a.status, { 'Content-Type': 'application/json' })
      res.end(Buffer.from(a.bytes))
      return
    default: {
      const s = a.kind === 'json' || a.kind === 'text' ? a.status : 200
      res.writeHead(s, { 'Content-Type': 'application/json', ...(a.kind === 'json' ? a.headers : {}) })
      res.end(bodyText(a))
    }
  }
}

// ---- hostile arguments ---------------------------------------------------------------------

const anyCodeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c))
const hostileText = fc.oneof(
  fc.string({ unit: anyCodeUnit, maxLength: 16 }),
  fc.constantFrom('\uD83D', '\uDE00', 'a\uD800b', '😀', '\r\n', '\u0000', '\u007f\u0085\u2028', '../x?y=1#z', '%', '%E0%A4%A', '验证码', ''),
  fc.string({ maxLength: 12 }),
)
const cyclic: Record<string, unknown> = { a: 1 }
cyclic.self = cyclic
const hostileValue = fc.oneof(
  { weight: 6, arbitrary: hostileText },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constant(undefined)) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(1n, Object.create(null), cyclic, Symbol('s'), [cyclic], () => 1) },
)
const hugeMap = fc.integer({ min: 2_000, max: 20_000 }).map((n) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, `v${i}\uD83D`])))
const hostileMap = fc.oneof(
  { weight: 40, arbitrary: fc.dictionary(hostileText, hostileValue, { maxKeys: 6 }) },
  { weight: 1, arbitrary: hugeMap },
  { weight: 8, arbitrary: fc.constantFrom(null, undefined) },
)
const headerName = fc.oneof(
  fc.constantFrom('lotNumber', 'captchaOutput', 'passToken', 'genTime', 'X-Trace', 'Authorization', 'Content-Length', 'Host', 'ios-version'),
  hostileText,
)
const headerValue = fc.oneof(fc.string({ unit: 'grapheme-ascii', maxLength: 20 }), hostileText, fc.integer(), fc.constant(null))
const hostileHeaders = fc.oneof(fc.constant(undefined), fc.dictionary(headerName, headerValue, { maxKeys: 4 }))

interface Call {
  method: 'get' | 'post' | 'put' | 'request' | 'upload'
  data: unknown
  pathParams: unknown
  header: unknown
  logOn: boolean
  /** The session token in use: the secret most of the time, one that cannot travel otherwise. */
  token: string | null
  checked: boolean
}

const call: fc.Arbitrary<Call> = fc.record({
  method: fc.constantFrom('get', 'get', 'post', 'put', 'request', 'upload'),
  data: hostileMap,
  pathParams: hostileMap,
  header: hostileHeaders,
  logOn: fc.boolean(),
  token: fc.oneof({ weight: 8, arbitrary: fc.constant(SECRET) }, { weight: 1, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: hostileText }),
  checked: fc.boolean(),
})

interface Case {
  id: number
  answer: Answer
  call: Call
}

// ---- the property --------------------------------------------------------------------------

function isEnvelope(value: unknown): value is Envelope {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const e = value as Record<string, unknown>
  return Number.isInteger(e.code) && (e.msg === undefined || typeof e.msg === 'string')
}

/** What the answer alone decides, for the calls that reach the server with sendable arguments. */
function expectedFor(a: Answer): (e: Envelope) => boolean {
  const minusOne = (msg: string) => (e: Envelope) => e.code === -1 && e.msg === msg
  switch (a.kind) {
    case 'hang':
      return minusOne('连接超时')
    case 'stall':
      return minusOne('响应超时')
    case 'drop':
    case 'dropMid':
      return minusOne('未知错误')
    case 'deep':
    case 'huge':
      return (e) => e.code === 200
    default: {
      const s = a.status
      if (s === 429 || s === 503) return minusOne('服务繁忙，请稍后重试')
      if (s < 200 || s > 299) return minusOne('接口不存在或服务器错误')
      if (s !== 200) return (e) => e.code === 0 && e.msg === '未知错误'
      return () => true
    }
  }
}

function invoke(c: Call, path: string): Promise<Envelope> {
  const data = c.data as Record<string, unknown> | null | undefined
  const pathParams = { ...((c.pathParams as Record<string, unknown> | null) ?? {}) }
  const header = c.header as Record<string, unknown> | undefined
  switch (c.method) {
    case 'get':
      return DioUtil.get(path, { data, pathParams, header, logOn: c.logOn })
    case 'post':
      return DioUtil.post(path, data, { header, logOn: c.logOn })
    case 'put':
      return DioUtil.put(path, { data, pathParams })
    case 'request':
      return DioUtil.request(path, 'PUT', { data, pathParams, header, logOn: c.logOn })
    case 'upload':
      return DioUtil.upload(path, new Blob(['PNG']), String(data === null || data === undefined ? 'a.png' : Object.keys(data).join('')))
  }
}

interface Outcome {
  id: number
  settled: boolean
  threw: string | null
  envelope: unknown
}

async function runCase(t: TestApp, c: Case): Promise<Outcome> {
  if (c.call.token === null) t.user.loginOut()
  else t.user.token = c.call.token
  const path = `/p/${c.id}/:x`
  let threw: string | null = null
  let envelope: unknown
  let settled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const pending = invoke(c.call, path)
    const checked = c.call.checked ? DioResponseCheckUtil.checkResult(pending, true) : pending
    const deadline = new Promise<'unsettled'>((resolve) => {
      timer = setTimeout(() => resolve('unsettled'), DEADLINE_MS)
    })
    const first = await Promise.race([checked, deadline])
    if (first !== 'unsettled') {
      settled = true
      envelope = first
    }
  } catch (e) {
    settled = true
    threw = e instanceof Error ? `${e.name}: ${e.message}` : String(e)
  } finally {
    clearTimeout(timer)
  }
  return { id: c.id, settled, threw, envelope }
}

/**
 * Runs the cases side by side. fc.assert would run them one after another, and the cases that
 * wait out a timeout alone would then take minutes; the seed in each failure replays the sample.
 */
async function pool<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++
        out[i] = await work(items[i])
      }
    }),
  )
  return out
}

let server: Server
let origin = ''
const answers = new Map<number, Answer>()
const reached = new Set<number>()

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      const id = Number(/^\/api\/p\/(\d+)\//.exec(req.url ?? '')?.[1])
      const a = answers.get(id)
      reached.add(id)
      res.setHeader('Connection', 'close')
      if (!a) {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":200}')
        return
      }
      try {
        answerWith(a, req, res)
      } catch {
        req.socket.destroy()
      }
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

describe('request layer under generated answers and hostile arguments', () => {
  const totals = { cases: 0, exceptions: 0, unsettled: 0, badShape: 0, wrongAnswer: 0, leaks: 0 }

  afterAll(() => {
    console.info(`request layer property: ${JSON.stringify(totals)}`)
  })

  it.each<PlatformKind>(['android', 'web'])('should settle every call with an envelope and never log the token (%s)', { timeout: 110_000 }, async (kind) => {
    const seed = Date.now() ^ (kind === 'web' ? 0x5a5a : 0)
    const t = freshApp(kind, { baseUrl: `${origin}/api`, timeoutMs: LONG_TIMEOUT_MS })
    let leaked = 0
    DioUtil.configure({ log: (line) => void (line.includes(SECRET) && leaked++) })
    const base = kind === 'web' ? CASES_PER_PLATFORM : 0
    const cases: Case[] = fc
      .sample(fc.tuple(answer, call), { numRuns: CASES_PER_PLATFORM, seed })
      .map(([a, c], i) => ({ id: base + i, answer: a, call: c }))
    for (const c of cases) answers.set(c.id, c.answer)

    const waits = (c: Case) => c.answer.kind === 'hang' || c.answer.kind === 'stall'
    const prompt = cases.filter((c) => !waits(c))
    const delayed = cases.filter(waits)
    const byId = new Map<number, Outcome>()
    for (const o of await pool(prompt, CONCURRENCY, (c) => runCase(t, c))) byId.set(o.id, o)
    DioUtil.configure({ connectTimeoutMs: SHORT_TIMEOUT_MS, receiveTimeoutMs: SHORT_TIMEOUT_MS })
    for (const o of await pool(delayed, CONCURRENCY, (c) => runCase(t, c))) byId.set(o.id, o)
    const outcomes = cases.map((c) => byId.get(c.id)!)

    const failures: string[] = []
    outcomes.forEach((o, i) => {
      const c = cases[i]
      const fail = (what: string) => failures.length < 5 && failures.push(`${what} (seed ${seed}, case ${i}): ${describeCase(c)} -> ${safeText(o.envelope)}`)
      totals.cases++
      if (o.threw !== null) {
        totals.exceptions++
        fail(`threw ${o.threw}`)
      } else if (!o.settled) {
        totals.unsettled++
        fail('unsettled')
      } else if (o.envelope !== null && !isEnvelope(o.envelope)) {
        totals.badShape++
        fail('not an envelope')
      } else if (reached.has(c.id) && isEnvelope(o.envelope) && !expectedFor(c.answer)(o.envelope)) {
        totals.wrongAnswer++
        fail('wrong envelope')
      }
    })
    totals.leaks += leaked
    expect(failures).toEqual([])
    expect(leaked).toBe(0)
  })
})

function safeText(v: unknown): string {
  try {
    return (JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? `${x}n` : x)) ?? String(v)).slice(0, 300)
  } catch {
    return typeof v
  }
}

function describeCase(c: Case): string {
  const a = c.answer
  const answerText = a.kind === 'json' || a.kind === 'text' || a.kind === 'bytes' ? `${a.kind} ${a.status}` : a.kind
  return `${answerText}; ${c.call.method} logOn=${c.call.logOn} data=${safeText(c.call.data)} params=${safeText(c.call.pathParams)} header=${safeText(c.call.header)}`
}
