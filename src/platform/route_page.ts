import { defineComponent, h, provide, type Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { IonPage } from '@ionic/vue'
import { ROUTE_CONTEXT, type RouteContext } from './route_context'
import type { StackEntry } from './nav'

/** Loads a page view lazily: every page is its own chunk. */
export type PageLoader = () => Promise<Component>

/**
 * The live entries of the route stack by address path. The address carries only the entry's
 * number; its arguments stay in memory as the very objects the caller passed.
 */
export const liveRoutes = new Map<string, StackEntry>()

/**
 * Every route carries the number of its stack entry in the path, so that two entries of the same
 * name (A → B → A) are two pages for the outlet. The root's first entry is "/" itself.
 */
export function routePattern(name: string): string {
  return name === '/' ? '/:rk(\\d+)?' : `${name}/:rk(\\d+)`
}

export function pathFor(name: string, key: string, initialRoot = false): string {
  if (initialRoot) return '/'
  const n = key.slice(key.lastIndexOf('@') + 1)
  return name === '/' ? `/${n}` : `${name}/${n}`
}

/**
 * The outlet's page for one route: an `IonPage` (which the outlet needs for its transitions)
 * around the page view, providing the route's key and live arguments to `useLogic`.
 */
function routePage(name: string, view: Component): Component {
  return defineComponent({
    name: 'RoutePage',
    props: { rk: { type: String, default: '' } },
    setup(props) {
      const path = props.rk ? pathFor(name, `@${props.rk}`) : '/'
      const entry = liveRoutes.get(path)
      const context: RouteContext = entry
        ? { key: entry.key, name: entry.name, args: entry.args }
        : { key: `${name}@stale`, name, args: {} }
      provide(ROUTE_CONTEXT, context)
      return () => h(IonPage, { 'data-route': name }, { default: () => h(view) })
    },
  })
}

export function routeRecord(name: string, loader: PageLoader): RouteRecordRaw {
  return {
    path: routePattern(name),
    name,
    props: true,
    component: () => loader().then((view) => routePage(name, view)),
  }
}
