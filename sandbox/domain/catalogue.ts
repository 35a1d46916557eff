import type { Ctx } from '../context'
import { centsText } from '../lib/money'
import { absolute } from '../lib/origin'

export interface SaleRow {
  id: number
  mint_id: number
  name: string
  description: string
  image: string
  detail_images: string
  plan_count: number
  sale_count: number
  count_limit: number
  price_cents: number
  begin_off: number | null
  end_off: number | null
}

export interface BoxRow {
  id: number
  title: string
  description: string
  images: string
  detail_images: string
  total_stock: number
  stock_num: number
  count_limit: number
  price_cents: number
  begin_off: number | null
  end_off: number | null
}

export interface BoxItemRow {
  id: number
  box_id: number
  mint_id: number
  weight: number
  grade: string
  name: string
  image: string
  total_count: number
  issued: number
  price_cents: number
}

export function getSale(ctx: Ctx, id: number): SaleRow | null {
  return (ctx.db.prepare('SELECT * FROM public_sales WHERE id = ?').get(id) as SaleRow | undefined) ?? null
}

export function getBox(ctx: Ctx, id: number): BoxRow | null {
  return (ctx.db.prepare('SELECT * FROM blind_boxes WHERE id = ?').get(id) as BoxRow | undefined) ?? null
}

export function boxItems(ctx: Ctx, boxId: number): BoxItemRow[] {
  return ctx.db
    .prepare(
      `SELECT i.id, i.box_id, i.mint_id, i.weight, i.grade, m.name, m.image, m.total_count, m.issued, m.price_cents
       FROM blind_box_items i JOIN mints m ON m.id = i.mint_id WHERE i.box_id = ? ORDER BY i.id`,
    )
    .all(boxId) as BoxItemRow[]
}

/** Whether a sale window is open now: started, and not ended (no end means open). */
export function isOpen(ctx: Ctx, begin: number | null, end: number | null): boolean {
  if (begin === null) return false
  const t = ctx.now() - ctx.anchor()
  return t >= begin && (end === null || t < end)
}

export function boughtCount(ctx: Ctx, userId: number, mold: string, goodsId: number): number {
  const row = ctx.db
    .prepare("SELECT COALESCE(SUM(count), 0) AS n FROM orders WHERE user_id = ? AND order_mold = ? AND goods_id = ? AND status <> 'CANCEL'")
    .get(userId, mold, goodsId) as { n: number }
  return row.n
}

export function ratioText(weight: number, total: number): string {
  if (total <= 0) return '0%'
  const pct = (weight * 100) / total
  return `${Number.isInteger(pct) ? pct : pct.toFixed(2)}%`
}

export function saleDetailJson(ctx: Ctx, origin: string, s: SaleRow, buyCount: number | null) {
  const mint = ctx.db.prepare('SELECT contract_address FROM mints WHERE id = ?').get(s.mint_id) as { contract_address: string }
  return {
    address: mint.contract_address,
    id: s.id,
    description: s.description,
    mintId: s.mint_id,
    nftName: s.name,
    goodsImage: absolute(origin, s.image),
    detailImages: s.detail_images.split(',').filter(Boolean).map((p) => absolute(origin, p)).join(','),
    planCount: s.plan_count,
    saleDate: ctx.offText(s.begin_off),
    saleCount: s.sale_count,
    salePrice: centsText(s.price_cents),
    buyCount,
    countLimit: s.count_limit,
    saleBeginTime: ctx.offText(s.begin_off),
    saleEndTime: ctx.offText(s.end_off),
    iOSProductId: null,
  }
}

export function boxJson(ctx: Ctx, origin: string, b: BoxRow) {
  const list = (text: string) => (JSON.parse(text) as string[]).map((p) => absolute(origin, p) as string)
  return {
    id: b.id,
    title: b.title,
    price: centsText(b.price_cents),
    onSale: isOpen(ctx, b.begin_off, b.end_off) && b.stock_num > 0 ? 1 : 0,
    stockNum: b.stock_num,
    saleDate: ctx.offText(b.begin_off),
    images: list(b.images),
    detailImages: list(b.detail_images),
    description: b.description,
  }
}

export function boxDetailJson(ctx: Ctx, origin: string, b: BoxRow, mine: { haveCount: number; buyCount: number } | null) {
  const items = boxItems(ctx, b.id)
  const total = items.reduce((n, i) => n + i.weight, 0)
  return {
    ...boxJson(ctx, origin, b),
    totalStockNum: b.total_stock,
    countLimit: b.count_limit,
    haveCount: mine?.haveCount ?? 0,
    buyCount: mine?.buyCount ?? 0,
    nftInfos: items.map((i) => ({
      num: i.total_count,
      nftName: i.name,
      nftImage: absolute(origin, i.image),
      mintId: i.mint_id,
      ratio: ratioText(i.weight, total),
      price: centsText(i.price_cents),
      grade: i.grade,
    })),
    iOSProductId: null,
  }
}
