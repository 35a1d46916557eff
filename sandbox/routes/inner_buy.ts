import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { fail, Codes, ok } from '../lib/envelope'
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

/** Receipts of the stand-in store: "TEST-…" comes from the store's test environment. */
export function verifyReceipt(receipt: unknown, testEnvironment: boolean): number {
  if (typeof receipt !== 'string' || receipt.trim() === '') return 21002
  const isTest = receipt.startsWith('TEST-')
  if (testEnvironment) return isTest ? 0 : 21008
  return isTest ? 21007 : 0
}

export function registerInnerBuy(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/order/innerBuy', async (req) => {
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
    ctx.db.prepare('INSERT INTO inner_buys (uuid, type, data, created_at) VALUES (?, ?, ?, ?)').run(uuid, type, data, ctx.now())
    return ok(null, '记录成功')
  })

  app.get('/api/order/innerBuy/list', async (req) => {
    const { uuid, type } = device(req.query as Q)
    const rows = ctx.db.prepare('SELECT data FROM inner_buys WHERE uuid = ? AND type = ? ORDER BY id DESC LIMIT 200').all(uuid, type) as { data: string }[]
    return ok(rows.map((r) => r.data))
  })

  app.post('/sandbox/store/verifyReceipt', async (req) => {
    const body = (req.body ?? {}) as Q
    const env = text(req.query as Q, 'env')
    return { status: verifyReceipt(body['receipt-data'], env === 'test' || env === 'sandbox'), environment: env === 'test' || env === 'sandbox' ? 'Sandbox' : 'Production' }
  })
}
