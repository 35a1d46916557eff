import type { RouteArgs } from '../platform/controller'
import { Nav, type RouteName } from '../platform/nav'
import { Registry } from '../platform/registry'
import { DialogUtil } from './dialog_util'
import { addressOf, linkAddress, parseAddress } from './route_address'
import { ADDRESS_GONE_TOAST, ruleOf, type TableRoute } from './route_table'
import { UserState } from './user_state'

type Push = (name: RouteName, args?: RouteArgs) => Promise<unknown>

/** Opens `name` over the current page; a page of the same route on top gives way to it. */
function show(name: TableRoute, args: RouteArgs): Promise<unknown> {
  // The arguments are the texts of the address; the page's reader takes them as it takes live ones.
  if (name === '/') return Nav.currentRoute === '/' && Nav.names.length === 1 ? Promise.resolve(undefined) : Nav.offAll('/')
  const push = (Nav.currentRoute === name ? Nav.off : Nav.to) as Push
  return push(name, args)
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
  return ruleOf(parsed.name).fallback?.route ?? parsed.name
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
  let target = address
  const fallback = ruleOf(name).fallback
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
