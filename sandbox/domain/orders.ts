import type { Ctx } from '../context'
import type { UserRow } from '../lib/auth'
import { isVerified } from '../lib/auth'
import { ApiError, Codes, refuse } from '../lib/envelope'
import { randomDigits, sha256Hex } from '../lib/ids'
import { maskPhone } from '../lib/mask'
import { centsText } from '../lib/money'
import { absolute } from '../lib/origin'
import { compactStamp } from '../lib/time'
import { boughtCount, getBox, getSale } from './catalogue'

export interface OrderRow {
  id: number
  sn: string
  user_id: number
  order_mold: string
  status: string
  goods_id: number | null
  goods_name: string
  goods_image: string
  count: number
  amount_cents: number
  order_time: number
  expire_at: number | null
  paid_at: number | null
  pay_ticket: string | null
  from_user: number | null
  from_user_name: string | null
  from_user_phone: string | null
  to_user: number | null
  to_user_name: string | null
  to_user_phone: string | null
  token_id: number | null
  total_count: number | null
  instance_level: string | null
}

export function orderJson(ctx: Ctx, origin: string, o: OrderRow) {
  return {
    id: o.id,
    amount: centsText(o.amount_cents),
    count: o.count,
    fromUser: o.from_user,
    fromUserName: o.from_user_name,
    // Masked: the receiver learns who gave, not the giver's whole number.
    fromUserPhone: maskPhone(o.from_user_phone),
    goodsImage: absolute(origin, o.goods_image),
    goodsName: o.goods_name,
    orderMold: o.order_mold,
    orderTime: ctx.text(o.order_time),
    sn: o.sn,
    status: o.status,
    toUser: o.to_user,
    toUserName: o.to_user_name,
    expireTime: ctx.text(o.expire_at),
    toUserPhone: o.to_user_phone,
    instanceLevel: o.instance_level,
    tokenId: o.token_id,
    totalCount: o.total_count,
  }
}

export function newSn(ctx: Ctx): string {
  return compactStamp(ctx.now(), ctx.settings.zoneOffsetMinutes) + randomDigits(18)
}

