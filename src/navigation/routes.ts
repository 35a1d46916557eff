import { routeRecord, type PageLoader, type RouteRecord } from '../platform/route_page'
import { addressPath } from './route_address'
import { ROUTE_NAMES, ROUTE_TABLE, type TableRoute } from './route_table'

/** One row of the route stack's table: a route name and the loader of its page. */
export class _Page {
  constructor(
    readonly name: TableRoute,
    readonly page: PageLoader,
  ) {}
}

let pageRoutes: _Page[] | null = null
let records: RouteRecord[] | null = null

/** The route table as the route stack takes it: named routes, each a lazily loaded page, no guards or per-route options. */
export const Routes = {
  get _pageRoutes(): readonly _Page[] {
    return (pageRoutes ??= ROUTE_NAMES.map((name) => new _Page(name, ROUTE_TABLE[name].view)))
  },
  /** The rows as the router's records, one to one. */
  get routes(): RouteRecord[] {
    return (records ??= Routes._pageRoutes.map((p) => routeRecord(p.name, p.page, addressPath(p.name))))
  },
}
