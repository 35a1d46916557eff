import { inject, type InjectionKey } from 'vue'
import type { RouteArgs } from './controller'
import { Nav } from './nav'

/** The route a page belongs to: its stack key (owner of its controllers), name and live args. */
export interface RouteContext {
  key: string
  name: string
  args: RouteArgs
}

export const ROUTE_CONTEXT: InjectionKey<RouteContext> = Symbol('route-context')

/**
 * The route of the calling component. Views outside a route page (overlays, tests mounting a
 * view alone) get the current top route.
 */
export function useRouteContext(): RouteContext {
  return inject(ROUTE_CONTEXT, null) ?? { key: Nav.currentKey ?? '', name: Nav.currentRoute, args: Nav.arguments }
}
