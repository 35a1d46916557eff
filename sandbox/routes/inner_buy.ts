import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { optionalUser } from '../lib/auth'
import { fail, Codes, ok, refuse } from '../lib/envelope'
import { text } from '../lib/params'

type Q = Record<string, unknown>

const uuidPattern = /^[\w.:-]{1,128}$/
const types = ['0', '2']

function device(bag: Q): { uuid: string; type: string } {
  const uuid = (text(bag, 'uuid') ?? '').trim()
  const type = (text(bag, 'type') ?? '').trim()
  if (!uuidPattern.test(uuid)) fail(Codes.badRequest, '设备标识不正确')
  if (!types.includes(type)) fail(Codes.badRequest, '记录类型不正确')
  return { uuid, type }
}

/** Records one device may make of one type within `recordWindowMs`: a purchase makes one. */
export const maxRecords = 20
export const recordWindowMs = 24 * 3600_000
export const tooManyRecordsText = '购买记录过于频繁，请稍后再试'

/** Receipts of the stand-in store: "TEST-…" comes from the store's test environment. */
export function verifyReceipt(receipt: unknown, testEnvironment: boolean): number {
  if (typeof receipt !== 'string' || receipt.trim() === '') return 21002
  const isTest = receipt.startsWith('TEST-')
  if (testEnvironment) return isTest ? 0 : 21008
  return isTest ? 21007 : 0
}

export function registerInnerBuy(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/order/innerBuy', async (req) => {
    // No login needed: the store's reviewers buy without an account. A token that is no live
    // session counts as none (never refused: the store has taken the money, the record must stay).
    const user = optionalUser(ctx, req)
    const body = req.body as Q
    const { uuid, type } = device(body)
    const data = typeof body.data === 'string' ? body.data : ''
    let record: unknown
    try {
      record = JSON.parse(data)
    } catch {
      record = null
    }
    if (data.length > 10_000 || record === null || typeof record !== 'object' || Array.isArray(record)) fail(Codes.badRequest, '购买记录格式不正确')
    const now = ctx.now()
    const recent = ctx.db.prepare('SELECT COUNT(*) AS n FROM inner_buys WHERE uuid = ? AND type = ? AND created_at > ?').get(uuid, type, now - recordWindowMs) as { n: number }
    if (recent.n >= maxRecords) refuse(tooManyRecordsText)
    ctx.db.prepare('INSERT INTO inner_buys (uuid, type, data, user_id, created_at) VALUES (?, ?, ?, ?, ?)').run(uuid, type, data, user?.id ?? null, now)
    return ok(null, '记录成功')
  })

  app.get('/api/order/innerBuy/list', async (req) => {
    const user = optionalUser(ctx, req)
    const { uuid, type } = device(req.query as Q)
    // The device's records made without an account, and those of the caller's own account.
    const rows = ctx.db
      .prepare('SELECT data FROM inner_buys WHERE uuid = ? AND type = ? AND (user_id IS NULL OR user_id = ?) ORDER BY id DESC LIMIT 200')
      .all(uuid, type, user?.id ?? null) as { data: string }[]
    return ok(rows.map((r) => r.data))
  })

  app.post('/sandbox/store/verifyReceipt', async (req) => {
    const body = (req.body ?? {}) as Q
    const env = text(req.query as Q, 'env')
    return { status: verifyReceipt(body['receipt-data'], env === 'test' || env === 'sandbox'), environment: env === 'test' || env === 'sandbox' ? 'Sandbox' : 'Production' }
  })
}
