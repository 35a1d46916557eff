import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { boughtCount, boxDetailJson, getBox, getSale, isOpen, saleDetailJson } from '../domain/catalogue'
import { optionalUser } from '../lib/auth'
import { fail, Codes, ok, pageT } from '../lib/envelope'
import { centsText } from '../lib/money'
import { absolute } from '../lib/origin'
import { direction, int, paging, sortColumn, text } from '../lib/params'

type Q = Record<string, unknown>

// The only sort expressions a caller may pick; the name sent is a key here, never SQL.
const searchSort = {
  saleBeginTime: 'begin_off',
  saleDate: 'begin_off',
  saleEndTime: 'end_off',
  salePrice: 'price_cents',
  name: 'name',
  id: 'id',
} as const

const molds = ['NORMAL_PUBLIC_SALE', 'BLINKBOX']

interface SearchRow {
  id: number
  mold: string
  name: string
  image: string
  price_cents: number
  count_limit: number
  begin_off: number | null
  end_off: number | null
  plan_count: number
  sale_count: number
}

const catalogue = `
  SELECT id, 'NORMAL_PUBLIC_SALE' AS mold, name, image, price_cents, count_limit, begin_off, end_off, plan_count, sale_count FROM public_sales
  UNION ALL
  SELECT id, 'BLINKBOX' AS mold, title, json_extract(images, '$[0]'), price_cents, count_limit, begin_off, end_off, total_stock, total_stock - stock_num FROM blind_boxes`

const copiesOf = 'WITH RECURSIVE copies(copy) AS (SELECT 1 UNION ALL SELECT copy + 1 FROM copies WHERE copy < ?)'

export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function registerCatalogue(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/search/getSearch', async (req) => {
    const q = req.query as Q
    const page = paging(q)
    const keyword = (text(q, 'keyword') ?? '').slice(0, 50)
    const mold = text(q, 'mold') ?? ''
    if (mold !== '' && !molds.includes(mold)) fail(Codes.badRequest, '商品类型不正确')
    const col = sortColumn(q, searchSort, 'saleBeginTime')
    const dir = direction(q)
    const where = "WHERE (? = '' OR mold = ?) AND name LIKE ? ESCAPE '\\'"
    // Each row once, or `catalogueCopies` times in a row when a test asks for a long catalogue.
    const from = `FROM (${catalogue}) CROSS JOIN copies`
    const args = [ctx.control.catalogueCopies, mold, mold, likePattern(keyword)]
    const total = (ctx.db.prepare(`${copiesOf} SELECT COUNT(*) AS n ${from} ${where}`).get(...args) as { n: number }).n
    const rows = ctx.db
      .prepare(`${copiesOf} SELECT * ${from} ${where} ORDER BY ${col} ${dir}, mold, id ${dir}, copy LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset) as SearchRow[]
    const origin = ctx.origin(req)
    return pageT(
      rows.map((r) => ({
        id: r.id,
        mold: r.mold,
        image: absolute(origin, r.image),
        salePrice: centsText(r.price_cents),
        name: r.name,
        countLimit: r.count_limit,
        saleBeginTime: ctx.offText(r.begin_off),
        saleDate: ctx.offText(r.begin_off),
        saleEndTime: ctx.offText(r.end_off),
        isOnSale: isOpen(ctx, r.begin_off, r.end_off) && r.sale_count < r.plan_count ? 1 : 0,
        planCount: r.plan_count,
        saleCount: r.sale_count,
        iOSProductId: null,
      })),
      total,
    )
  })

  app.get('/api/pubSale/getDetail/:id', async (req) => {
    const sale = getSale(ctx, int(req.params as Q, 'id'))
    if (!sale) fail(Codes.notFound, '藏品不存在')
    const user = optionalUser(ctx, req)
    const bought = user ? boughtCount(ctx, user.id, 'NORMAL_PUBLIC_SALE', sale.id) : 0
    return ok(saleDetailJson(ctx, ctx.origin(req), sale, bought))
  })

  app.get('/api/blinkbox/getDetail/:id', async (req) => {
    const box = getBox(ctx, int(req.params as Q, 'id'))
    if (!box) fail(Codes.notFound, '盲盒不存在')
    const user = optionalUser(ctx, req)
    const mine = user
      ? {
          haveCount: (ctx.db.prepare('SELECT count FROM user_boxes WHERE user_id = ? AND box_id = ?').get(user.id, box.id) as { count: number } | undefined)?.count ?? 0,
          buyCount: boughtCount(ctx, user.id, 'BLINKBOX', box.id),
        }
      : null
    return ok(boxDetailJson(ctx, ctx.origin(req), box, mine))
  })
}
