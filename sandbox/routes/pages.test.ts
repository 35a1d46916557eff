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
