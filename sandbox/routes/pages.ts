import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context'
import { escapeHtml, page } from '../lib/html'
import { text } from '../lib/params'
import { privacyPolicy, userAgreement } from '../pages/documents'
import { toolsPage } from '../pages/tools'

type Q = Record<string, unknown>

const html = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body)

const downloadPage = page('下载栖岚艺术', `<h1>下载栖岚艺术</h1>
<div class="card"><p>东方美学数字藏品平台。收藏、欣赏、转赠，一站完成。</p>
<a class="btn" href="#android">Android 版下载</a><a class="btn ghost" href="#ios">iOS 版下载</a>
<p class="muted">沙箱环境：此页面仅作演示，不提供安装包。</p></div>`)

// The in-app page's script channel: the native bridge when present, else the hosting frame.
const activityScript = `<script>
function post(text) {
  if (window.qv && typeof window.qv.postMessage === 'function') window.qv.postMessage(text);
  else window.parent.postMessage({ channel: 'qv', message: text }, location.origin);
  document.getElementById('sent').textContent = '已发送：' + text;
}
const cookies = Object.fromEntries(document.cookie.split(';').map((c) => c.trim()).filter(Boolean).map((c) => { const i = c.indexOf('='); return [decodeURIComponent(c.slice(0, i)), decodeURIComponent(c.slice(i + 1))]; }));
for (const name of ['userId', 'token', 'statusBarHeight']) {
  const cell = document.getElementById('cookie-' + name);
  cell.textContent = name in cookies ? (name === 'token' && cookies[name] ? cookies[name].slice(0, 6) + '…（共 ' + cookies[name].length + ' 位）' : JSON.stringify(cookies[name])) : '（未收到）';
}
document.getElementById('login').onclick = () => post(JSON.stringify({ action: 'login' }));
document.getElementById('invite').onclick = () => post(JSON.stringify({ action: 'invite' }));
document.getElementById('plain').onclick = () => post('你好，栖岚艺术');
document.getElementById('scripted').onclick = () => { location.href = '/web/activity/second.html'; };
</script>`

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  app.get('/', async (_req, reply) => html(reply, toolsPage(ctx)))
  app.get('/agreement/user-agreement.html', async (_req, reply) => html(reply, page('用户协议', userAgreement)))
  app.get('/agreement/privacy-agreement.html', async (_req, reply) => html(reply, page('隐私政策', privacyPolicy)))
  app.get('/app_download.html', async (_req, reply) => html(reply, downloadPage))
  app.get('/download/app_download.html', async (_req, reply) => html(reply, downloadPage))

  app.get('/pages/register/register', async (req, reply) => {
    const q = req.query as Q
    const code = (text(q, 'code') ?? '').slice(0, 40)
    const inviter = (text(q, 'inviter') ?? '').slice(0, 40)
    return html(reply, page('注册栖岚艺术', `<h1>加入栖岚艺术</h1>
<div class="card"><p>您的好友 <strong>${escapeHtml(inviter || '栖岚用户')}</strong> 邀请您一起收藏东方美学数字藏品。</p>
<p>邀请码：<code id="code">${escapeHtml(code || '无')}</code></p>
<a class="btn" href="/download/app_download.html">下载 App 立即注册</a></div>`))
  })

  app.get('/web/activity/sample.html', async (_req, reply) => {
    return html(reply, page('新春集藏季', `<h1>新春集藏季</h1>
<div class="card"><h2>收到的 Cookie</h2>
<p>userId：<code id="cookie-userId"></code></p><p>token：<code id="cookie-token"></code></p><p>statusBarHeight：<code id="cookie-statusBarHeight"></code></p></div>
<div class="card"><h2>与 App 通信（qv 通道）</h2>
<button id="login">去登录</button><button id="invite" class="ghost">邀请好友</button><button id="plain" class="ghost">发送普通文字</button>
<p id="sent" class="muted"></p></div>
<div class="card"><h2>链接</h2>
<p><a id="second" href="/web/activity/second.html">活动规则（站内第二页）</a></p>
<p><button id="scripted" class="ghost">活动规则（由脚本打开）</button></p>
<p><a id="insecure" href="http://example.com/">外部不安全链接（http://）</a></p></div>`, activityScript))
  })

  app.get('/web/activity/second.html', async (_req, reply) => {
    return html(reply, page('活动规则', `<h1>活动规则</h1>
<div class="card"><p>1、活动期间首次购买任意藏品即可获得限定徽章。</p><p>2、每位用户限领一次。</p><p>3、活动最终解释权归栖岚艺术所有。</p></div>
<p><a href="/web/activity/sample.html">返回活动首页</a></p>`))
  })
}
