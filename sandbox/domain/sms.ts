import { randomInt } from 'node:crypto'
import type { Ctx } from '../context'
import { refuse } from '../lib/envelope'

export type SmsScene = 'LOGIN' | 'DONATE' | 'CLOSE_ACCOUNT'

export const codeLifeMs = 5 * 60_000
export const resendGapMs = 60_000

/** Sends (prints and keeps in the inbox) a new six-digit code; at most one per phone and scene a minute. */
export function sendCode(ctx: Ctx, phone: string, scene: SmsScene): void {
  const now = ctx.now()
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND scene = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone, scene) as { created_at: number } | undefined
  if (last && now - last.created_at < resendGapMs) refuse('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db.prepare('INSERT INTO sms_codes (phone, scene, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(phone, scene, code, now, now + codeLifeMs)
  ctx.log(`[sandbox] 短信验证码 ${phone} ${scene}: ${code}`)
}

function findCode(ctx: Ctx, phone: string, scene: SmsScene, code: string): { id: number } | undefined {
  return ctx.db
    .prepare('SELECT id FROM sms_codes WHERE phone = ? AND scene = ? AND code = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
    .get(phone, scene, code, ctx.now()) as { id: number } | undefined
}

/** Checks a code without using it up. */
export function checkCode(ctx: Ctx, phone: string, scene: SmsScene, code: string): void {
  if (!/^\d{4,6}$/.test(code) || !findCode(ctx, phone, scene, code)) refuse('验证码错误或已失效')
}

/** Checks a code and marks it used. */
export function useCode(ctx: Ctx, phone: string, scene: SmsScene, code: string): void {
  const row = /^\d{4,6}$/.test(code) ? findCode(ctx, phone, scene, code) : undefined
  if (!row) refuse('验证码错误或已失效')
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

export interface InboxEntry {
  phone: string
  scene: string
  code: string
  time: string
}

export function inbox(ctx: Ctx, phone: string | undefined, limit = 50): InboxEntry[] {
  const rows = (phone
    ? ctx.db.prepare('SELECT phone, scene, code, created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(phone, limit)
    : ctx.db.prepare('SELECT phone, scene, code, created_at FROM sms_codes ORDER BY created_at DESC, id DESC LIMIT ?').all(limit)) as {
    phone: string
    scene: string
    code: string
    created_at: number
  }[]
  return rows.map((r) => ({ phone: r.phone, scene: r.scene, code: r.code, time: new Date(r.created_at).toISOString() }))
}
