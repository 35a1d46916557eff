import { Config } from './config'

/**
 * Which web addresses belong to the service itself. Only those are shown inside the app when
 * they come from outside (a typed or shared link, a link of the app's scheme, a universal link,
 * the address to go on to after the login), and only pages of those origins may speak to the app
 * over the web page's channel: a page that looks like the app and talks with its voice is a
 * phishing page with an official address.
 *
 * Everything is compared as the URL parser reads it, never as text: "https://a.example@b.example"
 * is a page of b.example, a look-alike name in another script is its punycode form, and neither
 * matches a host of the list.
 */
export interface ServiceSites {
  /** Whole origins, any scheme: the web base and the app's own (plain http on a development machine). */
  origins: readonly string[]
  /** Further hosts ("host" or "host:port") served over https only. */
  hosts: readonly string[]
}

function parsed(url: string, base?: string): URL | null {
  try {
    return new URL(url, base)
  } catch {
    return null
  }
}

/** A host of the setting as the parser writes it (lower case, punycode, no default port), or null. */
export function normalHost(entry: string): string | null {
  const text = entry.trim()
  if (text === '' || /[/?#@\\\s]/.test(text)) return null
  const u = parsed(`https://${text}`)
  return u === null || u.hostname === '' ? null : u.host
}

function originOf(url: string): string | null {
  const u = parsed(url)
  return u === null || u.origin === 'null' ? null : u.origin
}

let forced: ServiceSites | null = null

/** Tests only: the sites to use instead of this build's (null: back to the build's). */
export function useServiceSites(sites: ServiceSites | null): void {
  forced = sites
}

/** The service's sites as this build knows them. */
export function serviceSites(): ServiceSites {
  if (forced !== null) return forced
  const own = (globalThis as { location?: { origin?: string } }).location?.origin
  const origins = [originOf(Config.webBaseUrl), own && own !== 'null' ? own : null].filter((o): o is string => o !== null)
  const hosts = Config.webViewHosts.map(normalHost).filter((h): h is string => h !== null)
  return { origins, hosts }
}

/** Whether `url` is a page of the service's own sites. Addresses with a user name or password never are. */
export function isServiceSite(url: string, sites: ServiceSites = serviceSites()): boolean {
  const u = parsed(url)
  if (u === null || u.username !== '' || u.password !== '') return false
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return false
  if (sites.origins.includes(u.origin)) return true
  return u.protocol === 'https:' && sites.hosts.includes(u.host)
}

/** Whether a message posted from `origin` comes from one of the service's own pages. */
export function isServiceOrigin(origin: string | null, sites: ServiceSites = serviceSites()): boolean {
  if (origin === null || origin === 'null') return false
  const u = parsed(origin)
  return u !== null && u.origin === origin && isServiceSite(`${origin}/`, sites)
}

/** Where an address from outside is shown: inside the app, in the system browser, or nowhere. */
export type OutsideAddressPlace = 'app' | 'browser' | 'refused'

export function placeOfOutsideAddress(url: string, sites: ServiceSites = serviceSites()): OutsideAddressPlace {
  if (isServiceSite(url, sites)) return 'app'
  const u = parsed(url)
  // Any other secure page is the user's own business, in a browser that shows its address.
  return u !== null && u.protocol === 'https:' && u.hostname !== '' ? 'browser' : 'refused'
}
