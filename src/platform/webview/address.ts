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

/**
 * One `document.cookie` assignment for `name`=`value` on path "/". A value outside the cookie
 * character set is percent-encoded rather than let cut the line; a bad name is refused (null).
 */
export function cookieLine(name: string, value: string, secure: boolean): string | null {
  if (!COOKIE_NAME.test(name)) return null
  const v = COOKIE_VALUE.test(value) ? value : encodeURIComponent(value)
  return `${name}=${v}; path=/; SameSite=Lax${secure ? '; Secure' : ''}`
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
