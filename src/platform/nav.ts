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

/** A route stack without a DOM: the same rules the app shell keeps, for logic tests. */
export class MemoryRouteStack implements RouteStack {
  readonly stack: StackEntry[] = []

  constructor(private readonly known: readonly string[], root = '/') {
    this.stack.push({ key: newRouteKey(root), name: root, args: {}, settle: () => {} })
  }

  private check(name: string): void {
    // Pushing a name that is not in the table is a programming error.
    if (!this.known.includes(name)) throw new Error(`Unknown route ${name}`)
  }

  private push(name: string, args: RouteArgs): Promise<unknown> {
    return new Promise((resolve) => {
      this.stack.push({ key: newRouteKey(name), name, args, settle: resolve })
    })
  }

  private remove(entry: StackEntry, result: unknown): void {
    Registry.disposeOwner(entry.key)
    entry.settle(result)
  }

  to(name: string, args: RouteArgs = {}): Promise<unknown> {
    this.check(name)
    if (this.currentRoute === name) return Promise.resolve(undefined)
    return this.push(name, args)
  }

  off(name: string, args: RouteArgs = {}): Promise<unknown> {
    this.check(name)
    const top = this.stack.pop()
    const p = this.push(name, args)
    if (top) this.remove(top, undefined)
    return p
  }

  offAll(name: string, args: RouteArgs = {}): Promise<unknown> {
    this.check(name)
    const old = this.stack.splice(0, this.stack.length)
    const p = this.push(name, args)
    for (const e of old.reverse()) this.remove(e, undefined)
    return p
  }

  back(result?: unknown): void {
    if (Overlays.closeTop(result)) return
    if (this.stack.length <= 1) return
    const top = this.stack.pop()
    if (top) this.remove(top, result)
  }

  get currentRoute(): string {
    return this.stack[this.stack.length - 1]?.name ?? ''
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

let impl: RouteStack = new MemoryRouteStack([])

/** The app's route stack. Every navigation goes through here by route name. */
export const Nav: RouteStack & { install(stack: RouteStack): void } = {
  install(stack: RouteStack) {
    impl = stack
  },
  to: (name, args) => impl.to(name, args),
  off: (name, args) => impl.off(name, args),
  offAll: (name, args) => impl.offAll(name, args),
  back: (result) => impl.back(result),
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
}
