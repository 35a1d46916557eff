import { afterEach, describe, expect, it } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { freshApp, UncheckedNav } from '../../../testing/test_app'
import { PayWebViewLogic } from './logic'

afterEach(() => {
  Registry.reset()
  Overlays.reset()
})

function open(url: unknown): { logic: PayWebViewLogic; ended: Promise<unknown> } {
  freshApp()
  void UncheckedNav.to('/payOrder')
  const ended = UncheckedNav.to('/payWebView', { url })
  const logic = Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(new PayWebViewLogic()))
  return { logic, ended }
}

describe('PayWebViewLogic navigation rule', () => {
  it.each([
    ['the provider page', 'https://pay.example.com/cashier?x=1', true],
    ['the sandbox callback', 'http://127.0.0.1:4800/pay_callback?orderNo=QV1', false],
    ['a callback action', 'https://pay.example.com/notify/callback.action', false],
    ['a callback action in the query', 'https://pay.example.com/r?next=/callback.action', false],
    ['a lookalike without the slash', 'https://pay.example.com/my_pay_callback', true],
  ])('should decide on %s', (_name, url, loads) => {
    const { logic } = open('https://pay.example.com/cashier')
    expect(logic.shouldLoad(url)).toBe(loads)
    expect(Nav.currentRoute).toBe(loads ? '/payWebView' : '/payOrder')
  })

  it('should end its route with true at the callback, once', async () => {
    const { logic, ended } = open('https://pay.example.com/cashier')
    logic.shouldLoad('https://pay.example.com/pay_callback')
    logic.shouldLoad('https://pay.example.com/pay_callback')
    expect(await ended).toBe(true)
    expect(Nav.names).toEqual(['/', '/payOrder'])
  })

  it('should end its route without a result when the in-app browser is closed', async () => {
    const { logic, ended } = open('https://pay.example.com/cashier')
    logic.onBrowserClosed()
    expect(await ended).toBeUndefined()
  })

  it('should leave at once without an address', async () => {
    const { logic, ended } = open(42)
    logic.onReady()
    expect(await ended).toBeUndefined()
    expect(Overlays.toast.value?.text).toBe('支付地址无效，请稍后重试')
  })

  it('should tell the provider the app agent', async () => {
    const { PAY_USER_AGENT } = await import('./logic')
    expect(PAY_USER_AGENT).toBe('QVLR Android')
  })
})
