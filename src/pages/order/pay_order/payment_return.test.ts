import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { freshApp } from '../../../testing/test_app'
import { OrderModel } from '../../../models/order/order_model'
import { leaveForPayment, resumePaymentReturn } from './payment_return'

const APP = 'http://127.0.0.1:4800'

/** A browser tab just enough for leaving and coming back: its address and session storage. */
function fakeTab(): { assigned: string[] } {
  const map = new Map<string, string>()
  const assigned: string[] = []
  vi.stubGlobal('location', { origin: APP, href: `${APP}/`, assign: (u: string) => assigned.push(u) })
  vi.stubGlobal('sessionStorage', {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  })
  return { assigned }
}

beforeEach(() => freshApp())
afterEach(() => {
  vi.unstubAllGlobals()
  Registry.reset()
})

const order = () => OrderModel.fromJson({ id: 9, sn: 'QV9', amount: '39.98', count: 2, status: 'CREATED' })

describe('payment pages the browser cannot show inside the app', () => {
  it('should show a page of the app origin inside the app', () => {
    const tab = fakeTab()
    expect(leaveForPayment(`${APP}/web/pay/QV9?ticket=t`, order())).toBe(false)
    expect(tab.assigned).toEqual([])
  })

  it('should leave for a page of another origin and resume the payment page on return', () => {
    const tab = fakeTab()
    expect(leaveForPayment('https://pay.example.com/cashier?o=QV9', order())).toBe(true)
    expect(tab.assigned).toEqual([`https://pay.example.com/cashier?o=QV9&returnUrl=${encodeURIComponent(`${APP}/#/pay_callback`)}`])
    expect(resumePaymentReturn(`${APP}/#/pay_callback`)).toBe(true)
    expect(Nav.currentRoute).toBe('/payOrder')
    expect([(Nav.arguments.model as OrderModel).sn, Nav.arguments.resumeChecks]).toEqual(['QV9', true])
  })

  it.each([
    ['an ordinary start', `${APP}/`],
    ['a start at another address', `${APP}/#/somewhere`],
  ])('should open nothing at %s', (_name, href) => {
    fakeTab()
    leaveForPayment('https://pay.example.com/cashier', order())
    expect(resumePaymentReturn(href)).toBe(false)
    expect(Nav.currentRoute).toBe('/')
  })

  it('should open nothing at a callback address when the app never left', () => {
    fakeTab()
    expect(resumePaymentReturn(`${APP}/#/callback.action`)).toBe(false)
  })
})
