import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { ApiError, Codes } from './envelope'
import { randomHex, sha256Hex } from './ids'

export const sessionLifeMs = 7 * 24 * 3600_000

export interface UserRow {
  id: number
  phone: string
  nick_name: string
  avatar: string | null
  invite_code: string
  status: string
  wallet_address: string
}

/** A new session token; only its hash is kept. */
export function createSession(ctx: Ctx, userId: number): string {
  const token = randomHex(32)
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(sha256Hex(token), userId, ctx.now() + sessionLifeMs)
  return token
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)$/.exec(h.trim()) : null
  return m ? m[1] : null
}

/** The caller's account, or null without a valid session. */
export function optionalUser(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const token = bearer(req)
  if (!token || token.length > 200) return null
  const row = ctx.db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?')
    .get(sha256Hex(token), ctx.now()) as UserRow | undefined
  return row ?? null
}

/** The caller's account; an unknown or expired token answers the envelope code 401. */
export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const user = optionalUser(ctx, req)
  if (!user) throw new ApiError(Codes.unauthorized, '登录状态已过期，请重新登录')
  return user
}

/** Ends the caller's session: its token answers 401 from now on. Other sessions of the account stay. */
export function endSession(ctx: Ctx, req: FastifyRequest): void {
  requireUser(ctx, req)
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(bearer(req) ?? ''))
}

export function isVerified(ctx: Ctx, userId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM identities WHERE user_id = ?').get(userId) !== undefined
}
