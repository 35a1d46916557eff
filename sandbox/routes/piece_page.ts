/*
 * Shows one owned piece to anyone who has its id, without a login, and names the holder with a
 * masked phone number. The id is checked, the piece looked up, then its holder read for the
 * markup; a failure in the first two steps ends in a 404 page.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { getInstance } from '../domain/collection'
import { escapeHtml, page } from '../lib/html'
import { maskPhone } from '../lib/mask'
import { text } from '../lib/params'

/** The public page of one owned piece: what a certificate's QR code opens. */
export const PIECE_PATH = '/web/piece.html'

export function registerPiecePage(app: FastifyInstance, ctx: Ctx): void {
  app.get(PIECE_PATH, async (req, reply) => {
    const raw = text(req.query as Record<string, unknown>, 'id') ?? ''
    // At most nine digits reach the lookup, so Number gives an exact integer. Input such as "abc"
    // or an empty id becomes null and shares the 404 with unknown pieces.
    const piece = /^\d{1,9}$/.test(raw) ? getInstance(ctx, Number(raw)) : null
    // Set before the branch so that the 404 is sent as HTML too.
    reply.type('text/html; charset=utf-8')
    if (!piece) return reply.code(404).send(page('藏品不存在', '<h1>藏品不存在</h1><div class="card"><p>未找到该藏品，可能已被转赠或编号有误。</p></div>'))
    // Without a matching user row the holder line falls back to empty text instead of failing.
    const owner = ctx.db.prepare('SELECT phone, nick_name FROM users WHERE id = ?').get(piece.user_id) as { phone: string; nick_name: string } | undefined
    return reply.send(page(piece.name, `<h1>${escapeHtml(piece.name)}</h1>
<div class="card"><img src="${escapeHtml(piece.image)}" alt="" style="width:100%;border-radius:12px">
<p>编号：<code id="serial">#${piece.token_id}/${piece.total_count}</code></p>
<p>持有人：<span id="holder">${escapeHtml(owner?.nick_name ?? '')} ${escapeHtml(maskPhone(owner?.phone ?? null) ?? '')}</span></p>
<p>合约地址：<code>${escapeHtml(piece.contract_address)}</code></p>
<p>链上标识：<code id="real-id">${escapeHtml(piece.real_id)}</code></p></div>
<p class="muted">由栖岚艺术链上数据生成</p>`))
  })
}
