import { afterEach, describe, expect, it } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import type { WebViewHandle } from '../../../platform/webview'
import { Config } from '../../../common/config'
import { freshApp, UncheckedNav } from '../../../testing/test_app'
import { UserModel } from '../../../models/account/user_model'
import { useServiceSites } from '../../../common/service_sites'
import { decimalText, isNavigationAllowed, isWebAddress, readChannelMessage, WebController, webCookies } from './logic'

const SITE = 'https://web.test'

afterEach(() => {
  Registry.reset()
  Overlays.reset()
  useServiceSites(null)
})

/** Pushes "/web" over the root and registers its controller as the page would. */
async function openWeb(url: unknown = 'https://web.test/activity.html'): Promise<WebController> {
  void Nav.to('/index')
  void UncheckedNav.to('/web', { url })
  return Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(new WebController()))
}

/** A web view with its own history of `pages` addresses. */
function fakeView(pages: string[]): WebViewHandle & { pages: string[]; cleared: number } {
  const view = {
    pages: [...pages],
    cleared: 0,
    canGoBack: async () => view.pages.length > 1,
    goBack: async () => void view.pages.pop(),
    reload: async () => {},
    clearCache: async () => void (view.cleared += 1),
    close: async () => {},
  }
  return view
}

describe('web page cookies', () => {
  it.each([
    ['a logged-in user', { userId: 42 }, 'tok', 24, { userId: '42', token: 'tok', statusBarHeight: '24.0' }],
    ['a visitor', null, '', 24, { userId: 'null', token: '', statusBarHeight: '24.0' }],
    ['a profile without id', { userId: null }, 'tok', 23.5, { userId: 'null', token: 'tok', statusBarHeight: '23.5' }],
    ['a screen without a status bar', { userId: 1 }, 'tok', 0, { userId: '1', token: 'tok', statusBarHeight: '0.0' }],
  ])('should hand over the session of %s', (_case, profile, token, height, cookies) => {
    const { user } = freshApp()
    user.token = token
    user.userModel.value = profile === null ? null : UserModel.fromJson(profile)
    expect(webCookies(user, height)).toEqual(cookies)
  })

  it('should write a broken height as 0.0', () => {
    expect([decimalText(Number.NaN), decimalText(44.25)]).toEqual(['0.0', '44.25'])
  })

  it('should read the status bar from the platform and give the cookies to the service web site', async () => {
    const { facilities } = freshApp()
    facilities.safeArea.top = () => 47
    const logic = await openWeb()
    expect(logic.cookies()).toEqual({ userId: 'null', token: '', statusBarHeight: '47.0' })
    expect(logic.cookieUrl).toBe(Config.webBaseUrl)
  })
})

