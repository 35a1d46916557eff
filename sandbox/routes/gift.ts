import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { getInstance } from '../domain/collection'
import { newSn } from '../domain/orders'
import { consumeCode, countLookup, verifyCode } from '../domain/sms'
import { findUserByPhone } from '../domain/users'
import { isVerified, requireUser, type UserRow } from '../lib/auth'
import { ok, refuse } from '../lib/envelope'
import { int, text } from '../lib/params'

type Q = Record<string, unknown>

export const unverifiedReceiverText = '对方尚未完成实名认证，暂不能接收藏品'

function receiverOf(ctx: Ctx, giver: UserRow, phone: string): UserRow {
  if (!/^1\d{10}$/.test(phone)) refuse('请输入正确的手机号码')
  if (phone === giver.phone) refuse('不能赠送给自己')
  const receiver = findUserByPhone(ctx, phone)
  if (!receiver) refuse(`未查询到该用户：${phone}`)
  // A collectible is held by verified accounts only, whether bought or received. The receiver
  // check says so, so the app can tell the giver before anything is given.
  if (!isVerified(ctx, receiver.id)) refuse(unverifiedReceiverText)
  return receiver
}

export function registerGift(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/order/check/donatee', async (req) => {
    const giver = requireUser(ctx, req)
    const q = req.query as Q
    // The check leaves the code live for the gift that follows, but each look-up counts.
    countLookup(ctx, verifyCode(ctx, giver.phone, 'DONATE', (text(q, 'code') ?? '').trim()))
    const receiver = receiverOf(ctx, giver, (text(q, 'phone') ?? '').trim())
    return ok({ userId: receiver.id, nickName: receiver.nick_name, phone: receiver.phone }, '查询成功')
  })

  app.post('/api/order/sendTo', async (req) => {
    const giver = requireUser(ctx, req)
    const body = req.body as Q
    const instanceId = int(body, 'instanceId')
    const codeId = verifyCode(ctx, giver.phone, 'DONATE', (text(body, 'code') ?? '').trim())
    ctx.db.transaction(() => {
      // Used up only together with the gift: a refused gift leaves it for a corrected attempt.
      consumeCode(ctx, codeId)
      const receiver = receiverOf(ctx, giver, (text(body, 'toUserPhone') ?? '').trim())
      const inst = getInstance(ctx, instanceId)
      if (!inst || inst.user_id !== giver.id) refuse('藏品不存在或不属于您')
      if (inst.locked) refuse('该藏品已锁定，暂不可转赠')
      const now = ctx.now()
      // The receiver gets the same token as a new holding; the giver's holding ends.
      ctx.db.prepare('DELETE FROM instances WHERE id = ?').run(inst.id)
      ctx.db
        .prepare('INSERT INTO instances (user_id, mint_id, sale_id, token_id, real_id, born_from, born_price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(receiver.id, inst.mint_id, inst.sale_id, inst.token_id, inst.real_id, '3', inst.born_price_cents, now)
      const record = ctx.db.prepare(
        `INSERT INTO orders (sn, user_id, order_mold, status, goods_id, goods_name, goods_image, count, amount_cents, order_time,
           from_user, from_user_name, from_user_phone, to_user, to_user_name, to_user_phone, token_id, total_count, instance_level)
         VALUES (?, ?, 'USER_SEND', 'FINISHED', ?, ?, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const owner of [giver.id, receiver.id]) {
        record.run(newSn(ctx), owner, inst.sale_id, inst.name, inst.image, now, giver.id, giver.nick_name, giver.phone, receiver.id, receiver.nick_name, receiver.phone, inst.token_id, inst.total_count, inst.level)
      }
    })()
    return ok(null, '赠送成功')
  })
}
