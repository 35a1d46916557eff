import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Overlays } from '../overlays'
import type { CaptchaEvent } from './captcha_client'
import { isVendorScriptUrl, vendorCaptcha, type Gt4Captcha, type Gt4Config, type InitGeetest4 } from './vendor_client'

const SCRIPT = 'https://static.geetest.com/v4/gt4.js'

/** The vendor's client as far as the app uses it; the test fires its callbacks. */
class FakeGt4 implements Gt4Captcha {
  ready = (): void => {}
  success = (): void => {}
  fail: (e?: { code?: unknown; msg?: unknown }) => void = () => {}
  close = (): void => {}
  shown = 0
  destroyed = false
  validate: Record<string, unknown> | false = { lot_number: 'l', captcha_output: 'o', pass_token: 'p', gen_time: '9', captcha_id: 'c' }
  onReady(cb: () => void) {
    this.ready = cb
  }
  onSuccess(cb: () => void) {
    this.success = cb
  }
  onError(cb: (e?: { code?: unknown; msg?: unknown }) => void) {
    this.fail = cb
  }
  onClose(cb: () => void) {
    this.close = cb
  }
  showCaptcha() {
    this.shown += 1
  }
  getValidate() {
    return this.validate
  }
  destroy() {
    this.destroyed = true
  }
}

let gt: FakeGt4
let configs: Gt4Config[]
let loaded: string[]

const init: InitGeetest4 = (config, ready) => {
  configs.push(config)
  ready(gt)
}

beforeEach(() => {
  gt = new FakeGt4()
  configs = []
  loaded = []
  Overlays.reset()
})

async function start(url = SCRIPT, initialiser: InitGeetest4 | null = init) {
  const client = vendorCaptcha(url, async (u) => {
    loaded.push(u)
    return initialiser
  }).create('9e4b2d7a3c8f4161a7d3e9b5c2f0a6d8')
  const events: [string, CaptchaEvent][] = []
  client.addHandler({
    onShow: (e) => events.push(['shown', e]),
    onResult: (e) => events.push(['result', e]),
    onError: (e) => events.push(['error', e]),
  })
  client.verify()
  await vi.waitFor(() => expect(loaded.length + events.length).toBeGreaterThan(0))
  return { client, events }
}

describe('vendor captcha client', () => {
  it('should load the configured script and create a hidden-button client for the scene', async () => {
    await start()
    await vi.waitFor(() => expect(configs).toHaveLength(1))
    expect(loaded).toEqual([SCRIPT])
    expect(configs[0]).toMatchObject({ captchaId: '9e4b2d7a3c8f4161a7d3e9b5c2f0a6d8', product: 'bind' })
  })

  it('should show the challenge when ready and hand on the validation as a passed result', async () => {
    const { events } = await start()
    await vi.waitFor(() => expect(configs).toHaveLength(1))
    gt.ready()
    expect(gt.shown).toBe(1)
    gt.success()
    expect(events).toEqual([
      ['shown', {}],
      ['result', { status: '1', result: gt.validate }],
    ])
  })

  it.each([
    ['closed', (g: FakeGt4) => g.close(), { code: 'closed' }],
    ['failed inside the client', (g: FakeGt4) => g.fail({ code: '60100', msg: 'load error' }), { code: '60100', msg: 'load error' }],
  ])('should report a challenge %s as an error event', async (_, act, expected) => {
    const { events } = await start()
    await vi.waitFor(() => expect(configs).toHaveLength(1))
    gt.ready()
    act(gt)
    gt.success()
    expect(events.map((e) => e[0])).toEqual(['shown', 'error'])
    expect(events[1][1]).toMatchObject(expected)
  })

  it.each([
    ['no address', ''],
    ['a plain http address', 'http://static.geetest.com/v4/gt4.js'],
    ['a relative address', '/gt4.js'],
  ])('should load nothing and say "验证码加载失败" for %s', async (_, url) => {
    const { events } = await start(url)
    expect(loaded).toEqual([])
    expect(events).toEqual([['error', { code: 'load', msg: '验证码加载失败' }]])
    expect(Overlays.toast.value?.text).toBe('验证码加载失败')
  })

  it('should say "验证码加载失败" when the script brings no initialiser', async () => {
    const { events } = await start(SCRIPT, null)
    await vi.waitFor(() => expect(events).toEqual([['error', { code: 'load', msg: '验证码加载失败' }]]))
  })

  it('should destroy the vendor client and stay silent when dropped', async () => {
    const { client, events } = await start()
    await vi.waitFor(() => expect(configs).toHaveLength(1))
    client.destroy()
    gt.ready()
    gt.success()
    expect(gt.destroyed).toBe(true)
    expect(events).toEqual([])
  })

  it('should accept only absolute https addresses', () => {
    expect(isVendorScriptUrl(SCRIPT)).toBe(true)
    expect(isVendorScriptUrl('javascript:alert(1)')).toBe(false)
  })
})
