import { createApp, inject, type Component, type InjectionKey } from 'vue'
import type { RouteRecordRaw, Router } from 'vue-router'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { IonicVue } from '@ionic/vue'
import { IonicRouteStack, IonicStackDriver, type IonNavManager, type IonViewStacks } from './ionic_stack'
import { Nav } from './nav'
import { BackRule } from './back'
import { Registry } from './registry'
import { Platform } from './facilities'
import { pageSlide } from './page_slide'
import { plainAddressing, type RouteAddressing } from './route_page'
import { markAppHistoryStart } from './app/web'

/** Given by the app shell once its outlet is mounted: navigations wait for it. */
export const OUTLET_READY: InjectionKey<(outletId: string, el: HTMLElement) => void> = Symbol('outlet-ready')

/**
 * The route stack lives in memory with the live arguments of its pages: a reload (or an address
 * typed in, or a shared link) starts over at the root. The address the browser was opened at is
 * handed back, so that the app can open that page over the root (back from it leads home).
 *
 * Below the root lies one more history entry of the app's own, so that the browser's back on the
 * root stays in the app and runs the back rule (the press-twice-to-exit gesture) instead of
 * leaving at once. The states are written the way the router writes its own.
 */
function startAtRoot(isRoot: (path: string) => boolean): string | null {
  const opened = `${location.pathname}${location.search}`
  const deep = !isRoot(location.pathname)
  // The root keeps its query (development settings such as the forced platform live there).
  const url = deep ? '/' : `/${location.search}${location.hash}`
  const index = Math.max(0, history.length - 1)
  history.replaceState({ back: null, current: url, forward: url, position: index, replaced: true, scroll: null }, '', url)
  history.pushState({ back: url, current: url, forward: null, position: index + 1, replaced: false, scroll: null }, '', url)
  markAppHistoryStart(index)
  return deep ? opened : null
}

/** `onReady` runs after the first frame that shows the page (and at the latest after 500 ms, as hidden tabs get no frames). */
function afterFirstFrame(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, 500)
}

const TEXT_FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]'

/**
 * A tap anywhere but in a text field closes the keyboard; the tap itself goes on to whatever
 * was tapped.
 */
function hideKeyboardOnTapOutside(): void {
  document.addEventListener(
    'click',
    (ev) => {
      const active = document.activeElement
      if (!(active instanceof HTMLElement) || !active.matches(TEXT_FIELD)) return
      const target = ev.target instanceof Element ? ev.target : null
      if (target && (active.contains(target) || target.closest(TEXT_FIELD))) return
      active.blur()
    },
    true,
  )
}

export interface Shell {
  app: ReturnType<typeof createApp>
  router: Router
  stack: IonicRouteStack
  driver: IonicStackDriver
  /** The address the app was opened at when it was not the root's, to be opened over the root. */
  openedAt: string | null
}

/** Builds the app object: Ionic, its router with the route table, the route stack, the back rule. */
export function createShell(
  root: Component,
  routes: RouteRecordRaw[],
  routeNames: readonly string[],
  addressing: RouteAddressing = plainAddressing,
): Shell {
  const openedAt = startAtRoot((path) => path === '/' || path === '/index.html')
  Registry.setReadyScheduler(afterFirstFrame)
  const router = createRouter({ history: createWebHistory(), routes })
  const app = createApp(root)
  // Back is the app's own rule (Android key, Escape, browser back); every route slides in as on iOS.
  app.use(IonicVue, { mode: 'ios', hardwareBackButton: false, swipeBackEnabled: false, navAnimation: pageSlide })
  app.use(router)
  const nav = app.runWithContext(() => inject<IonNavManager>('navManager'))
  const views = app.runWithContext(() => inject<IonViewStacks>('viewStacks'))
  if (!nav || !views) throw new Error("Ionic's router did not install its navigation manager")
  const driver = new IonicStackDriver(router, nav, views, () => void BackRule.run(), addressing)
  const stack = new IonicRouteStack(routeNames, driver)
  Nav.install(stack)
  app.provide(OUTLET_READY, (id, el) => driver.attach(id, el))
  Platform.app.onBack(() => void BackRule.run())
  hideKeyboardOnTapOutside()
  return { app, router, stack, driver, openedAt }
}
