import type { RouteArgs } from '../platform/controller'
import { Nav, type RouteName } from '../platform/nav'
import { Registry } from '../platform/registry'
import { DialogUtil } from '../common/dialog_util'
import { addressOf, linkAddress, parseAddress } from './route_address'
import { ADDRESS_GONE_TOAST, fallbackOf, ruleOf, type TableRoute } from './route_table'
import { UserState } from '../common/user_state'
import { Config } from '../common/config'
import { Platform } from '../platform/facilities'
import { debugLog } from '../common/debug_log'

/** The toast of an address the in-app web page cannot show. */
export const WEB_ADDRESS_INVALID_TOAST = '网页地址无效'

type Push = (name: RouteName, args?: RouteArgs) => Promise<unknown>

/** Opens `name` over the current page; a page of the same route on top gives way to it. */
function show(name: TableRoute, args: RouteArgs): Promise<unknown> {
  // The arguments are the texts of the address; the page's reader takes them as it takes live ones.
  if (name === '/') return Nav.currentRoute === '/' && Nav.names.length === 1 ? Promise.resolve(undefined) : Nav.offAll('/')
  const push = (Nav.currentRoute === name ? Nav.off : Nav.to) as Push
  return push(name, args)
}

/**
 * Whether the root should wait for the web page an address opens: a page of the web base's
 * origin, read without loading the sites' rule. Only a guess for the start-up's order; whether a
 * page really opens inside the app is decided by that rule when it is opened.
 */
function mayOpenInside(url: string): boolean {
  try {
    const u = new URL(url)
    return u.username === '' && u.password === '' && u.origin === new URL(Config.webBaseUrl).origin
  } catch {
    return false
  }
}

/**
 * The route whose page `link` opens over the root (a page that cannot rebuild from an address
 * names its fallback's), or null when it names no page. A page behind a login counts as itself:
 * the login comes first, but the page follows.
 */
export function addressedRoute(link: string): TableRoute | null {
  const address = linkAddress(link)
  const parsed = address === null ? null : parseAddress(address)
  if (parsed === null) return null
  if (parsed.name === '/web' && !mayOpenInside(parsed.query.url ?? '')) return null
  return fallbackOf(parsed.name)?.route ?? parsed.name
}

/**
 * Opens an address from outside the app's own navigation: the address of a reload, a typed or
 * shared link, a link of the app's scheme or a universal link opened by another app, the tap on
 * a notification. `link` is an in-app address (`/nftDetail?id=2`) or a whole link
 * (`qilanart://app/nftDetail?id=2`, `https://<host>/nftDetail?id=2`).
 *
 * The page rebuilds from the identity in the address. A page that needs a login opens the login
 * first and follows once logged in; a page that cannot rebuild from an address opens the page
 * its table row names instead, with a toast. Answers whether the address named a page.
 */
export async function openAddress(link: string): Promise<boolean> {
  const address = linkAddress(link)
  const parsed = address === null ? null : parseAddress(address)
  if (address === null || parsed === null) {
    DialogUtil.toast(ADDRESS_GONE_TOAST)
    return false
  }
  let { name } = parsed
  let args: RouteArgs = parsed.query
  if (name === '/web') {
    // WARNING: an address from outside is anybody's: only the service's own pages open inside the
    // app, where they look like the app; any other secure page opens in the system browser.
    const url = parsed.query.url ?? ''
    // The rule loads with the first web address from outside, not with every start.
    const { placeOfOutsideAddress } = await import('../common/service_sites')
    const place = placeOfOutsideAddress(url)
    if (place === 'browser') {
      // As the parser reads it: a look-alike name goes out in the punycode the browser shows.
      Platform.browser.open(new URL(url).href).catch((e: unknown) => debugLog(`system browser failed: ${String(e)}`))
      return true
    }
    if (place === 'refused') {
      DialogUtil.toast(WEB_ADDRESS_INVALID_TOAST)
      return false
    }
  }
  let target = address
  const fallback = fallbackOf(name)
  if (fallback) {
    DialogUtil.toast(fallback.toast)
    name = fallback.route
    args = {}
    target = addressOf(name)
  }
  if (ruleOf(name).login) {
    const user = Registry.maybeFind(UserState)
    // At start-up the stored session may still be on its way.
    await user?.restoring
    if (!user?.isLogin()) {
      void show('/login', { next: target })
      return true
    }
  }
  void show(name, args)
  return true
}
