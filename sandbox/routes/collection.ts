import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { boxItems, getBox } from '../domain/catalogue'
import { drawRoll, getInstance, instanceJson, instanceSelect, pickByWeight, type InstanceRow } from '../domain/collection'
import { mintInstance } from '../domain/orders'
import { requireUser } from '../lib/auth'
import { fail, Codes, ok, pageR, pageT, refuse } from '../lib/envelope'
import { absolute } from '../lib/origin'
import { int, paging } from '../lib/params'

type Q = Record<string, unknown>

export function registerCollection(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/instance/userInstance', async (req) => {
    const user = requireUser(ctx, req)
    const page = paging(req.query as Q)
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM instances WHERE user_id = ?').get(user.id) as { n: number }).n
    const rows = ctx.db.prepare(`${instanceSelect} WHERE i.user_id = ? ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`).all(user.id, page.pageSize, page.offset) as InstanceRow[]
    const origin = ctx.origin(req)
    return pageR(rows.map((r) => instanceJson(ctx, origin, r)), total)
  })

  app.get('/api/blinkbox/userOwnedList', async (req) => {
    const user = requireUser(ctx, req)
    const page = paging(req.query as Q)
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM user_boxes WHERE user_id = ? AND count > 0').get(user.id) as { n: number }).n
    const rows = ctx.db
      .prepare('SELECT b.id, b.title, b.images, u.count FROM user_boxes u JOIN blind_boxes b ON b.id = u.box_id WHERE u.user_id = ? AND u.count > 0 ORDER BY u.updated_at DESC, b.id LIMIT ? OFFSET ?')
      .all(user.id, page.pageSize, page.offset) as { id: number; title: string; images: string; count: number }[]
    const origin = ctx.origin(req)
    return pageT(
      rows.map((b) => ({ id: b.id, title: b.title, images: (JSON.parse(b.images) as string[]).map((p) => absolute(origin, p)), haveCount: b.count })),
      total,
    )
  })

  app.get('/api/blinkbox/openOwned/:id', async (req) => {
    const user = requireUser(ctx, req)
    const box = getBox(ctx, int(req.params as Q, 'id'))
    if (!box) fail(Codes.notFound, '盲盒不存在')
    const result = ctx.db.transaction(() => {
      const held = ctx.db.prepare('SELECT count FROM user_boxes WHERE user_id = ? AND box_id = ?').get(user.id, box.id) as { count: number } | undefined
      if (!held || held.count < 1) refuse('您没有可开启的该盲盒')
      const items = boxItems(ctx, box.id).filter((i) => i.issued < i.total_count)
      if (items.length === 0) refuse('盲盒藏品已全部开出，请联系客服')
      const item = pickByWeight(items, drawRoll(items.reduce((n, i) => n + i.weight, 0)))
      ctx.db.prepare('UPDATE user_boxes SET count = count - 1, updated_at = ? WHERE user_id = ? AND box_id = ?').run(ctx.now(), user.id, box.id)
      const id = mintInstance(ctx, user.id, item.mint_id, null, '5', box.price_cents)
      return { instance: getInstance(ctx, id) as InstanceRow, remaining: held.count - 1 }
    })()
    return ok(
      {
        image: absolute(ctx.origin(req), result.instance.image),
        name: result.instance.name,
        mintId: result.instance.mint_id,
        remainingNum: result.remaining,
        // The drawn piece's serial: its number out of the edition.
        tokenId: result.instance.token_id,
        totalCount: result.instance.total_count,
      },
      '开启成功',
    )
  })
}
