import { escapeHtml } from '../lib/html'

/** The address the help page names for questions it does not answer. */
export const SUPPORT_EMAIL = 'service@qilanart.example'

/** The service's help page, in the app's words: codes, real-name, payment, issuing, gifts, and where to write. */
export const helpBody = `<h1>栖岚艺术帮助中心</h1>
<div class="card" id="codes"><h2>验证码</h2>
<p>登录与转赠时，验证码以短信发送到您本人的手机号码，5 分钟内有效。获取验证码前需完成安全验证；60 秒内不能重复获取。收不到短信时，请确认号码无误、手机未拦截短信，稍后再试。</p></div>
<div class="card" id="real-name"><h2>实名认证</h2>
<p>购买与转赠藏品前，需要完成实名认证：填写本人姓名与身份证号码，认证通过后不可修改。一个身份证号码只能认证一个账号。</p></div>
<div class="card" id="payment"><h2>支付</h2>
<p>下单后请在订单显示的时限内完成支付，超时订单将自动取消，库存释放给其他用户。支付完成后订单进入“发放中”，无需重复支付。</p></div>
<div class="card" id="issuing"><h2>藏品发放</h2>
<p>支付成功后，藏品在链上铸造并发放到您的账户，通常几分钟内即可在“我的藏品”中看到。每件藏品都有唯一的编号与链上标识，可在收藏证书中查看。</p></div>
<div class="card" id="gifts"><h2>转赠</h2>
<p>您可以将持有的藏品转赠给已注册并实名的用户，需输入对方手机号码和发送到您本人手机的验证码。转赠成功后不可撤回；对方会在 App 中收到提醒，并可在“订单记录”的“转赠记录”中查看。</p></div>
<div class="card" id="contact"><h2>联系我们</h2>
<p>以上未能解答您的问题，请发送邮件至 <a href="mailto:${escapeHtml(SUPPORT_EMAIL)}" id="support-email">${escapeHtml(SUPPORT_EMAIL)}</a>，注明注册手机号与问题描述，我们会在 1 个工作日内回复。</p>
<p class="muted">服务时间：每日 9:00–21:00</p></div>`
