import type { Ctx } from '../context'
import { codeLifeMs, lockMs, maxWrongTries, resendGapMs, wrongWindowMs, type InboxEntry } from '../domain/sms'
import { escapeHtml, page } from '../lib/html'

const sceneNames: Record<string, string> = { LOGIN: '登录', DONATE: '转赠', CLOSE_ACCOUNT: '注销账号' }

/** The rules a tester runs into, stated once for the inbox and the index page. */
export function codeRules(): string {
  return `验证码 ${codeLifeMs / 60_000} 分钟内有效，仅可使用一次；同一手机号同一用途 ${resendGapMs / 1000} 秒内只能获取一次，新验证码发出后旧的即失效；同一手机号同一用途 ${wrongWindowMs / 60_000} 分钟内输错 ${maxWrongTries} 次（不论针对哪条验证码）后，当前验证码作废，并锁定 ${lockMs / 60_000} 分钟。`
}

// One entry per line, code first: it has to fit a phone's width (390 px) without sideways scrolling.
const style = `<style>
.sms{list-style:none;margin:0;padding:0}.sms li{display:flex;align-items:center;gap:14px;padding:12px 4px;border-bottom:1px solid #25313a}
.sms .code{flex:none;color:#8EDFAF;font:700 24px/1.2 ui-monospace,monospace;letter-spacing:2px}.sms .dead .code{color:#5b6a72;text-decoration:line-through}
.sms .meta{min-width:0;font-size:13px;line-height:1.5;color:#a9b6bd;overflow-wrap:anywhere}.sms .tag{color:#8a979f}
form{display:flex;gap:8px;margin:12px 0}input{flex:1;min-width:0;background:#1b232a;color:#fff;border:1px solid #34424d;border-radius:8px;padding:8px}
form button{margin:0;padding:8px 16px}
</style>`

export function inboxPage(ctx: Ctx, phone: string | undefined, entries: InboxEntry[]): string {
  const items = entries
    .map((e) => {
      const when = ctx.text(Date.parse(e.time))?.slice(5) ?? ''
      const state = e.live ? '有效' : '已失效'
      return `<li class="${e.live ? 'live' : 'dead'}" data-testid="sms-entry"><span class="code">${escapeHtml(e.code)}</span>
<span class="meta">${escapeHtml(e.phone)} · ${escapeHtml(sceneNames[e.scene] ?? e.scene)}<br>${escapeHtml(when)} <span class="tag">${state}</span></span></li>`
    })
    .join('')
  const body = `<h1>短信收件箱（沙箱）</h1>
<form><input name="phone" inputmode="numeric" placeholder="按手机号筛选" value="${escapeHtml(phone ?? '')}"><button>筛选</button></form>
<ul class="sms">${items || '<li>暂无短信</li>'}</ul>
<p class="muted">每 5 秒自动刷新。${codeRules()}</p>
<p class="muted"><a href="http://127.0.0.1:${ctx.port}/">沙箱工具首页</a></p>`
  return page('短信收件箱 · 栖岚沙箱', body, '', `<meta http-equiv="refresh" content="5">${style}`)
}
