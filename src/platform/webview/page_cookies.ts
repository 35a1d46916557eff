import { isNativeRuntime } from './runtime'
import { PAGE_COOKIE_PATHS_KEY as PATHS_KEY } from './page_cookies_hint'

/**
 * The cookies the in-app web page hands the session over with. On the web they land on the app's
 * own host, so they are kept as narrow as the page allows: the path of the page's own folder (never
 * the whole site, where they would ride along on the app's requests and outlive the page), a short
 * life, and same-site only. Every path written is remembered, so that a logout, an expired
 * session or a start without one can take them back even after a reload.
 */

/** How long a written cookie lives at most; the page takes it back when it goes. */
export const PAGE_COOKIE_MAX_AGE_S = 3600

const MAX_PATHS = 20

/** The folder of the page at `url` ("/web/activity/" for "/web/activity/sample.html"), or "/". */
export function pageCookiePath(url: string): string {
  try {
    const path = new URL(url).pathname
    return path.slice(0, path.lastIndexOf('/') + 1) || '/'
  } catch {
    return '/'
  }
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The paths cookies were written on, "/" first (where earlier versions wrote them). */
export function writtenPaths(): string[] {
  let kept: unknown
  try {
    kept = JSON.parse(storage()?.getItem(PATHS_KEY) ?? '[]')
  } catch {
    kept = []
  }
  const paths = Array.isArray(kept) ? kept.filter((p): p is string => typeof p === 'string' && p.startsWith('/')) : []
  return ['/', ...paths.filter((p) => p !== '/')]
}

/** Remembers that cookies were written on `path`. */
export function rememberPath(path: string): void {
  const paths = writtenPaths().filter((p) => p !== '/' && p !== path)
  try {
    storage()?.setItem(PATHS_KEY, JSON.stringify([path, ...paths].slice(0, MAX_PATHS)))
  } catch {
    // No storage: the short life of the cookies is what is left.
  }
}

/**
 * Takes the cookies `names` back wherever the web page wrote them: the app's own host on the web,
 * the cookie store of `cookieUrl`'s host on the phones.
 */
export async function clearPageCookies(cookieUrl: string, names: readonly string[]): Promise<void> {
  const paths = writtenPaths()
  if (isNativeRuntime()) {
    const { CapacitorCookies } = await import('@capacitor/core')
    for (const path of paths) {
      let url: string
      try {
        url = new URL(path, cookieUrl).href
      } catch {
        continue
      }
      for (const key of names) await CapacitorCookies.deleteCookie({ url, key }).catch(() => {})
    }
  } else if (typeof document !== 'undefined') {
    for (const path of paths) for (const name of names) document.cookie = `${name}=; path=${path}; max-age=0`
  }
  try {
    storage()?.removeItem(PATHS_KEY)
  } catch {
    // Nothing kept.
  }
}
