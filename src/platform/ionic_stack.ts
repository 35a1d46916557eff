import { START_LOCATION, type Router } from 'vue-router'
import { RuleRouteStack, type StackDriver, type StackEntry } from './nav'
import { liveRoutes, numberedPath, plainAddressing, type RouteAddressing } from './route_page'
import { Overlays } from './overlays'
import { leavingApp } from './app/web'
import { pageSlide } from './page_slide'
import { JointHistory } from './joint_history'

/** What the stack needs of Ionic's navigation manager (injected by its router as "navManager"). */
export interface IonNavManager {
  handleNavigate(path: string, action: 'push' | 'replace' | 'pop', direction: 'forward' | 'back' | 'root' | 'none', animation?: unknown): void
  goBack(animation?: unknown): void
}

interface IonViewItem {
  pathname: string
  mount: boolean
  ionRoute: boolean
  ionPageElement?: HTMLElement
}

/** What the stack needs of Ionic's view stacks (injected as "viewStacks"). */
export interface IonViewStacks {
  getViewStack(outletId: string): IonViewItem[] | undefined
  remove(item: IonViewItem, outletId: string): void
}

/** Longest wait for a page transition (the iOS slide takes about half a second). */
const TRANSITION_MS = 900
/** Longest wait for the address to follow a stack change. */
const NAVIGATION_MS = 5000

function blurFocused(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement && el !== document.body) el.blur()
}

function historyPosition(): number | null {
  const p = (history.state as { position?: unknown } | null)?.position
  return typeof p === 'number' ? p : null
}

/**
 * Drives Ionic's router from the rules of the route stack. Stack changes take effect at once;
 * the address and the outlet follow one change at a time, each after the previous transition.
 * Navigations the app did not start (the browser's back and forward buttons) are refused and the
 * browser's back runs the app's back rule instead.
 */
export class IonicStackDriver implements StackDriver {
  private chain: Promise<void> = Promise.resolve()
  private pending: { path: string; accepted: boolean; finish: (ok: boolean) => void } | null = null
  private position: number | null = historyPosition()
  private outlet: { id: string; el: HTMLElement } | null = null
  private attached!: () => void
  private readonly ready = new Promise<void>((resolve) => (this.attached = resolve))
  /** Set by the stack once built: drops an entry whose page could not be shown. */
  onPushFailed: (entry: StackEntry) => void = () => {}

  constructor(
    private readonly router: Router,
    private readonly nav: IonNavManager,
    private readonly views: IonViewStacks,
    private readonly onBrowserBack: () => void,
    private readonly addressing: RouteAddressing = plainAddressing,
  ) {
    router.beforeEach((to, from) => {
      if (from === START_LOCATION) return true
      // Only the one navigation the app started: a browser back racing it to the same address
      // is the user's own press.
      if (this.pending && !this.pending.accepted && this.pending.path === to.path) {
        this.pending.accepted = true
        return true
      }
      if (leavingApp) return true
      const pos = historyPosition()
      if (pos !== null && this.position !== null && pos < this.position) void this.browserBack()
      // Refused: the router puts the address back where it was.
      return false
    })
    router.afterEach((to, _from, failure) => {
      // WARNING: a refused browser back also ends here, while the address still stands one entry
      // back (the router restores it just after). Taking that position would make the next back
      // look like a step forward, and every later back would be ignored.
      if (!failure) this.position = historyPosition()
      blurFocused()
      if (this.pending && this.pending.path === to.path) this.pending.finish(true)
    })
    router.onError((error, to) => {
      console.error('navigation failed', error)
      if (this.pending && this.pending.path === to.path) this.pending.finish(false)
    })
  }

  /** The app shell's outlet, once mounted: navigations wait for it. */
  attach(outletId: string, el: HTMLElement): void {
    this.outlet = { id: outletId, el }
    this.attached()
  }

  /** Settles when every stack change so far has reached the screen. */
  idle(): Promise<void> {
    return this.chain
  }

  push(entry: StackEntry): void {
    const { path, address } = this.register(entry)
    this.enqueue(async () => {
      const ok = await this.go(path, () => this.nav.handleNavigate(address, 'push', 'forward'))
      if (!ok) {
        liveRoutes.delete(path)
        this.onPushFailed(entry)
        Overlays.showToast('页面加载失败，请稍后重试')
      }
    })
  }

  replace(entry: StackEntry, removed: StackEntry): void {
    const { path, address } = this.register(entry)
    this.enqueue(async () => {
      await this.go(path, () => this.nav.handleNavigate(address, 'replace', 'forward'))
      this.forget([removed])
    })
  }

  reset(entry: StackEntry, removed: StackEntry[]): void {
    // The pages below the top leave the outlet before the new one comes, so their addresses are
    // free again (a fresh root stands at "/" once more). The top page stays until it has slid out.
    const { path, address } = this.register(entry)
    this.enqueue(async () => {
      // Ionic unmounts only the page it leaves; the pages below it go now, hidden as they are.
      this.unmountAllBut(this.router.currentRoute.value.path)
      await this.go(path, () => this.nav.handleNavigate(address, 'replace', 'root', pageSlide))
      this.forget(removed)
    })
  }

