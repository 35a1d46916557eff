import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { createBoxOrder, createSaleOrder, getOrder, getOrderBySn, orderJson, releaseOrder, type OrderRow } from '../domain/orders'
import { requireUser } from '../lib/auth'
import { fail, Codes, ok, pageT, refuse } from '../lib/envelope'
import { requireCaptcha } from '../lib/guard'
import { direction, int, paging, sortColumn, text } from '../lib/params'

type Q = Record<string, unknown>

const orderSort = { orderTime: 'order_time', id: 'id' } as const
const orderMolds = ['NORMAL_PUBLIC_SALE', 'BLINKBOX', 'SYS_PRESENT', 'USER_SEND']

export function registerOrders(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/order/publicSale', async (req) => {
    const user = requireUser(ctx, req)
    requireCaptcha(ctx, req, 'order')
    const body = req.body as Q
    const order = createSaleOrder(ctx, user, int(body, 'openSaleId'), int(body, 'count'))
    return ok(orderJson(ctx, ctx.origin(req), order), '下单成功')
  })

  app.post('/api/order/orderBlinkbox', async (req) => {
    const user = requireUser(ctx, req)
    requireCaptcha(ctx, req, 'order')
    const body = req.body as Q
    const order = createBoxOrder(ctx, user, int(body, 'id'), int(body, 'num'))
    return ok(orderJson(ctx, ctx.origin(req), order), '下单成功')
  })

  app.get('/api/order/getOrder', async (req) => {
    const user = requireUser(ctx, req)
    const order = getOrder(ctx, int(req.query as Q, 'orderId'))
    // Someone else's order reads exactly like a missing one.
    if (!order || order.user_id !== user.id) fail(Codes.notFound, '订单不存在')
    return ok(orderJson(ctx, ctx.origin(req), order))
  })

  app.put('/api/order/orderCancel/:sn', async (req) => {
    const user = requireUser(ctx, req)
    const sn = text(req.params as Q, 'sn') ?? ''
    const order = getOrderBySn(ctx, sn)
    if (!order || order.user_id !== user.id) fail(Codes.notFound, '订单不存在')
    if (order.status !== 'CREATED') refuse('当前订单状态不可取消')
    releaseOrder(ctx, order.id)
    return ok(null, '取消订单成功')
  })

  app.get('/api/order/list', async (req) => {
    const user = requireUser(ctx, req)
    const q = req.query as Q
    const page = paging(q)
    const mold = text(q, 'orderMold') ?? ''
    const filter = orderMolds.includes(mold) ? mold : ''
    const col = sortColumn(q, orderSort, 'orderTime')
    const dir = direction(q)
    const where = "WHERE user_id = ? AND (? = '' OR order_mold = ?)"
    const args = [user.id, filter, filter]
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders ${where}`).get(...args) as { n: number }).n
    const rows = ctx.db.prepare(`SELECT * FROM orders ${where} ORDER BY ${col} ${dir}, id ${dir} LIMIT ? OFFSET ?`).all(...args, page.pageSize, page.offset) as OrderRow[]
    const origin = ctx.origin(req)
    return pageT(rows.map((o) => orderJson(ctx, origin, o)), total)
  })
}
