import { describe, expect, it } from 'vitest'
import { cookieLine, isSameOrigin, isWebUrl, withReturnAddress } from './address'
import { channelText } from './channel_message'
import { RETURN_MAX_AGE_MS, TopLevelReturn, type TopLevelDeps } from './top_level'

const APP = 'http://127.0.0.1:4800'

describe('web view addresses', () => {
  it.each([
    ['/web/pay/1?ticket=a', true],
    [`${APP}/pay_callback`, true],
    ['http://127.0.0.1:8787/web/pay/1', false],
    ['https://pay.example.com/x', false],
    ['javascript:alert(1)', false],
    ['not a url at all ::', true],
  ])('should tell whether %s is the app origin', (url, same) => {
    expect(isSameOrigin(url, APP)).toBe(same)
  })

  it.each([
    ['https://pay.example.com/x', true],
    ['HTTP://127.0.0.1:4800/web/a.html', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<h1>x</h1>', false],
    ['blob:http://127.0.0.1:4800/1', false],
    ['about:blank', false],
    ['/web/a.html', false],
    ['', false],
  ])('should take %s for a web address: %s', (url, web) => {
    expect(isWebUrl(url)).toBe(web)
  })

  it.each([
    ['userId', 'null', 'userId=null; path=/; SameSite=Strict'],
    ['statusBarHeight', '24.0', 'statusBarHeight=24.0; path=/; SameSite=Strict'],
    ['token', 'a b;c', 'token=a%20b%3Bc; path=/; SameSite=Strict'],
  ])('should write the cookie %s without letting its value cut the line', (name, value, line) => {
    expect(cookieLine(name, value, false)).toBe(line)
  })

  it('should refuse a cookie name that would inject attributes', () => {
    expect(cookieLine('a=b; domain', 'x', false)).toBeNull()
  })

  it.each([
    ['/web/activity/', 600, 'token=t; path=/web/activity/; max-age=600; SameSite=Strict'],
    ['/a;b', 600, null],
    ['web/', 600, null],
  ])('should write a cookie on the path %s', (path, life, line) => {
    expect(cookieLine('token', 't', false, path, life)).toBe(line)
  })

  it('should mark cookies secure on https', () => {
    expect(cookieLine('token', 't', true)).toBe('token=t; path=/; SameSite=Strict; Secure')
  })

  it('should carry the return address as a query parameter', () => {
    expect(withReturnAddress('https://pay.example.com/c?x=1', `${APP}/#/pay_callback`)).toBe(
      'https://pay.example.com/c?x=1&returnUrl=http%3A%2F%2F127.0.0.1%3A4800%2F%23%2Fpay_callback',
    )
  })
})

describe('channel messages of the in-app browser', () => {
  it.each([
    ['the shim', { channel: 'qv', text: 'hello' }, 'hello'],
    ['the shim wrapped in detail', { detail: { channel: 'qv', text: '{"action":"login"}' } }, '{"action":"login"}'],
    ['a raw text', { rawMessage: 'plain' }, 'plain'],
    ['an object posted by the page', { action: 'login' }, '{"action":"login"}'],
    ['another channel', { channel: 'other', text: 'x' }, null],
    ['no object', 'text', null],
  ])('should read %s', (_name, event, text) => {
    expect(channelText(event, 'qv')).toBe(text)
  })
})

function memoryDeps(now: number): TopLevelDeps & { assigned: string[]; map: Map<string, string> } {
  const map = new Map<string, string>()
  const assigned: string[] = []
  return {
    map,
    assigned,
    now: () => now,
    assign: (u) => assigned.push(u),
    storage: {
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    },
  }
}

describe('leaving the app for a page and coming back', () => {
  const markers = ['/pay_callback', '/callback.action']

  it('should keep the payload and leave with the return address', () => {
    const deps = memoryDeps(1000)
    expect(TopLevelReturn.leave('https://pay.example.com/p', 'pay', { id: 1 }, `${APP}/#/pay_callback`, deps)).toBe(true)
    expect(deps.assigned).toEqual([`https://pay.example.com/p?returnUrl=${encodeURIComponent(`${APP}/#/pay_callback`)}`])
    expect(TopLevelReturn.take(`${APP}/#/pay_callback`, 'pay', markers, deps)).toEqual({ id: 1 })
    expect(TopLevelReturn.take(`${APP}/#/pay_callback`, 'pay', markers, deps)).toBeNull()
  })

  it.each([
    ['an address without a callback fragment', `${APP}/`, 'pay', 1000],
    ['another tag', `${APP}/#/pay_callback`, 'other', 1000],
    ['a stale record', `${APP}/#/pay_callback`, 'pay', 1000 + RETURN_MAX_AGE_MS + 1],
  ])('should not resume for %s', (_name, href, tag, later) => {
    const deps = memoryDeps(1000)
    TopLevelReturn.leave('https://pay.example.com/p', 'pay', { id: 1 }, `${APP}/#/pay_callback`, deps)
    expect(TopLevelReturn.take(href, tag, markers, { ...deps, now: () => later })).toBeNull()
  })

  it('should stay when the address is not a web address', () => {
    const deps = memoryDeps(1000)
    expect(TopLevelReturn.leave('javascript:alert(1)', 'pay', {}, APP, deps)).toBe(false)
    expect(deps.assigned).toEqual([])
  })
})
