/*
 * Follows a link from its raw text to the page stack, the toast or the system browser. Each test
 * starts from a fresh app with only the root page, calls `openAddress`, then looks at the shared
 * `Nav` and `Overlays` state. Relative paths, links of the app's scheme and https links go through
 * the same call. `addressedRoute` is checked beside it as the lookup that tells which page a link
 * would open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Nav } from '../platform/nav'
import { Overlays } from '../platform/overlays'
import { listenForUrlOpen, type UrlOpenSource } from '../platform/app/native'
import { UserModel } from '../models/account/user_model'
import { freshApp, type TestApp } from '../testing/test_app'
import { addressedRoute, openAddress } from './open_address'
import { ADDRESS_GONE_TOAST } from './route_table'
import { useServiceSites } from '../common/service_sites'

let app: TestApp

/**
 * Sets both the token and the user record. Without this call a page that needs a login leads to
 * the login page.
 */
function logIn(): void {
  app.user.token = 'T'
  app.user.userModel.value = UserModel.fromJson({ userId: 1, nickName: 'n' })
}

const toastText = () => Overlays.toast.value?.text ?? null
/**
 * `below` lists the pages under the current one, so a test can tell a page opened over the root
 * from one stacked on a further page.
 */
const top = () => ({ route: Nav.currentRoute, args: Nav.arguments, below: Nav.names.slice(0, -1) })

beforeEach(() => {
  app = freshApp()
  // Web pages on these two sites open inside the app. The function returned below runs after each
  // test and clears the list, which is shared module state.
  useServiceSites({ origins: ['https://www.qilan.example'], hosts: ['act.qilan.example'] })
  return () => useServiceSites(null)
})

describe('opening an address', () => {
  // Query values arrive decoded but remain texts: `id=2` gives '2', not 2. The path /webView opens
  // the route named /web.
  it.each([
    ['/nftDetail?id=2', '/nftDetail', { id: '2' }],
    ['qilanart://app/blindBoxDetail?id=3', '/blindBoxDetail', { id: '3' }],
    ['https://share.example.com/noticeDetail?id=5', '/noticeDetail', { id: '5' }],
    ['/webView?url=https%3A%2F%2Fact.qilan.example%2F', '/web', { url: 'https://act.qilan.example/' }],
  ])('should open %s over the root', async (link, route, args) => {
    expect(await openAddress(link)).toBe(true)
    expect(top()).toEqual({ route, args, below: ['/'] })
  })

  it('should let a page of the same route give way to the one the link names', async () => {
    await openAddress('/nftDetail?id=2')
    await openAddress('/nftDetail?id=3')
    // The second link replaces the first page, so `below` is still only the root and going back
    // does not pass through item 2.
    expect(top()).toEqual({ route: '/nftDetail', args: { id: '3' }, below: ['/'] })
  })

  it('should open the login first for a page that needs one, and name the page to follow', async () => {
    await openAddress('/payOrder?id=7')
    // `next` keeps the whole path with its query, so the order id is still known after the login.
    expect(top()).toEqual({ route: '/login', args: { next: '/payOrder?id=7' }, below: ['/'] })
  })

  it('should open a page that needs a login at once for a user', async () => {
    logIn()
    await openAddress('qilanart://app/giveDetail?sn=G1')
    expect(top()).toEqual({ route: '/giveDetail', args: { sn: 'G1' }, below: ['/'] })
  })

  it('should open order confirmation for a user from the item and kind in its address', async () => {
    logIn()
    await openAddress('/createOrder?id=2&type=1')
    expect(top()).toEqual({ route: '/createOrder', args: { id: '2', type: '1' }, below: ['/'] })
  })

  it.each([
    ['/give', '/giveList'],
    ['/payWebView?url=https%3A%2F%2Fpay.test', '/orderList'],
  ])('should open the fallback of %s with a toast', async (link, route) => {
    // Being logged in rules out the login page, so the route seen is the fallback itself.
    logIn()
    await openAddress(link)
    expect(Nav.currentRoute).toBe(route)
    expect(toastText()).toBe(ADDRESS_GONE_TOAST)
  })

  // Covers an unknown path, an unknown host under the app's scheme, a foreign scheme and an empty
  // text. Each returns false and leaves the stack alone.
  it.each(['/nope', 'qilanart://elsewhere/nftDetail?id=2', 'mailto:a@b.test', ''])('should stay where it is on %j with a toast', async (link) => {
    expect(await openAddress(link)).toBe(false)
    expect(Nav.names).toEqual(['/'])
    expect(toastText()).toBe(ADDRESS_GONE_TOAST)
  })
})

