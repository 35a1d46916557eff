import { onUnmounted } from 'vue'
import type { Controller } from './controller'
import { Registry } from './registry'
import { useRouteContext } from './route_context'
import { BackRule, type BackInterceptor } from './back'

/**
 * Called in a page view's `setup`: answers the registered controller of `Type`, registering a
 * new one owned by the view's route (it gets the route's args and is disposed with it) when none
 * is registered yet.
 */
export function useLogic<T extends Controller>(Type: new () => T, options: { tag?: string } = {}): T {
  const existing = Registry.maybeFind(Type, options.tag)
  if (existing) return existing
  const route = useRouteContext()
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
