import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { inbox, sendCode, type SmsScene } from '../domain/sms'
import { inboxPage } from '../pages/inbox'
import { requireUser } from '../lib/auth'
import { fail, Codes, ok } from '../lib/envelope'
import { requireCaptcha } from '../lib/guard'
import { text } from '../lib/params'

type Q = Record<string, unknown>

export const phonePattern = /^1[3-9]\d{9}$/

export function registerSms(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/sendPhoneCode', async (req) => {
    const q = req.query as Q
    requireCaptcha(ctx, req, 'sms')
    const phone = text(q, 'phone')?.trim() ?? ''
    if (!phonePattern.test(phone)) fail(Codes.badRequest, '请输入正确的手机号码')
    if (text(q, 'code') !== 'LOGIN') fail(Codes.badRequest, '验证码类型不正确')
    sendCode(ctx, phone, 'LOGIN')
    return ok(null, '验证码已发送')
  })

  app.get('/api/sendRegPhoneCode', async (req) => {
    const user = requireUser(ctx, req)
    requireCaptcha(ctx, req, 'sms')
    const scene = text(req.query as Q, 'code')
    if (scene !== 'DONATE' && scene !== 'CLOSE_ACCOUNT') fail(Codes.badRequest, '验证码类型不正确')
    sendCode(ctx, user.phone, scene as SmsScene)
    return ok(null, '验证码已发送')
  })

  app.get('/sandbox/sms', async (req) => {
    return inbox(ctx, text(req.query as Q, 'phone')?.trim() || undefined)
  })

  app.get('/sandbox/sms.html', async (req, reply) => {
    const phone = text(req.query as Q, 'phone')?.trim() || undefined
    reply.type('text/html; charset=utf-8')
    return inboxPage(ctx, phone, inbox(ctx, phone))
  })
}
