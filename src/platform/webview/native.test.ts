import { beforeEach, describe, expect, it, vi } from 'vitest'

// The in-app browser and the cookie store exist only inside the phone app: they are stood in for
// by a recording plugin, which is what this implementation talks to.
type Listener = (event: Record<string, unknown>) => void
const plugin = vi.hoisted(() => {
  const calls: [string, unknown][] = []
  const listeners = new Map<string, Listener>()
  return {
    calls,
    listeners,
    canGoBack: true,
    emit(name: string, event: Record<string, unknown> = {}) {
      listeners.get(name)?.(event)
    },
  }
})

vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: {
    addListener: async (name: string, fn: Listener) => {
      plugin.listeners.set(name, fn)
      return { remove: async () => void plugin.listeners.delete(name) }
    },
    openWebView: async (options: unknown) => void plugin.calls.push(['open', options]),
    goBack: async () => {
      plugin.calls.push(['goBack', null])
      return { canGoBack: plugin.canGoBack }
    },
    executeScript: async (o: unknown) => void plugin.calls.push(['script', o]),
    reload: async () => void plugin.calls.push(['reload', null]),
    clearCache: async () => void plugin.calls.push(['clearCache', null]),
    close: async () => void plugin.calls.push(['close', null]),
  },
}))
vi.mock('@capacitor/core', () => ({
  CapacitorCookies: { setCookie: async (o: unknown) => void plugin.calls.push(['cookie', o]) },
}))

const { openNativeWebView } = await import('./native')

beforeEach(() => {
  plugin.calls.length = 0
  plugin.listeners.clear()
  plugin.canGoBack = true
})

const names = () => plugin.calls.map(([n]) => n)

describe('the phones in-app browser', () => {
  it('should set the cookies before it opens, with the agent and the channel script', async () => {
    await openNativeWebView(
      { url: 'https://web.example.com/a', userAgent: 'QVLR Android', cookies: { userId: 'null', token: '' }, cookieUrl: 'https://web.example.com', channel: 'qv' },
      {},
    )
    expect(names()).toEqual(['cookie', 'cookie', 'open'])
    expect(plugin.calls[0][1]).toMatchObject({ url: 'https://web.example.com', key: 'userId', value: 'null', path: '/' })
    // A short life, not the session of the whole cookie store.
    const expires = Date.parse((plugin.calls[0][1] as { expires: string }).expires)
    expect(expires - Date.now()).toBeGreaterThan(0)
    expect(expires - Date.now()).toBeLessThanOrEqual(3600_000)
    const open = plugin.calls[2][1] as Record<string, unknown>
    expect([open.url, open.headers, open.toolbarType]).toEqual(['https://web.example.com/a', { 'User-Agent': 'QVLR Android' }, 'blank'])
    expect(String(open.preShowScript)).toContain('"qv"')
  })

  it('should step back from a refused address and report the allowed ones', async () => {
    const shown: string[] = []
    await openNativeWebView({ url: 'https://pay.example.com/', shouldLoad: (u) => !u.includes('/pay_callback') }, { navigate: (u) => shown.push(u) })
    plugin.emit('urlChangeEvent', { url: 'https://pay.example.com/' })
    plugin.emit('urlChangeEvent', { url: 'https://pay.example.com/step2' })
    plugin.emit('urlChangeEvent', { url: 'https://pay.example.com/pay_callback?o=1' })
    expect(shown).toEqual(['https://pay.example.com/step2'])
    expect(names()).toEqual(['open', 'goBack'])
  })

  it('should hand on channel texts and the close by the user, once', async () => {
    const texts: string[] = []
    let closed = 0
    await openNativeWebView({ url: 'https://web.example.com/', channel: 'qv' }, { message: (t) => texts.push(t), closed: () => (closed += 1) })
    plugin.emit('messageFromWebview', { channel: 'qv', text: '{"action":"login"}' })
    plugin.emit('messageFromWebview', { rawMessage: '你好' })
    plugin.emit('closeEvent', { url: 'https://web.example.com/' })
    plugin.emit('closeEvent', { url: 'https://web.example.com/' })
    expect([texts, closed]).toEqual([['{"action":"login"}', '你好'], 1])
  })

  it('should count the pages it went forward to for going back', async () => {
    const view = await openNativeWebView({ url: 'https://web.example.com/' }, {})
    expect(await view.canGoBack()).toBe(false)
    plugin.emit('urlChangeEvent', { url: 'https://web.example.com/2' })
    expect(await view.canGoBack()).toBe(true)
    await view.goBack()
    expect(await view.canGoBack()).toBe(false)
  })

  it('should close without further events', async () => {
    let closed = 0
    const view = await openNativeWebView({ url: 'https://web.example.com/' }, { closed: () => (closed += 1) })
    await view.close()
    plugin.emit('closeEvent', {})
    expect([names(), closed, plugin.listeners.size]).toEqual([['open', 'close'], 0, 0])
  })
})
