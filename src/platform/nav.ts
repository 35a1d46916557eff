import type { RouteArgs } from './controller'
import { Registry } from './registry'
// Overlays (dialogs, sheets, the waiting overlay) are entries above the top route: back closes them first.
import { Overlays } from './overlays'

/**
 * The route stack: named routes, live argument maps, a promise per push that settles with the
 * result given to `back` when that route ends.
 *
 * The app shell installs an implementation bound to Ionic's router; logic tests use
 * `MemoryRouteStack`, which keeps the same rules without a DOM.
 */
export interface RouteStack {
  /** Pushes `name`; refused (resolves undefined at once) when `name` is already current. */
  to(name: string, args?: RouteArgs): Promise<unknown>
  /** Replaces the current route by `name`. */
  off(name: string, args?: RouteArgs): Promise<unknown>
  /** Clears the stack and pushes `name` ("/" clears to the root alone). */
  offAll(name: string, args?: RouteArgs): Promise<unknown>
  /** Pops the top route, settling its push with `result`. */
  back(result?: unknown): void
  readonly currentRoute: string
  readonly previousRoute: string
  /** The argument map of the current route. */
  readonly arguments: RouteArgs
  /** Route names from the bottom of the stack to the top. */
  readonly names: string[]
  /** The key of the top route (its page's controllers are owned by it). */
  readonly currentKey?: string
  /**
   * Merges `patch` into the live arguments of the entry `key` (the very map its page reads) and
   * writes its address anew, so a reload opens what the page shows now.
   */
  updateArgs?(key: string, patch: RouteArgs): void
}

export interface StackEntry {
  key: string
  name: string
  args: RouteArgs
  settle: (result: unknown) => void
}

let seq = 0
export function newRouteKey(name: string): string {
  seq += 1
  return `${name}@${seq}`
}

/**
 * What a route stack does to the screen once its rules have decided. The stack has already
 * updated its entries when a driver call runs, so `currentRoute` answers the new top at once.
 */
export interface StackDriver {
  push(entry: StackEntry): void
  replace(entry: StackEntry, removed: StackEntry): void
  /** The stack was cleared; `removed` lists the old entries from the top down. */
  reset(entry: StackEntry, removed: StackEntry[]): void
  pop(removed: StackEntry, newTop: StackEntry): void
  /** The arguments of `entry` changed in place: its address is written anew. */
  readdress?(entry: StackEntry): void
}

const noDriver: StackDriver = { push() {}, replace() {}, reset() {}, pop() {} }

/**
 * The rules of the route stack (known names only, no push of the current route, a promise per
 * push, controllers disposed with their route, overlays closed before routes), independent of
 * how the screens are drawn.
 */
/**
 * Whether two sets of route arguments name the same thing: the same keys, values alike as text
 * (an address gives "3" where a tap gives 3) and objects the very same.
 */
export function sameArgs(a: RouteArgs, b: RouteArgs): boolean {
  const keys = Object.keys(a).filter((k) => a[k] !== undefined)
  if (keys.length !== Object.keys(b).filter((k) => b[k] !== undefined).length) return false
  return keys.every((k) => {
    const x = a[k]
    const y = b[k]
    if (x === y) return true
    const plain = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v)
    return plain(x) && plain(y) && String(x) === String(y)
  })
}

export class RuleRouteStack implements RouteStack {
  readonly stack: StackEntry[] = []

  constructor(
    private readonly known: readonly string[],
    private readonly driver: StackDriver = noDriver,
    root = '/',
  ) {
    this.stack.push({ key: newRouteKey(root), name: root, args: {}, settle: () => {} })
  }

  private check(name: string): void {
    // Pushing a name that is not in the table is a programming error.
    if (!this.known.includes(name)) throw new Error(`Unknown route ${name}`)
  }

  private entry(name: string, args: RouteArgs): [StackEntry, Promise<unknown>] {
    let settle: (result: unknown) => void = () => {}
    const done = new Promise<unknown>((resolve) => (settle = resolve))
    return [{ key: newRouteKey(name), name, args, settle }, done]
  }

  protected remove(entry: StackEntry, result: unknown): void {
    Registry.disposeOwner(entry.key)
    entry.settle(result)
  }

  to(name: string, args: RouteArgs = {}): Promise<unknown> {
    this.check(name)
    // A second tap opens nothing twice; another piece of the same page (a detail over a detail)
    // gets a page of its own.
    const top = this.stack[this.stack.length - 1]
    if (top?.name === name && sameArgs(top.args, args)) return Promise.resolve(undefined)
    const [e, done] = this.entry(name, args)
    this.stack.push(e)
    this.driver.push(e)
    return done
  }

