import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { releaseOrder } from '../domain/orders'
import { consumeCode, verifyCode } from '../domain/sms'
import { deleteUser, findOrCreateUser, userJson } from '../domain/users'
import { createSession, endSession, requireUser } from '../lib/auth'
import { fail, Codes, ok, refuse } from '../lib/envelope'
import { requireCaptcha } from '../lib/guard'
import { ageOn, parseIdentityNo } from '../lib/idcard'
import { requiredText, text } from '../lib/params'
import { phonePattern } from './sms'

type Q = Record<string, unknown>

// 2 to 15 ideographs; names of many minorities join their parts with a middle dot (U+00B7), one
// between two ideographs, as the identity card writes it.
const realNamePattern = /^[\u4e00-\u9fa5](?:\u00b7?[\u4e00-\u9fa5]){1,14}$/
// Characters typed for that dot by other keyboards (katakana middle dot and its half-width form,
// bullet, hyphenation point, bullet and dot operators, full stops): stored as the card's dot.
const nameDotLookalikes = /[\u30fb\uff65\u2022\u2027\u2219\u22c5\uff0e.]/g

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/user/login', async (req) => {
    const body = req.body as Q
    const phone = requiredText(body, 'username', '请输入手机号码', 20)
    const code = requiredText(body, 'code', '请输入短信验证码', 10)
    if (!phonePattern.test(phone)) fail(Codes.badRequest, '请输入正确的手机号码')
    const inviter = text(body, 'inviterCode')?.trim().slice(0, 20) || null
    const codeId = verifyCode(ctx, phone, 'LOGIN', code)
    const token = ctx.db.transaction(() => {
      consumeCode(ctx, codeId)
      const user = findOrCreateUser(ctx, phone, inviter)
      return createSession(ctx, user.id)
    })()
    return ok({ token }, '登录成功')
  })

  app.post('/api/user/logout', async (req) => {
    endSession(ctx, req)
    return ok(null, '已退出登录')
  })

  app.get('/api/user/getInfo', async (req) => {
    return ok(userJson(ctx.origin(req), requireUser(ctx, req)))
  })

  app.get('/api/user/myIdentity', async (req) => {
    const user = requireUser(ctx, req)
    const row = ctx.db.prepare('SELECT name, identity_no FROM identities WHERE user_id = ?').get(user.id) as
      | { name: string; identity_no: string }
      | undefined
    return ok(row ? { name: row.name, identityNo: row.identity_no, phone: user.phone, auditStatus: '1' } : null)
  })

  app.post('/api/user/identityAuthApply', async (req) => {
    const user = requireUser(ctx, req)
    requireCaptcha(ctx, req, 'realName')
    const body = req.body as Q
    const name = (text(body, 'name') ?? '').trim().replace(nameDotLookalikes, '\u00b7')
    const identityNo = (text(body, 'identityNo') ?? '').trim().toUpperCase()
    if (!realNamePattern.test(name)) refuse('请输入 2 至 15 个汉字的真实姓名')
    const birth = parseIdentityNo(identityNo)
    if (!birth) refuse('请输入有效的身份证号码')
    const [y, m, d] = (ctx.text(ctx.now()) ?? '').slice(0, 10).split('-').map(Number)
    const age = ageOn(birth, { year: y, month: m, day: d })
    if (age < 19 || age > 65) refuse('仅限19周岁～65周岁之内的用户进行实名认证')
    ctx.db.transaction(() => {
      if (ctx.db.prepare('SELECT 1 FROM identities WHERE user_id = ?').get(user.id)) refuse('您已完成实名认证')
      if (ctx.db.prepare('SELECT 1 FROM identities WHERE identity_no = ?').get(identityNo)) refuse('该身份证号码已被其他账号认证')
      ctx.db.prepare('INSERT INTO identities (user_id, name, identity_no, created_at) VALUES (?, ?, ?, ?)').run(user.id, name, identityNo, ctx.now())
    })()
    return ok(null, '实名认证成功')
  })

  app.put('/api/user/closeAccount', async (req) => {
    const user = requireUser(ctx, req)
    const code = text(req.query as Q, 'code') ?? text(req.body as Q, 'code') ?? ''
    const codeId = verifyCode(ctx, user.phone, 'CLOSE_ACCOUNT', code.trim())
    ctx.db.transaction(() => {
      consumeCode(ctx, codeId)
      deleteUser(ctx, user.id, (orderId) => releaseOrder(ctx, orderId))
    })()
    return ok(null, '账号已注销')
  })
}
