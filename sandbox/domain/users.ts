import type { Ctx } from '../context'
import type { UserRow } from '../lib/auth'
import { chainAddress, inviteCode, randomHex } from '../lib/ids'
import { absolute } from '../lib/origin'

export function findUserByPhone(ctx: Ctx, phone: string): UserRow | null {
  return (ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null
}

/** The account of a phone number, created at its first login. */
export function findOrCreateUser(ctx: Ctx, phone: string, inviter: string | null): UserRow {
  const existing = findUserByPhone(ctx, phone)
  if (existing) return existing
  const inviterRow = inviter
    ? (ctx.db.prepare('SELECT id FROM users WHERE invite_code = ?').get(inviter) as { id: number } | undefined)
    : undefined
  let code = inviteCode()
  while (ctx.db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) code = inviteCode()
  const info = ctx.db
    .prepare('INSERT INTO users (phone, nick_name, avatar, invite_code, inviter_id, status, wallet_address, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?, ?)')
    .run(phone, `岚友${phone.slice(-4)}`, code, inviterRow?.id ?? null, '0', chainAddress(`wallet-${phone}-${randomHex(4)}`), ctx.now())
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow
}

export function userJson(origin: string, u: UserRow) {
  return {
    userId: u.id,
    nickName: u.nick_name,
    phone: u.phone,
    avatar: absolute(origin, u.avatar),
    inviteCode: u.invite_code,
    status: u.status,
    walletAddress: u.wallet_address,
  }
}

/** Removes an account and everything it holds; its unpaid orders give their stock back first. */
export function deleteUser(ctx: Ctx, userId: number, releaseStock: (orderId: number) => void): void {
  ctx.db.transaction(() => {
    const unpaid = ctx.db.prepare("SELECT id FROM orders WHERE user_id = ? AND status = 'CREATED'").all(userId) as { id: number }[]
    for (const o of unpaid) releaseStock(o.id)
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId)
  })()
}