export function getOrder(ctx: Ctx, id: number): OrderRow | null {
  return (ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null
}

export function getOrderBySn(ctx: Ctx, sn: string): OrderRow | null {
  return (ctx.db.prepare('SELECT * FROM orders WHERE sn = ?').get(sn) as OrderRow | undefined) ?? null
}

function ownUnpaid(ctx: Ctx, userId: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM orders WHERE user_id = ? AND status = 'CREATED' AND expire_at > ?").get(userId, ctx.now()) !== undefined
}

export interface Window {
  begin_off: number | null
  end_off: number | null
}

function checkWindow(ctx: Ctx, w: Window, what: string): void {
  if (w.begin_off === null) refuse(`您无法购买该${what}，详情请关注平台发售信息`)
  const t = ctx.now() - ctx.anchor()
  if (t < w.begin_off) refuse(`该${what}尚未开售`)
  if (w.end_off !== null && t >= w.end_off) refuse(`该${what}已停止销售`)
}

function checkCount(count: number, limit: number, bought: number, left: number, what: string): void {
  if (!Number.isInteger(count) || count < 1) refuse('购买数量不正确')
  const allowed = limit - bought
  if (allowed <= 0) refuse(`您已达到该${what}的限购数量`)
  if (count > allowed) refuse(`超出限购数量，您最多还可购买 ${allowed} 份`)
  if (left <= 0) refuse(`该${what}已售罄`)
  if (count > left) refuse(`库存不足，仅剩 ${left} 份`)
}

function checkBuyer(ctx: Ctx, user: UserRow): void {
  if (!isVerified(ctx, user.id)) refuse('请先完成实名认证')
  if (ownUnpaid(ctx, user.id)) throw new ApiError(Codes.unpaidOrder, '您有订单尚未支付，请完成支付或者取消订单后再进行下单')
}

function insertOrder(ctx: Ctx, user: UserRow, mold: string, goodsId: number, name: string, image: string, count: number, cents: number): OrderRow {
  const now = ctx.now()
  const info = ctx.db
    .prepare(
      `INSERT INTO orders (sn, user_id, order_mold, status, goods_id, goods_name, goods_image, count, amount_cents, order_time, expire_at)
       VALUES (?, ?, ?, 'CREATED', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(newSn(ctx), user.id, mold, goodsId, name, image, count, count * cents, now, now + ctx.control.orderLifetimeMs)
  return getOrder(ctx, Number(info.lastInsertRowid)) as OrderRow
}

export function createSaleOrder(ctx: Ctx, user: UserRow, saleId: number, count: number): OrderRow {
  return ctx.db.transaction(() => {
    checkBuyer(ctx, user)
    const sale = getSale(ctx, saleId)
    if (!sale) refuse('藏品不存在')
    checkWindow(ctx, sale, '藏品')
    checkCount(count, sale.count_limit, boughtCount(ctx, user.id, 'NORMAL_PUBLIC_SALE', sale.id), sale.plan_count - sale.sale_count, '藏品')
    ctx.db.prepare('UPDATE public_sales SET sale_count = sale_count + ? WHERE id = ?').run(count, sale.id)
    return insertOrder(ctx, user, 'NORMAL_PUBLIC_SALE', sale.id, sale.name, sale.image, count, sale.price_cents)
  })()
}

export function createBoxOrder(ctx: Ctx, user: UserRow, boxId: number, num: number): OrderRow {
  return ctx.db.transaction(() => {
    checkBuyer(ctx, user)
    const box = getBox(ctx, boxId)
    if (!box) refuse('盲盒不存在')
    checkWindow(ctx, box, '盲盒')
    checkCount(num, box.count_limit, boughtCount(ctx, user.id, 'BLINKBOX', box.id), box.stock_num, '盲盒')
    ctx.db.prepare('UPDATE blind_boxes SET stock_num = stock_num - ? WHERE id = ?').run(num, box.id)
    const image = (JSON.parse(box.images) as string[])[0] ?? ''
    return insertOrder(ctx, user, 'BLINKBOX', box.id, box.title, image, num, box.price_cents)
  })()
}

/** Cancels an unpaid order and gives its pieces back to the sale. */
export function releaseOrder(ctx: Ctx, orderId: number): void {
  const o = getOrder(ctx, orderId)
  if (!o || o.status !== 'CREATED') return
  ctx.db.transaction(() => {
    const changed = ctx.db.prepare("UPDATE orders SET status = 'CANCEL', pay_ticket = NULL WHERE id = ? AND status = 'CREATED'").run(o.id).changes
    if (changed === 0) return
    if (o.order_mold === 'NORMAL_PUBLIC_SALE') ctx.db.prepare('UPDATE public_sales SET sale_count = sale_count - ? WHERE id = ?').run(o.count, o.goods_id)
    if (o.order_mold === 'BLINKBOX') ctx.db.prepare('UPDATE blind_boxes SET stock_num = stock_num + ? WHERE id = ?').run(o.count, o.goods_id)
  })()
}

/** Hands the buyer what was paid for: collectible instances, or unopened blind boxes. */
function issue(ctx: Ctx, o: OrderRow): void {
  if (o.order_mold === 'NORMAL_PUBLIC_SALE') {
    const sale = getSale(ctx, o.goods_id ?? 0)
    if (!sale) return
    for (let i = 0; i < o.count; i++) mintInstance(ctx, o.user_id, sale.mint_id, sale.id, '1', sale.price_cents)
  } else if (o.order_mold === 'BLINKBOX') {
    ctx.db
      .prepare(
        `INSERT INTO user_boxes (user_id, box_id, count, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, box_id) DO UPDATE SET count = count + excluded.count, updated_at = excluded.updated_at`,
      )
      .run(o.user_id, o.goods_id, o.count, ctx.now())
  }
}

/** A new instance of a collectible, with the next serial of its issue. */
export function mintInstance(ctx: Ctx, userId: number, mintId: number, saleId: number | null, bornFrom: string, priceCents: number): number {
  ctx.db.prepare('UPDATE mints SET issued = issued + 1 WHERE id = ?').run(mintId)
  const { issued } = ctx.db.prepare('SELECT issued FROM mints WHERE id = ?').get(mintId) as { issued: number }
  const info = ctx.db
    .prepare('INSERT INTO instances (user_id, mint_id, sale_id, token_id, real_id, born_from, born_price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(userId, mintId, saleId, issued, sha256Hex(`${mintId}:${issued}`), bornFrom, priceCents, ctx.now())
  return Number(info.lastInsertRowid)
}

/**
 * Moves orders along by the clock: unpaid ones past their deadline are cancelled, paid ones go
 * PENDING → ISSUING → FINISHED one step apart. Run before every API answer, so every reader
 * sees the state the clock implies.
 */
export function sweepOrders(ctx: Ctx): void {
  const now = ctx.now()
  const step = ctx.control.payStepMs
  const expired = ctx.db.prepare("SELECT id FROM orders WHERE status = 'CREATED' AND expire_at <= ?").all(now) as { id: number }[]
  for (const o of expired) releaseOrder(ctx, o.id)
  const paid = ctx.db.prepare("SELECT * FROM orders WHERE status IN ('PENDING', 'ISSUING') AND paid_at <= ?").all(now - step) as OrderRow[]
  for (const o of paid) {
    ctx.db.transaction(() => {
      if (now - (o.paid_at ?? now) >= 2 * step) {
        if (ctx.db.prepare("UPDATE orders SET status = 'FINISHED' WHERE id = ? AND status <> 'FINISHED'").run(o.id).changes) issue(ctx, o)
      } else if (o.status === 'PENDING') {
        ctx.db.prepare("UPDATE orders SET status = 'ISSUING' WHERE id = ? AND status = 'PENDING'").run(o.id)
      }
    })()
  }
}

/** The payment page's "确认支付": the order is paid and starts its way to FINISHED. */
export function confirmPayment(ctx: Ctx, sn: string, ticket: string): OrderRow {
  sweepOrders(ctx)
  const o = getOrderBySn(ctx, sn)
  if (!o || !o.pay_ticket || o.pay_ticket !== sha256Hex(ticket)) refuse('支付链接无效')
  if (o.status !== 'CREATED') refuse('订单状态已变更，无法支付')
  ctx.db.prepare("UPDATE orders SET status = 'PENDING', paid_at = ?, pay_ticket = NULL WHERE id = ? AND status = 'CREATED'").run(ctx.now(), o.id)
  return getOrder(ctx, o.id) as OrderRow
}
