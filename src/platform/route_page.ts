import { defineComponent, h, provide, type Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { IonPage } from '@ionic/vue'
import { ROUTE_CONTEXT, type RouteContext } from './route_context'
import type { StackEntry } from './nav'
import type { RouteArgs } from './controller'

/** Loads a page view lazily: every page is its own chunk. */
export type PageLoader = () => Promise<Component>

/**
 * The live entries of the route stack by address path (without the query). The address names
 * what the page shows; its arguments stay in memory as the very objects the caller passed.
 */
export const liveRoutes = new Map<string, StackEntry>()

/** How the app's route table writes addresses: the path of a route and the query of its arguments. */
export interface RouteAddressing {
  path(name: string): string
  query(name: string, args: RouteArgs): Record<string, string>
}

export const plainAddressing: RouteAddressing = { path: (name) => name, query: () => ({}) }

/**
 * The address path, and after it an optional entry number: the first live entry of a route
 * stands at the plain path ("/nftDetail"); a second one of the same name (A → B → A) needs a
 * path of its own for the outlet ("/nftDetail/7").
 */
export function routePattern(path: string): string {
  return path === '/' ? '/:rk(\\d+)?' : `${path}/:rk(\\d+)?`
}

export function numberedPath(path: string, key: string): string {
  const n = key.slice(key.lastIndexOf('@') + 1)
  return path === '/' ? `/${n}` : `${path}/${n}`
}

/**
 * The outlet's page for one route: an `IonPage` (which the outlet needs for its transitions)
 * around the page view, providing the route's key and live arguments to `useLogic`.
 */
function routePage(name: string, base: string, view: Component): Component {
  return defineComponent({
    name: 'RoutePage',
    props: { rk: { type: String, default: '' } },
    setup(props) {
      const path = props.rk ? numberedPath(base, `@${props.rk}`) : base
      const entry = liveRoutes.get(path)
      const context: RouteContext = entry
        ? { key: entry.key, name: entry.name, args: entry.args }
        : { key: `${name}@stale`, name, args: {} }
      provide(ROUTE_CONTEXT, context)
      return () => h(IonPage, { 'data-route': name }, { default: () => h(view) })
    },
  })
}

/** One route as the router takes it: the outlet's page of a route and its address path. */
export type RouteRecord = RouteRecordRaw

export function routeRecord(name: string, loader: PageLoader, path: string = name): RouteRecord {
  return {
    path: routePattern(path),
    name,
    props: true,
    component: () => loader().then((view) => routePage(name, path, view)),
  }
}
