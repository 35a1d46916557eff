import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { confirmPayment, getOrderBySn } from '../domain/orders'
import { requireUser } from '../lib/auth'
import { fail, ApiError, Codes, ok, refuse } from '../lib/envelope'
import { escapeHtml, page, scriptJson } from '../lib/html'
import { randomHex, sha256Hex } from '../lib/ids'
import { centsText, parseCents } from '../lib/money'
import { absolute } from '../lib/origin'
import { text } from '../lib/params'

type Q = Record<string, unknown>
const snPattern = /^[0-9A-Za-z]{8,40}$/

export function registerPay(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/capital/pay/create', async (req) => {
    const user = requireUser(ctx, req)
    const body = req.body as Q
    const sn = text(body, 'orderNo') ?? ''
    const order = snPattern.test(sn) ? getOrderBySn(ctx, sn) : null
    if (!order || order.user_id !== user.id) fail(Codes.notFound, '订单不存在')
    if (order.status !== 'CREATED' || (order.expire_at ?? 0) <= ctx.now()) refuse('订单已失效，无法支付')
    const cents = parseCents(body.totalAmount)
    if (cents === null || cents !== order.amount_cents) refuse('支付金额与订单金额不一致')
    const ticket = randomHex(16)
    ctx.db.prepare('UPDATE orders SET pay_ticket = ? WHERE id = ?').run(sha256Hex(ticket), order.id)
    return ok(`${ctx.origin(req)}/web/pay/${encodeURIComponent(order.sn)}?ticket=${ticket}`, '操作成功')
  })

  app.get('/web/pay/:sn', async (req, reply) => {
    reply.type('text/html; charset=utf-8')
    const sn = text(req.params as Q, 'sn') ?? ''
    const ticket = text(req.query as Q, 'ticket') ?? ''
    const order = snPattern.test(sn) ? getOrderBySn(ctx, sn) : null
    const origin = ctx.origin(req)
    if (!order || !order.pay_ticket || order.pay_ticket !== sha256Hex(ticket)) {
      return reply.code(404).send(page('支付', '<h1>收银台</h1><div class="card">支付链接无效或已过期。</div>'))
    }
    const callback = `${origin}/pay_callback?orderNo=${encodeURIComponent(order.sn)}`
    const image = absolute(origin, order.goods_image) ?? ''
    const body = `<h1>栖岚收银台（沙箱）</h1>
<div class="card"><div style="display:flex;gap:14px;align-items:center"><img src="${escapeHtml(image)}" alt="" style="width:84px;height:84px;border-radius:10px">
<div><div>${escapeHtml(order.goods_name)}</div><div class="muted">数量 ${order.count}</div></div></div>
<div class="muted" style="word-break:break-all;margin-top:10px">订单号 ${escapeHtml(order.sn)}</div>
<div style="font-size:26px;color:#8EDFAF;margin-top:8px">￥${centsText(order.amount_cents)}</div></div>
<p class="muted">这是沙箱支付页：点击“确认支付”即视为支付成功，不会产生真实扣款。</p>
<button id="pay">确认支付</button><button id="cancel" class="ghost">取消</button><p id="msg" class="muted"></p>
<script>
const callback = ${scriptJson(callback)};
document.getElementById('cancel').onclick = () => { location.href = callback };
document.getElementById('pay').onclick = async () => {
  const msg = document.getElementById('msg');
  msg.textContent = '支付处理中…';
  try {
    const res = await fetch('/web/pay/confirm', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sn: ${scriptJson(order.sn)}, ticket: ${scriptJson(ticket)} }) });
    const out = await res.json();
    if (out.code !== 200) { msg.textContent = out.msg; return; }
    location.href = callback;
  } catch (e) { msg.textContent = '网络异常，请重试'; }
};
</script>`
    return page('栖岚收银台', body)
  })

  app.post('/web/pay/confirm', async (req) => {
    const body = req.body as Q
    try {
      confirmPayment(ctx, text(body, 'sn') ?? '', text(body, 'ticket') ?? '')
      return ok(null, '支付成功')
    } catch (e) {
      if (e instanceof ApiError) return { code: e.code, msg: e.message }
      throw e
    }
  })

  app.get('/pay_callback', async (req, reply) => {
    const sn = text(req.query as Q, 'orderNo') ?? ''
    reply.type('text/html; charset=utf-8')
    return page('支付结果', `<h1>支付流程已结束</h1><div class="card">订单号：${escapeHtml(sn)}</div><p class="muted">请返回栖岚艺术查看订单状态。</p>`)
  })
}
