import type { RouteArgs } from '../platform/controller'
import { ROUTE_TABLE, ruleOf, type TableRoute } from './route_table'

/** The custom scheme of the phone apps' links: `qilanart://app/<route name>?<query>`. */
export const APP_SCHEME = 'qilanart:'
export const APP_SCHEME_HOST = 'app'

/** What an address names: a route of the table and the texts of its query. */
export interface ParsedAddress {
  name: TableRoute
  query: Record<string, string>
}

const NAMES = Object.keys(ROUTE_TABLE) as TableRoute[]

/** The path of the address of `name` (the route's name unless the table gives another). */
export function addressPath(name: TableRoute): string {
  return ruleOf(name).path ?? name
}

const BY_PATH = new Map<string, TableRoute>(NAMES.map((n) => [addressPath(n), n]))

/** The identity that the address of `name` shows for the arguments `args`. */
export function addressQuery(name: TableRoute, args: RouteArgs): Record<string, string> {
  const rule = ruleOf(name)
  return rule.query ? rule.query(rule.read(args)) : {}
}

function queryText(query: Record<string, string>): string {
  const text = new URLSearchParams(query).toString()
  return text === '' ? '' : `?${text}`
}

/** The address of a route: its path and, when it has one, the identity in the query. */
export function addressOf(name: TableRoute, args: RouteArgs = {}): string {
  return `${addressPath(name)}${queryText(addressQuery(name, args))}`
}

/**
 * The route an in-app address names, or null for a path outside the table. A second page of the
 * same route on the stack carries its entry's number after the path (`/nftDetail/7?id=3`);
 * that number says nothing about what is shown and is dropped.
 */
export function parseAddress(address: string): ParsedAddress | null {
  let url: URL
  try {
    url = new URL(address, 'http://app.invalid')
  } catch {
    return null
  }
  let path = url.pathname.replace(/\/\d+$/, '') || '/'
  if (path === '/index.html') path = '/'
  const name = BY_PATH.get(path)
  if (name === undefined) return null
  return { name, query: Object.fromEntries(url.searchParams) }
}

/**
 * The in-app address of a link opened from outside: the app's scheme (`qilanart://app/…`),
 * a universal link of any host (`https://<host>/…`), or an address already in-app (`/…`).
 * Null for anything else.
 */
export function linkAddress(link: string): string | null {
  const text = link.trim()
  if (text.startsWith('/') && !text.startsWith('//')) return text
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol === APP_SCHEME) {
    // `qilanart://app/nftDetail` parses with host "app"; `qilanart:/nftDetail` without one.
    if (url.host !== '' && url.host !== APP_SCHEME_HOST) return null
    const path = url.pathname.startsWith('/') ? url.pathname : `/${url.pathname}`
    return `${path}${url.search}`
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') return `${url.pathname}${url.search}`
  return null
}

/** The addressing the route stack writes the browser's address with. */
export const routeAddressing = {
  path: (name: string): string => (name in ROUTE_TABLE ? addressPath(name as TableRoute) : name),
  query: (name: string, args: RouteArgs): Record<string, string> => (name in ROUTE_TABLE ? addressQuery(name as TableRoute, args) : {}),
}
