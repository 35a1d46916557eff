import { Controller, type RouteArgs } from './controller'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T

interface Entry {
  instance: object
  /** Key of the route whose page registered it; null for permanent (global) instances. */
  owner: string | null
}

/**
 * Where an entry stands in its type's table: instances a route registers are kept per route
 * entry, so the same page opened twice (a detail over a detail of the same kind) gets a
 * controller of its own; instances registered outside any route stand under their plain tag.
 */
function slot(tag: string, owner: string | null): string {
  return owner === null ? tag : `${tag}\u0000${owner}`
}

/** Schedules `onReady` after the next frame; the app shell may replace it (tests keep the default). */
let scheduleReady: (fn: () => void) => void = (fn) => setTimeout(fn, 0)

/** The route currently building its page; controllers put while it is set belong to it. */
let buildingOwner: { key: string; args: RouteArgs } | null = null

// WARNING: keyed by the constructor itself, never by its name: minified builds give unrelated
// classes the same short names.
const entries = new Map<unknown, Map<string, Entry>>()

const table = {
  /**
   * The entry of `type` under `tag`: the one registered outside any route, else the route-owned
   * one registered last (the page on top, as a rule).
   */
  get(type: unknown, tag = ''): Entry | undefined {
    const byTag = entries.get(type)
    if (!byTag) return undefined
    const plain = byTag.get(tag)
    if (plain) return plain
    let last: Entry | undefined
    for (const [key, e] of byTag) if (e.owner !== null && key === slot(tag, e.owner)) last = e
    return last
  },
  /** The entry of `type` under `tag` that the route `owner` registered, exactly. */
  own(type: unknown, tag: string, owner: string): Entry | undefined {
    return entries.get(type)?.get(slot(tag, owner))
  },
  set(type: unknown, tag: string, e: Entry): void {
    let byTag = entries.get(type)
    if (!byTag) entries.set(type, (byTag = new Map()))
    byTag.set(tag, e)
  },
  removeEntry(type: unknown, tag: string, e: Entry): void {
    const byTag = entries.get(type)
    if (byTag?.get(slot(tag, e.owner)) !== e) return
    byTag.delete(slot(tag, e.owner))
    if (byTag.size === 0) entries.delete(type)
  },
  remove(type: unknown, tag = ''): Entry | undefined {
    const byTag = entries.get(type)
    const e = table.get(type, tag)
    if (byTag && e) {
      byTag.delete(slot(tag, e.owner))
      if (byTag.size === 0) entries.delete(type)
    }
    return e
  },
  *all(): Generator<[unknown, string, Entry]> {
    for (const [type, byTag] of entries) for (const [key, e] of byTag) yield [type, e.owner === null ? key : key.slice(0, key.lastIndexOf('\u0000')), e]
  },
}

function label(type: Ctor<unknown>, tag?: string): string {
  return tag ? `${type.name}#${tag}` : type.name
}

/**
 * The global instance registry ("controller management full"): one instance per type (and tag),
 * page controllers disposed with their route.
 */
export const Registry = {
  /**
   * Registers `instance` unless an instance of its type is already registered (by the route
   * building its page, when one is), in which case the existing one stays and the new one is
   * dropped. Answers the registered instance.
   */
  put<T extends object>(instance: T, options: { tag?: string; permanent?: boolean } = {}): T {
    const type = instance.constructor
    const tag = options.tag ?? ''
    const owner = options.permanent ? null : (buildingOwner?.key ?? null)
    const existing = owner === null ? table.get(type, tag) : table.own(type, tag, owner)
    if (existing) return existing.instance as T
    table.set(type, slot(tag, owner), { instance, owner })
    if (instance instanceof Controller) {
      if (owner !== null && buildingOwner) instance.args = buildingOwner.args
      instance.onInit()
      scheduleReady(() => {
        if (!instance.lifetime.aborted && entries.get(type)?.get(slot(tag, owner))?.instance === instance) instance.onReady()
      })
    }
    return instance
  },

  /** The registered instance of `type`; throws when none is (a programming error). */
  find<T>(type: Ctor<T>, tag?: string): T {
    const e = table.get(type, tag)
    if (!e) throw new Error(`${label(type, tag)} not found in the registry`)
    return e.instance as T
  },

  /**
   * The instance of `type` for the page of route `routeKey`: the one that route registered, else
   * one registered outside any route; never another route's.
   */
  findFor<T>(type: Ctor<T>, routeKey: string, tag = ''): T | null {
    const own = table.own(type, tag, routeKey)
    if (own) return own.instance as T
    const plain = entries.get(type)?.get(tag)
    return plain && plain.owner === null ? (plain.instance as T) : null
  },

  maybeFind<T>(type: Ctor<T>, tag?: string): T | null {
    return (table.get(type, tag)?.instance as T | undefined) ?? null
  },

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return table.get(type, tag) !== undefined
  },

  /** Removes the instance of `type`, running its `onClose`. Answers whether one was registered. */
  delete(type: Ctor<unknown>, tag?: string): boolean {
    const e = table.remove(type, tag)
    if (!e) return false
    dispose(e.instance)
    return true
  },

  /** Disposes every controller that the route `routeKey` registered. Called by the route stack. */
  disposeOwner(routeKey: string): void {
    for (const [type, tag, e] of [...table.all()]) {
      if (e.owner === routeKey) {
        table.removeEntry(type, tag, e)
        dispose(e.instance)
      }
    }
  },

  /**
   * Runs `build` with `routeKey` as the owner of every controller it registers; the route stack
   * wraps each page's setup in it.
   */
  withOwner<R>(routeKey: string, args: RouteArgs, build: () => R): R {
    const previous = buildingOwner
    buildingOwner = { key: routeKey, args }
    try {
      return build()
    } finally {
      buildingOwner = previous
    }
  },

  setReadyScheduler(fn: (cb: () => void) => void): void {
    scheduleReady = fn
  },

  /** Tests only: forget everything (closing controllers). */
  reset(): void {
    for (const [, , e] of [...table.all()]) dispose(e.instance)
    entries.clear()
    buildingOwner = null
  },
}

function dispose(instance: object): void {
  if (instance instanceof Controller) instance.end()
}