describe('web addresses from outside', () => {
  // Has to be called before `openAddress`, as it replaces the browser's `open`. The returned array
  // fills up as addresses are opened.
  function watchBrowser(): string[] {
    const opened: string[] = []
    app.facilities.browser.open = async (url) => {
      opened.push(url)
    }
    return opened
  }

  // The host decides, not the look of the text. What stands before the @ is user information, so
  // the host there is evil.example; the look-alike begins with a Cyrillic letter and becomes
  // xn--ct-6kc once parsed.
  it.each([
    ['a name before an @', '/webView?url=https%3A%2F%2Fwww.qilan.example%40evil.example%2Fverify', 'https://www.qilan.example@evil.example/verify'],
    ['a look-alike host', '/webView?url=https%3A%2F%2F%D0%B0ct.qilan.example%2F', 'https://xn--ct-6kc.qilan.example/'],
    ['a link of the app\'s scheme', 'qilanart://app/webView?url=https%3A%2F%2Fevil.example%2F', 'https://evil.example/'],
    ['a universal link', 'https://links.qilanart.example/webView?url=https%3A%2F%2Fevil.example%2F', 'https://evil.example/'],
  ])('should open %s in the system browser, never in the app', async (_what, link, url) => {
    const opened = watchBrowser()
    expect(await openAddress(link)).toBe(true)
    expect(Nav.names).toEqual(['/'])
    expect(opened).toEqual([url])
    // Null because no page of the app lies over the root for such a link, even though
    // `openAddress` reports success.
    expect(addressedRoute(link)).toBeNull()
  })

  // Plain http, a script address and a missing `url` are not handed to the browser either, and the
  // toast differs from the one for an unknown page.
  it.each(['/webView?url=http%3A%2F%2Fevil.example%2F', '/webView?url=javascript%3Aalert(1)', '/webView'])('should refuse %s with a toast', async (link) => {
    const opened = watchBrowser()
    expect(await openAddress(link)).toBe(false)
    expect(Nav.names).toEqual(['/'])
    expect(opened).toEqual([])
    expect(toastText()).toBe('网页地址无效')
  })

  it('should open the service\'s page inside the app', async () => {
    const opened = watchBrowser()
    await openAddress('qilanart://app/webView?url=https%3A%2F%2Fwww.qilan.example%2Fact%2F1')
    expect(top()).toEqual({ route: '/web', args: { url: 'https://www.qilan.example/act/1' }, below: ['/'] })
    expect(opened).toEqual([])
  })
})

describe('links the phone apps are opened with', () => {
  it('should hand each link of the App plugin to the handler, and nothing else', async () => {
    let listener: ((event: { url: string }) => void) | null = null
    const source: UrlOpenSource = {
      addListener: async (event, l) => {
        expect(event).toBe('appUrlOpen')
        // Nothing is awaited before this, so the listener is set during the `addListener` call
        // itself.
        listener = l
      },
    }
    listenForUrlOpen(source, (url) => void openAddress(url))
    // The assignment happens inside a callback, which TypeScript does not follow: it still takes
    // `listener` for null here, and the cast restores the callable type.
    const fire = listener as ((event: { url: string }) => void) | null
    fire?.({ url: 'qilanart://app/nftDetail?id=2' })
    fire?.({ url: '' })
    fire?.({} as { url: string })
    // The handler drops the promise of `openAddress`, so the test yields one microtask turn before
    // it looks at the stack.
    await Promise.resolve()
    expect(top()).toEqual({ route: '/nftDetail', args: { id: '2' }, below: ['/'] })
  })
})

describe('the page an address opens over the root', () => {
  // Nobody is logged in here, and the answer is the page's own route rather than the login. A
  // further path segment, as in /nftDetail/7, is ignored; /payWebView gives its fallback, and an
  // unknown path or scheme gives null.
  it.each([
    ['/nftDetail?id=2', '/nftDetail'],
    ['/nftDetail/7?id=3', '/nftDetail'],
    ['qilanart://app/blindBoxDetail?id=1', '/blindBoxDetail'],
    ['/userBlindBoxDetail?id=1', '/userBlindBoxDetail'],
    ['/createOrder?id=1&type=2', '/createOrder'],
    ['/payWebView?url=x', '/orderList'],
    ['/', '/'],
    ['/index.html', '/'],
    ['/nowhere?id=1', null],
    ['ftp://host/nftDetail', null],
  ])('%s opens %s', (link, route) => {
    expect(addressedRoute(link)).toBe(route)
  })
})
