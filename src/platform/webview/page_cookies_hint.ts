import { isNativeRuntime } from './runtime'

/** Where the paths that cookies were written on are remembered. */
export const PAGE_COOKIE_PATHS_KEY = 'qv.webPageCookiePaths'

/**
 * Whether an in-app web page may have left cookies of `names` behind: a path is remembered, or
 * one is visible here (older builds wrote them on "/"). Cheap, so that a start without a session
 * loads the cookie code only when there is something to take back. On the phones the cookie
 * store cannot be read cheaply: there it answers yes.
 */
export function mayHoldPageCookies(names: readonly string[]): boolean {
  if (isNativeRuntime()) return true
  try {
    if (typeof localStorage !== 'undefined' && localStorage.getItem(PAGE_COOKIE_PATHS_KEY) !== null) return true
  } catch {
    // No storage: look at the cookies alone.
  }
  if (typeof document === 'undefined') return false
  const held = document.cookie.split(';').map((c) => c.trim().split('=')[0])
  return names.some((name) => held.includes(name))
}