  pop(removed: StackEntry, newTop: StackEntry): void {
    const target = this.pathOf(newTop)
    const leaving = this.pathOf(removed)
    this.enqueue(async () => {
      // Entries an in-app web page of the leaving route added above the route's own are left in
      // the same step (see JointHistory); the router reads the step as one back.
      const extra = JointHistory.within(this.pageElement(leaving))
      await this.go(target, () => (extra > 0 ? this.router.go(-(1 + extra)) : this.nav.goBack()))
      this.forget([removed])
    })
  }

  readdress(entry: StackEntry): void {
    this.enqueue(async () => {
      const path = this.pathOf(entry)
      // Only the address on screen is rewritten; a page below keeps the one it was opened at.
      if (liveRoutes.get(path) !== entry || this.router.currentRoute.value.path !== path) return
      const query = new URLSearchParams(this.addressing.query(entry.name, entry.args)).toString()
      const address = query === '' ? path : `${path}?${query}`
      if (`${location.pathname}${location.search}` === address) return
      // In place, without a navigation: the page stays as it is and only a reload reads the
      // address. The router takes the entry's current address from its state on the next push.
      const state: unknown = history.state
      history.replaceState({ ...(state && typeof state === 'object' ? state : {}), current: address }, '', address)
    })
  }

  private pageElement(path: string): HTMLElement | undefined {
    const stack = this.outlet ? this.views.getViewStack(this.outlet.id) : undefined
    return stack?.find((item) => item.pathname === path)?.ionPageElement
  }

  /** The live entry of the first route shown (the root at start-up). */
  registerInitial(entry: StackEntry): void {
    liveRoutes.set('/', entry)
  }

  private pathOf(entry: StackEntry): string {
    for (const [path, e] of liveRoutes) if (e === entry) return path
    return numberedPath(this.addressing.path(entry.name), entry.key)
  }

  /**
   * Gives `entry` its address: the route's path with the identity of what it shows in the query.
   * The plain path is taken unless another live entry of the same route holds it.
   */
  private register(entry: StackEntry): { path: string; address: string } {
    const base = this.addressing.path(entry.name)
    const path = liveRoutes.has(base) ? numberedPath(base, entry.key) : base
    liveRoutes.set(path, entry)
    blurFocused()
    const query = new URLSearchParams(this.addressing.query(entry.name, entry.args)).toString()
    return { path, address: query === '' ? path : `${path}?${query}` }
  }

  private release(entry: StackEntry): void {
    const path = this.pathOf(entry)
    if (liveRoutes.get(path) === entry) liveRoutes.delete(path)
  }

  private forget(entries: StackEntry[]): void {
    for (const e of entries) this.release(e)
    this.prune()
  }

  private enqueue(op: () => Promise<void>): void {
    this.chain = this.chain
      .then(() => this.ready)
      .then(op)
      .catch((e) => console.error('route change failed', e))
  }

  /** Starts one navigation and waits until the address has followed and the transition ended. */
  private async go(path: string, start: () => void): Promise<boolean> {
    const ok = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => finish(false), NAVIGATION_MS)
      const finish = (result: boolean) => {
        clearTimeout(timer)
        if (this.pending?.finish === finish) this.pending = null
        resolve(result)
      }
      this.pending = { path, accepted: false, finish }
      start()
    })
    if (ok) await this.transitionEnd()
    return ok
  }

  private transitionEnd(): Promise<void> {
    const el = this.outlet?.el
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        el?.removeEventListener('ionNavDidChange', done)
        resolve()
      }
      const timer = setTimeout(done, TRANSITION_MS)
      el?.addEventListener('ionNavDidChange', done)
    })
  }

  private async browserBack(): Promise<void> {
    // Wait for the router to restore the address before the back rule navigates itself.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, 300)
      function done() {
        clearTimeout(timer)
        window.removeEventListener('popstate', done)
        resolve()
      }
      window.addEventListener('popstate', done)
    })
    this.onBrowserBack()
  }

  private unmountAllBut(path: string): void {
    const stack = this.outlet ? this.views.getViewStack(this.outlet.id) : undefined
    for (const item of stack ?? []) {
      if (item.pathname === path || !item.mount) continue
      item.mount = false
      item.ionPageElement = undefined
      item.ionRoute = false
    }
  }

  /** Drops the outlet's records of pages that left the stack, so they do not pile up. */
  private prune(): void {
    if (!this.outlet) return
    const id = this.outlet.id
    for (const item of [...(this.views.getViewStack(id) ?? [])]) {
      if (!item.mount && !liveRoutes.has(item.pathname)) this.views.remove(item, id)
    }
  }
}

/** The app's route stack bound to Ionic's router. */
export class IonicRouteStack extends RuleRouteStack {
  constructor(
    known: readonly string[],
    readonly ionic: IonicStackDriver,
  ) {
    super(known, ionic)
    ionic.registerInitial(this.stack[0])
    ionic.onPushFailed = (entry) => this.discard(entry)
  }

  /** Removes an entry that never reached the screen. */
  private discard(entry: StackEntry): void {
    const i = this.stack.indexOf(entry)
    if (i < 0) return
    this.stack.splice(i, 1)
    this.remove(entry, undefined)
  }
}
