import { Config } from './config'

/** The origin of an absolute address, or null. */
function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/**
 * The in-app web page's navigation rule: secure addresses only. `trustedOrigins` are let through
 * as well, however they are served: the service's own web site and the app itself, which run on
 * plain http on a development machine.
 */
export function isNavigationAllowed(url: string, trustedOrigins: readonly string[] = []): boolean {
  if (/^https:\/\//i.test(url)) return true
  const origin = originOf(url)
  return origin !== null && trustedOrigins.includes(origin)
}

/** Whether an address may be opened at all: a web address, never a script or a local scheme. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/]/i.test(url) && originOf(url) !== null
}

/** Origins let through on plain http: the service's web site and the app's own. */
export function webTrustedOrigins(): string[] {
  const own = (globalThis as { location?: { origin?: string } }).location?.origin
  return [originOf(Config.webBaseUrl), own && own !== 'null' ? own : null].filter((o): o is string => o !== null)
}
