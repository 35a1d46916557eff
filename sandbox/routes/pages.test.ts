import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

describe('web pages', () => {
  it.each([
    ['/agreement/user-agreement.html', '栖岚艺术用户协议'],
    ['/agreement/privacy-agreement.html', '栖岚艺术隐私政策'],
    ['/app_download.html', '下载栖岚艺术'],
    ['/download/app_download.html', '下载栖岚艺术'],
    ['/web/activity/sample.html', 'qv'],
    ['/web/activity/second.html', '活动规则'],
    ['/pay_callback?orderNo=123', '123'],
    ['/', '/sandbox/sms.html'],
  ])('should serve %s as HTML', async (path, text) => {
    const res = await h.get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(res.text).toContain(text)
  })

  it('should post the three kinds of message and link to an insecure and a same-origin page', async () => {
    const text = (await h.get('/web/activity/sample.html')).text
    expect(text).toContain("JSON.stringify({ action: 'login' })")
    expect(text).toContain("JSON.stringify({ action: 'invite' })")
    expect(text).toContain("window.parent.postMessage({ channel: 'qv', message: text }, location.origin)")
    expect(text).toContain('href="http://example.com/"')
    expect(text).toContain('href="/web/activity/second.html"')
  })

  it.each([
    ['/pages/register/register?code=<script>x</script>&inviter="><img src=x onerror=1>'],
    ['/pay_callback?orderNo=<script>alert(1)</script>'],
    ['/sandbox/sms.html?phone="><script>alert(1)</script>'],
  ])('should escape what the address carries: %s', async (path) => {
    const text = (await h.get(path)).text
    expect(text).not.toMatch(/<script>(x|alert)/)
    expect(text).not.toContain('<img src=x')
  })
})

describe('the index page', () => {
  it('should list every seeded account, the gift receiver among them, and the code rules', async () => {
    const text = (await h.get('/')).text
    for (const phone of ['13800000001', '13800000002', '13900000001', '13900000002', '13900000003', '13900000004']) expect(text).toContain(phone)
    expect(text).toMatch(/13900000002<\/td><td>[^<]*<br><span class="muted">[^<]*可接收转赠/)
    expect(text).toContain('60 秒内只能获取一次')
    expect(text).toContain('/sandbox/control')
  })

  it('should leave the control endpoints out in demo mode', async () => {
    const demo = await Harness.start({ mode: 'demo' })
    try {
      const text = (await demo.get('/')).text
      expect(text).not.toContain('/sandbox/reset')
      expect(text).toContain('/sandbox/sms.html')
    } finally {
      await demo.close()
    }
  })
})

describe('the SMS inbox page', () => {
  it('should mark a code retired by a newer one and keep the live one', async () => {
    const phone = '13733330001'
    await h.get(`/api/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: await h.captcha('sms') })
    await h.advance(61_000)
    await h.get(`/api/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: await h.captcha('sms') })
    const entries = (await h.get(`/sandbox/sms?phone=${phone}`)).body as unknown as { live: boolean }[]
    expect(entries.map((e) => e.live)).toEqual([true, false])
    const text = (await h.get(`/sandbox/sms.html?phone=${phone}`)).text
    expect(text.match(/class="(live|dead)"/g)).toEqual(['class="live"', 'class="dead"'])
  })
})
