/** Address helpers shared by both implementations; no DOM needed. */

/** The absolute form of `url` against `base`, or null when it cannot be read. */
export function absoluteUrl(url: string, base: string): string | null {
  try {
    return new URL(url, base).href
  } catch {
    return null
  }
}

/** The origin of `url` (against `base`), or null when it has none (about:, data:, bad text). */
export function originOf(url: string, base: string): string | null {
  const href = absoluteUrl(url, base)
  if (href === null) return null
  const origin = new URL(href).origin
  return origin === 'null' ? null : origin
}

/** Whether `url` is an absolute http(s) address: never a script, data or local document. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

export function isSameOrigin(url: string, appOrigin: string): boolean {
  return originOf(url, appOrigin) === appOrigin
}

const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/
const COOKIE_VALUE = /^[!#$%&'()*+\-./0-9:<=>?@A-Z[\]^_`a-z{|}~]*$/

const COOKIE_PATH = /^\/[A-Za-z0-9\-._~%!$&'()*+=:@/]*$/

/**
 * One `document.cookie` assignment for `name`=`value` on `path`, living `maxAgeS` seconds, sent
 * to the same site only. A value outside the cookie character set is percent-encoded rather than
 * let cut the line; a bad name or path is refused (null).
 */
export function cookieLine(name: string, value: string, secure: boolean, path = '/', maxAgeS?: number): string | null {
  if (!COOKIE_NAME.test(name) || !COOKIE_PATH.test(path)) return null
  const v = COOKIE_VALUE.test(value) ? value : encodeURIComponent(value)
  const life = maxAgeS === undefined ? '' : `; max-age=${Math.max(0, Math.floor(maxAgeS))}`
  return `${name}=${v}; path=${path}${life}; SameSite=Strict${secure ? '; Secure' : ''}`
}

/**
 * The address the app leaves for when a page cannot be shown inside it, carrying the address
 * the page should send the browser back to as "returnUrl".
 */
export function withReturnAddress(url: string, returnUrl: string): string {
  const u = new URL(url)
  u.searchParams.set('returnUrl', returnUrl)
  return u.href
}
