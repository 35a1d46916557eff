import type { RouteRecordRaw } from 'vue-router'
import { routeRecord } from '../platform/route_page'
import { addressPath } from '../common/route_address'
import { buildPageRoutes, type _Page } from './page_table'

let pageRoutes: _Page[] | null = null
let records: RouteRecordRaw[] | null = null

/** The route table: 27 named routes, each a lazily loaded page, no guards or per-route options. */
export const Routes = {
  get _pageRoutes(): readonly _Page[] {
    return (pageRoutes ??= buildPageRoutes())
  },
  /** The rows as the router's records, one to one. */
  get routes(): RouteRecordRaw[] {
    return (records ??= Routes._pageRoutes.map((p) => routeRecord(p.name, p.page, addressPath(p.name))))
  },
}
