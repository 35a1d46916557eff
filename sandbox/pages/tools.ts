import type { Ctx } from '../context'
import { seedUsers } from '../db/seed'
import { escapeHtml, page } from '../lib/html'
import { codeRules } from './inbox'

const style = `<style>
.accounts{width:100%;border-collapse:collapse;font-size:14px}.accounts td{padding:8px 4px;border-bottom:1px solid #25313a;vertical-align:top}
.accounts td:first-child{white-space:nowrap;color:#8EDFAF;font-family:ui-monospace,monospace}ul.tools{padding-left:18px}ul.tools li{margin:6px 0}
</style>`

/** The sandbox's front page: where a newcomer finds login codes, test accounts and the control endpoints. */
export function toolsPage(ctx: Ctx): string {
  const accounts = seedUsers.map((u) => `<tr><td>${escapeHtml(u.phone)}</td><td>${escapeHtml(u.nickName)}<br><span class="muted">${escapeHtml(u.note)}</span></td></tr>`).join('')
  const control = ctx.settings.mode === 'demo'
    ? '<p class="muted">演示模式下不提供控制、故障与重置接口。</p>'
    : `<ul class="tools">
<li><a href="/sandbox/control">GET /sandbox/control</a>：当前设置（POST 修改：时钟偏移、延迟、支付步长、审核开关等）</li>
<li><a href="/sandbox/faults">GET /sandbox/faults</a>：已安排的故障（POST 安排：状态码、超时、非 JSON、断开、401）</li>
<li>POST /sandbox/reset：重新生成数据 <button id="reset" class="ghost">立即重置</button> <span id="reset-state" class="muted"></span></li>
</ul>
<p class="muted">控制接口与短信收件箱只对本机开放。</p>`
  const body = `<h1>栖岚沙箱服务</h1>
<p class="muted">${escapeHtml(ctx.settings.mode)} 模式 · 本地的交易服务替身，供开发、演示与测试使用。</p>
<div class="card"><h2>短信收件箱</h2><p><a class="btn" href="/sandbox/sms.html">打开短信收件箱</a> <a href="/sandbox/sms">JSON</a></p>
<p class="muted">${codeRules()}验证码也会打印在启动沙箱的控制台中。</p></div>
<div class="card"><h2>测试账号</h2><p class="muted">用手机号获取验证码登录即可；其他手机号首次登录时自动注册新账号。</p>
<table class="accounts" data-testid="seed-accounts">${accounts}</table></div>
<div class="card"><h2>控制</h2>${control}<p><a href="/sandbox/health">/sandbox/health</a></p></div>
<div class="card"><h2>网页</h2><ul class="tools"><li><a href="/agreement/user-agreement.html">用户协议</a>、<a href="/agreement/privacy-agreement.html">隐私政策</a></li>
<li><a href="/web/activity/sample.html">活动页示例</a></li><li><a href="/app_download.html">下载页</a></li></ul></div>`
  const script = ctx.settings.mode === 'demo'
    ? ''
    : `<script>
document.getElementById('reset').onclick = async () => {
  const state = document.getElementById('reset-state');
  const res = await fetch('/sandbox/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  state.textContent = res.ok ? '已重置' : '重置失败（' + res.status + '）';
};
</script>`
  return page('栖岚沙箱服务', body, script, style)
}
