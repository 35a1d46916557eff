import type { Ctx } from '../context'
import { randomInt } from 'node:crypto'
import { refuse } from '../lib/envelope'

export type SmsScene = 'LOGIN' | 'DONATE' | 'CLOSE_ACCOUNT'

export const codeLifeMs = 5 * 60_000
export const resendGapMs = 60_000
/** Wrong answers a phone and scene may give within `wrongWindowMs`; the last of them locks both. */
export const maxWrongTries = 5
export const wrongWindowMs = 10 * 60_000
export const lockMs = 10 * 60_000
/** Receiver look-ups one gift code allows, so that a code cannot map which numbers have accounts. */
export const maxLookups = 10

export const wrongCodeText = '验证码错误或已失效'
export const lockedText = '验证码错误次数过多，请稍后再试'
export const lookupsText = '查询次数过多，请重新获取验证码'

interface LiveCode {
  id: number
  code: string
  wrong_tries: number
  lookups: number
}

function lockedUntil(ctx: Ctx, phone: string, scene: SmsScene): number | null {
  const row = ctx.db.prepare('SELECT until FROM sms_locks WHERE phone = ? AND scene = ?').get(phone, scene) as { until: number } | undefined
  return row && row.until > ctx.now() ? row.until : null
}

/** Sends (prints and keeps in the inbox) a new six-digit code; it retires every older code of the phone and scene. */
export function sendCode(ctx: Ctx, phone: string, scene: SmsScene): void {
  const now = ctx.now()
  if (lockedUntil(ctx, phone, scene) !== null) refuse(lockedText)
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND scene = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone, scene) as { created_at: number } | undefined
  if (last && now - last.created_at < resendGapMs) refuse('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND scene = ? AND used = 0').run(phone, scene)
    ctx.db.prepare('INSERT INTO sms_codes (phone, scene, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(phone, scene, code, now, now + codeLifeMs)
  })()
  ctx.log(`[sandbox] 短信验证码 ${phone} ${scene}: ${code}`)
}

function liveCode(ctx: Ctx, phone: string, scene: SmsScene): LiveCode | undefined {
  return ctx.db
    .prepare('SELECT id, code, wrong_tries, lookups FROM sms_codes WHERE phone = ? AND scene = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
    .get(phone, scene, ctx.now()) as LiveCode | undefined
}

/**
 * Checks an answer against the live code of the phone and scene and answers the code's id; the
 * code stays live until `consumeCode`. Wrong answers count per phone and scene over
 * `wrongWindowMs`, across codes: the fifth in the window kills the live code and locks the phone
 * and scene for `lockMs`.
 */
export function verifyCode(ctx: Ctx, phone: string, scene: SmsScene, answer: string): number {
  // WARNING: the failure count must be committed even though the request is then refused; inside
  // a transaction the refusal would roll it back and guessing would be unlimited again.
  if (ctx.db.inTransaction) throw new Error('verifyCode must run outside a transaction')
  if (lockedUntil(ctx, phone, scene) !== null) refuse(lockedText)
  const live = liveCode(ctx, phone, scene)
  if (!live) refuse(wrongCodeText)
  if (answer === live.code) return live.id
  const now = ctx.now()
  const wrong = ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM sms_wrong_answers WHERE phone = ? AND scene = ? AND at <= ?').run(phone, scene, now - wrongWindowMs)
    ctx.db.prepare('INSERT INTO sms_wrong_answers (phone, scene, at) VALUES (?, ?, ?)').run(phone, scene, now)
    ctx.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(live.id)
    return (ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_wrong_answers WHERE phone = ? AND scene = ?').get(phone, scene) as { n: number }).n
  })()
  if (wrong < maxWrongTries) refuse(wrongCodeText)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(live.id)
    // The lock answers for these; after it the phone and scene start from none.
    ctx.db.prepare('DELETE FROM sms_wrong_answers WHERE phone = ? AND scene = ?').run(phone, scene)
    ctx.db
      .prepare('INSERT INTO sms_locks (phone, scene, until) VALUES (?, ?, ?) ON CONFLICT (phone, scene) DO UPDATE SET until = excluded.until')
      .run(phone, scene, now + lockMs)
  })()
  refuse(lockedText)
}

/** Uses a verified code up; meant for the transaction of the operation it allows, so both happen or neither. */
export function consumeCode(ctx: Ctx, id: number): void {
  // A second request with the same code may have used it between its check and here.
  if (ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes !== 1) refuse(wrongCodeText)
}

/** Counts one look-up made with a verified code; past the allowance the code is retired. */
export function countLookup(ctx: Ctx, id: number): void {
  if (ctx.db.inTransaction) throw new Error('countLookup must run outside a transaction')
  const row = ctx.db.prepare('SELECT lookups FROM sms_codes WHERE id = ?').get(id) as { lookups: number }
  if (row.lookups >= maxLookups) {
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id)
    refuse(lookupsText)
  }
  ctx.db.prepare('UPDATE sms_codes SET lookups = lookups + 1 WHERE id = ?').run(id)
}

export interface InboxEntry {
  phone: string
  scene: string
  code: string
  time: string
  /** False once the code is used, retired by a newer one, killed by wrong answers or past its life. */
  live: boolean
}

export function inbox(ctx: Ctx, phone: string | undefined, limit = 50): InboxEntry[] {
  const rows = (phone
    ? ctx.db.prepare('SELECT phone, scene, code, created_at, expires_at, used FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(phone, limit)
    : ctx.db.prepare('SELECT phone, scene, code, created_at, expires_at, used FROM sms_codes ORDER BY created_at DESC, id DESC LIMIT ?').all(limit)) as {
    phone: string
    scene: string
    code: string
    created_at: number
    expires_at: number
    used: number
  }[]
  const now = ctx.now()
  return rows.map((r) => ({ phone: r.phone, scene: r.scene, code: r.code, time: new Date(r.created_at).toISOString(), live: r.used === 0 && r.expires_at > now }))
}
