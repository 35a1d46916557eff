/**
 * For pages the web implementation cannot watch (another origin): the whole app leaves for the
 * page, carrying a return address, and picks up where it was when the browser comes back to it.
 * What the app needs again on return is kept in the tab's session storage.
 */
import { withReturnAddress } from './address'

export interface ReturnStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface TopLevelDeps {
  storage: ReturnStorage | null
  assign: (url: string) => void
  now: () => number
}

const KEY = 'qv.webview.return'
/** A return later than this is a stale tab, not the end of the page the app left for. */
export const RETURN_MAX_AGE_MS = 60 * 60 * 1000

interface Kept {
  tag: string
  payload: unknown
  at: number
}

function browserDeps(): TopLevelDeps {
  let storage: ReturnStorage | null
  try {
    storage = globalThis.sessionStorage ?? null
  } catch {
    storage = null
  }
  return { storage, assign: (url) => globalThis.location.assign(url), now: Date.now }
}

export const TopLevelReturn = {
  /** The app's own address with `fragment` after "#": "https://app.example/#/pay_callback". */
  returnAddress(fragment: string): string {
    const origin = globalThis.location?.origin ?? ''
    return `${origin}/#${fragment.startsWith('/') ? fragment : `/${fragment}`}`
  },

  /**
   * Leaves the app for `url` (with "returnUrl" = `returnUrl`), keeping `payload` under `tag`.
   * Answers false, staying, when the payload cannot be kept (no storage, not JSON) or the
   * address is not one to leave for.
   */
  leave(url: string, tag: string, payload: unknown, returnUrl: string, deps: TopLevelDeps = browserDeps()): boolean {
    if (!/^https?:\/\//i.test(url.trim()) || deps.storage === null) return false
    let target: string
    let text: string
    try {
      target = withReturnAddress(url.trim(), returnUrl)
      text = JSON.stringify({ tag, payload, at: deps.now() } satisfies Kept)
      deps.storage.setItem(KEY, text)
    } catch {
      return false
    }
    deps.assign(target)
    return true
  },

  /**
   * At start-up: the payload kept under `tag` when `href` is the return (it contains one of
   * `markers`) and not stale; otherwise null. A kept payload is read once.
   */
  take(href: string, tag: string, markers: readonly string[], deps: TopLevelDeps = browserDeps()): unknown {
    const storage = deps.storage
    if (storage === null || !markers.some((m) => href.includes(m))) return null
    let kept: Kept | null
    try {
      const raw = storage.getItem(KEY)
      if (raw === null) return null
      storage.removeItem(KEY)
      kept = JSON.parse(raw) as Kept
    } catch {
      return null
    }
    if (!kept || kept.tag !== tag || typeof kept.at !== 'number') return null
    const age = deps.now() - kept.at
    return age >= 0 && age <= RETURN_MAX_AGE_MS ? kept.payload : null
  },
}