  off(name: string, args: RouteArgs = {}): Promise<unknown> {
    this.check(name)
    const top = this.stack.pop()
    const [e, done] = this.entry(name, args)
    this.stack.push(e)
    if (top) {
      this.remove(top, undefined)
      this.driver.replace(e, top)
    } else {
      this.driver.reset(e, [])
    }
    return done
  }

  offAll(name: string, args: RouteArgs = {}): Promise<unknown> {
    this.check(name)
    const old = this.stack.splice(0, this.stack.length).reverse()
    const [e, done] = this.entry(name, args)
    this.stack.push(e)
    for (const o of old) this.remove(o, undefined)
    this.driver.reset(e, old)
    return done
  }

  back(result?: unknown): void {
    if (Overlays.closeTop(result)) return
    if (this.stack.length <= 1) return
    const top = this.stack.pop()
    if (!top) return
    this.remove(top, result)
    this.driver.pop(top, this.stack[this.stack.length - 1])
  }

  updateArgs(key: string, patch: RouteArgs): void {
    const entry = this.find(key)
    if (!entry) return
    Object.assign(entry.args, patch)
    this.driver.readdress?.(entry)
  }

  /** The entry whose key is `key`, while it is on the stack. */
  find(key: string): StackEntry | undefined {
    return this.stack.find((e) => e.key === key)
  }

  get currentRoute(): string {
    return this.stack[this.stack.length - 1]?.name ?? ''
  }
  get currentKey(): string {
    return this.stack[this.stack.length - 1]?.key ?? ''
  }
  get previousRoute(): string {
    return this.stack[this.stack.length - 2]?.name ?? ''
  }
  get arguments(): RouteArgs {
    return this.stack[this.stack.length - 1]?.args ?? {}
  }
  get names(): string[] {
    return this.stack.map((e) => e.name)
  }
}

/** A route stack without a DOM: the same rules the app shell keeps, for logic tests. */
export class MemoryRouteStack extends RuleRouteStack {
  constructor(known: readonly string[], root = '/') {
    super(known, noDriver, root)
  }
}

let impl: RouteStack = new MemoryRouteStack([])

/**
 * Route names to the arguments their callers hand over. Empty here: the app's route table fills
 * it in (by declaration merging), so that every push through `Nav` is checked against it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgsMap {}

/** A route name of the table (any text while no table is declared). */
export type RouteName = [keyof RouteArgsMap] extends [never] ? string : keyof RouteArgsMap & string
/** The arguments may be left out when the route has none that it needs. */
type ArgsParam<N> = N extends keyof RouteArgsMap
  ? Record<never, never> extends RouteArgsMap[N]
    ? [args?: RouteArgsMap[N]]
    : [args: RouteArgsMap[N]]
  : [args?: RouteArgs]

/** The route stack as the app sees it: names of the table, each with its own arguments. */
export interface TypedRouteStack {
  to<N extends RouteName>(name: N, ...args: ArgsParam<N>): Promise<unknown>
  off<N extends RouteName>(name: N, ...args: ArgsParam<N>): Promise<unknown>
  offAll<N extends RouteName>(name: N, ...args: ArgsParam<N>): Promise<unknown>
  back(result?: unknown): void
  readonly currentRoute: string
  readonly previousRoute: string
  readonly arguments: RouteArgs
  readonly names: string[]
  readonly currentKey: string
  /** Merges `patch` into the arguments of the route `key` and writes its address anew. */
  updateArgs(key: string, patch: RouteArgs): void
}

const live = (args: unknown[]): RouteArgs | undefined => args[0] as RouteArgs | undefined

/** The app's route stack. Every navigation goes through here by route name. */
export const Nav: TypedRouteStack & { install(stack: RouteStack): void } = {
  install(stack: RouteStack) {
    impl = stack
  },
  to: (name, ...args) => impl.to(name, live(args)),
  off: (name, ...args) => impl.off(name, live(args)),
  offAll: (name, ...args) => impl.offAll(name, live(args)),
  back: (result) => impl.back(result),
  updateArgs: (key, patch) => impl.updateArgs?.(key, patch),
  get currentRoute() {
    return impl.currentRoute
  },
  get previousRoute() {
    return impl.previousRoute
  },
  get arguments() {
    return impl.arguments
  },
  get names() {
    return impl.names
  },
  get currentKey() {
    return impl.currentKey ?? ''
  },
}