describe('web page navigation rule', () => {
  const trusted = ['http://127.0.0.1:4183']
  it.each([
    ['https://web.test/second.html', true],
    ['HTTPS://web.test/', true],
    ['http://example.com/', false],
    ['http://127.0.0.1:4183/web/activity/second.html', true],
    ['http://127.0.0.1:8787/web/activity/second.html', false],
    ['http://127.0.0.1:4183.evil.test/', false],
    ['javascript:alert(1)', false],
    ['weixin://dl/business', false],
    ['about:blank', false],
    ['data:text/html,hi', false],
    ['', false],
  ])('should answer %s with %s', (url, allowed) => {
    expect(isNavigationAllowed(url, trusted)).toBe(allowed)
  })

  it.each([
    ['https://web.test/a.html', true],
    ['http://127.0.0.1:4183/web/a.html', true],
    ['javascript:alert(document.cookie)', false],
    ['/web/activity/sample.html', false],
    ['https://', false],
    ['', false],
  ])('should open %s only when it is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })
})

describe('web page channel', () => {
  it.each([
    ['{"action":"login"}', { kind: 'login' }],
    ['{"action":"invite"}', { kind: 'ignore' }],
    ['{"action":"share","x":1}', { kind: 'ignore' }],
    ['{}', { kind: 'ignore' }],
    ['你好，栖岚艺术', { kind: 'toast', text: '你好，栖岚艺术' }],
    ['[1,2]', { kind: 'toast', text: '[1,2]' }],
    ['"login"', { kind: 'toast', text: '"login"' }],
    ['null', { kind: 'toast', text: 'null' }],
    ['42', { kind: 'toast', text: '42' }],
    ['', { kind: 'toast', text: '' }],
  ])('should read %s', (text, request) => {
    expect(readChannelMessage(text)).toMatchObject(request)
  })

  it('should replace the web page by the login page on the login action', async () => {
    freshApp()
    useServiceSites({ origins: [SITE], hosts: [] })
    const logic = await openWeb()
    logic.onMessage('{"action":"login"}', SITE)
    expect(Nav.names).toEqual(['/', '/index', '/login'])
  })

  it('should show a text that is not a JSON object as a toast and stay', async () => {
    freshApp()
    useServiceSites({ origins: [SITE], hosts: [] })
    const logic = await openWeb()
    logic.onMessage('你好，栖岚艺术', SITE)
    expect(Overlays.toast.value?.text).toBe('你好，栖岚艺术')
    expect(Nav.currentRoute).toBe('/web')
  })

  it('should do nothing for the invite action', async () => {
    freshApp()
    useServiceSites({ origins: [SITE], hosts: [] })
    const logic = await openWeb()
    logic.onMessage('{"action":"invite"}', SITE)
    expect([Nav.currentRoute, Overlays.toast.value, Overlays.stack.length]).toEqual(['/web', null, 0])
  })

  it.each([
    ['another origin', 'https://evil.example'],
    ['the service\'s host on plain http', 'http://web.test'],
    ['an origin that cannot be told', null],
  ])('should ignore every message from %s', async (_what, origin) => {
    freshApp()
    useServiceSites({ origins: [SITE], hosts: [] })
    const logic = await openWeb('https://evil.example/verify.html')
    logic.onMessage('您的账号存在异常，请在本页输入短信验证码完成验证', origin)
    logic.onMessage('{"action":"login"}', origin)
    expect([Nav.currentRoute, Overlays.toast.value, Overlays.stack.length]).toEqual(['/web', null, 0])
  })
})

describe('web page back rule', () => {
  it('should step through the page history before it closes the route', async () => {
    freshApp()
    const logic = await openWeb()
    const view = fakeView(['a', 'b', 'c'])
    logic.controller = view
    await logic.back()
    await logic.back()
    expect([view.pages, Nav.currentRoute]).toEqual([['a'], '/web'])
    await logic.back()
    expect(Nav.currentRoute).toBe('/index')
  })

  it('should close the route when the web view is not there yet', async () => {
    freshApp()
    const logic = await openWeb()
    expect(await logic.stepBack()).toBe(false)
    await logic.back()
    expect(Nav.currentRoute).toBe('/index')
  })

  it('should close the route when the web view cannot say', async () => {
    freshApp()
    const logic = await openWeb()
    logic.controller = { ...fakeView(['a', 'b']), canGoBack: () => Promise.reject(new Error('gone')) }
    expect(await logic.stepBack()).toBe(false)
  })

  it('should clear the web view cache when the page goes', async () => {
    freshApp()
    const logic = await openWeb()
    const view = fakeView(['a'])
    logic.controller = view
    Nav.back()
    expect(view.cleared).toBe(1)
    expect(logic.controller).toBeNull()
  })
})

describe('web page address', () => {
  it.each([
    ['https://web.test/a.html', 'https://web.test/a.html', true],
    ['  https://web.test/a.html ', 'https://web.test/a.html', true],
    [42, '', false],
    [null, '', false],
    ['javascript:alert(1)', 'javascript:alert(1)', false],
    ['http://example.com/login.html', 'http://example.com/login.html', false],
    ['data:text/html,<h1>x</h1>', 'data:text/html,<h1>x</h1>', false],
  ])('should read the route argument %s', async (arg, url, canOpen) => {
    freshApp()
    const logic = await openWeb(arg)
    expect([logic.url, logic.canOpen]).toEqual([url, canOpen])
  })
})
