import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { inbox, sendCode, type SmsScene } from '../domain/sms'
import { requireUser } from '../lib/auth'
import { fail, Codes, ok } from '../lib/envelope'
import { requireCaptcha } from '../lib/guard'
import { escapeHtml } from '../lib/html'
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
    const rows = inbox(ctx, phone)
      .map((e) => `<tr><td class="code">${escapeHtml(e.code)}</td><td>${escapeHtml(e.phone)}</td><td>${escapeHtml(e.scene)}</td><td>${escapeHtml(ctx.text(Date.parse(e.time))?.slice(5) ?? '')}</td></tr>`)
      .join('')
    reply.type('text/html; charset=utf-8')
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="5"><title>短信收件箱 · 栖岚沙箱</title>
<style>body{background:#11161b;color:#e8efe9;font-family:system-ui,sans-serif;margin:24px}h1{color:#8EDFAF;font-size:20px}
table{border-collapse:collapse;width:100%;font-size:14px}td,th{border-bottom:1px solid #2a343c;padding:8px 6px;text-align:left;white-space:nowrap}.code{color:#8EDFAF;font-size:20px;font-weight:bold;letter-spacing:2px}
form{margin:12px 0}input{background:#1b232a;color:#fff;border:1px solid #34424d;padding:6px}</style></head><body>
<h1>短信收件箱（沙箱）</h1><form><input name="phone" placeholder="按手机号筛选" value="${escapeHtml(phone ?? '')}"> <button>筛选</button></form>
<table><thead><tr><th>验证码</th><th>手机号</th><th>场景</th><th>时间</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无短信</td></tr>'}</tbody></table>
<p>每 5 秒自动刷新。验证码 5 分钟内有效，仅可使用一次。</p></body></html>`
  })
}
