import { onUnmounted } from 'vue'
import type { Controller } from './controller'
import { Registry } from './registry'
import { useRouteContext } from './route_context'
import { BackRule, type BackInterceptor } from './back'

/**
 * Called in a page view's `setup`: answers the controller of `Type` of the view's route entry,
 * registering a new one owned by that entry (it gets the route's args and is disposed with it)
 * when the entry has none yet. Every entry has its own, so the same page opened twice shows each
 * its own piece; a controller registered outside any route is shared by all.
 */
export function useLogic<T extends Controller>(Type: new () => T, options: { tag?: string } = {}): T {
  const route = useRouteContext()
  const existing = Registry.findFor(Type, route.key, options.tag)
  if (existing) return existing
  return Registry.withOwner(route.key, route.args, () => Registry.put(new Type(), { tag: options.tag }))
}

/**
 * Called in a page view's `setup`: while the page's route is on top, the back rule asks
 * `handler` before popping it; answering false keeps the route.
 */
export function useBackInterceptor(handler: BackInterceptor): void {
  const route = useRouteContext()
  const remove = BackRule.intercept(route.key, handler)
  onUnmounted(remove)
}
