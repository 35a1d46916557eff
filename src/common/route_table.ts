import type { RouteArgs } from '../platform/controller'
import { CreateOrderModel } from '../models/order/create_order_model'
import { OrderModel } from '../models/order/order_model'
import { UserNftModel } from '../models/user/user_nft_model'
import { argInt, argModel, argText, argTextOrNull } from './route_args'
import { isNavigationAllowed, webTrustedOrigins } from './web_address'

type NoArgs = Record<never, never>

/** What the detail pages of the catalogue are handed: the item and, in review mode, its product. */
export interface SaleDetailArgs {
  id: number | null
  iOSProductId?: string | null
  iOSProductPrice?: string | null
}

/** The arguments each route's callers hand over (live objects where the page relies on them). */
export interface RouteArgTypes {
  '/': NoArgs
  '/prePage': NoArgs
  '/index': NoArgs
  '/search': { keyword?: string }
  '/web': { url: string }
  /** `type`: the kind of orders shown first (the gift banner opens the gift records). */
  '/orderList': { type?: string }
  '/nftDetail': SaleDetailArgs
  '/blindBoxDetail': SaleDetailArgs
  '/userInfo': NoArgs
  '/userBlindBoxList': NoArgs
  '/userNftList': NoArgs
  /** The position in the owned list beneath, and the record's id for the address. */
  '/userNftDetail': { index: number; id?: number | null }
  '/userBlindBoxDetail': { id: number }
  '/setting': NoArgs
  /** `next`: the address to continue to once logged in. */
  '/login': { next?: string }
  '/realNameAuth': NoArgs
  '/createOrder': { model: CreateOrderModel }
  /** `resumeChecks`: back from a payment page that the whole app had left for. */
  '/payOrder': { model: OrderModel; resumeChecks?: boolean }
  '/payWebView': { url: string }
  '/activityList': NoArgs
  '/systemNoticeList': NoArgs
  '/noticeDetail': { noticeId: number | null }
  '/logoff': NoArgs
  '/document': { type?: number }
  '/giveList': NoArgs
  '/give': { model: UserNftModel }
  '/giveDetail': { model: OrderModel }
  /** The owned piece; from an address only its id, looked up among the user's pieces. */
  '/nftCertificate': { model?: UserNftModel; id?: number }
}

declare module '../platform/nav' {
  // Every push through `Nav` is checked against the table.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgsMap extends RouteArgTypes {}
}

export type TableRoute = keyof RouteArgTypes
/** The routes that can be pushed without arguments. */
export type PlainRoute = { [N in TableRoute]: NoArgs extends RouteArgTypes[N] ? N : never }[TableRoute]

/** Where a page opened by address goes when its address cannot say what to show. */
export interface AddressFallback {
  route: TableRoute
  toast: string
}

/** A page that cannot be rebuilt from an address. */
export const ADDRESS_GONE_TOAST = '页面已失效，请重新打开'

/** One row of the table: how the page reads its arguments and how its address names them. */
export interface RouteRule<Read> {
  /** The page's arguments, from live objects or from the texts of an address's query. */
  read(raw: RouteArgs): Read
  /** The identity shown in the address's query; none: the plain path. */
  query?(args: Read): Record<string, string>
  /** The address's path when it is not the route's name. */
  path?: string
  /** Opened by address, the page shows only after a login. */
  login?: boolean
  /** Opened by address, the page cannot rebuild: this page opens instead, with a toast. */
  fallback?: AddressFallback
}

/** Types one row: its reader's answer is what the page gets and what its address is made from. */
function rule<Read>(r: RouteRule<Read>): RouteRule<Read> {
  return r
}

const plain: RouteRule<NoArgs> = { read: () => ({}) }
const plainLogin: RouteRule<NoArgs> = { read: () => ({}), login: true }
/** The query `key=value`, or none for an empty value. */
function some(key: string, value: string): Record<string, string> {
  return value !== '' ? { [key]: value } : {}
}
const positive = (n: number): Record<string, string> => some('id', n > 0 ? String(n) : '')

const saleDetail: RouteRule<{ id: number; iOSProductId: string; iOSProductPrice: string }> = {
  read: (raw) => ({ id: argInt(raw.id), iOSProductId: argTextOrNull(raw.iOSProductId) ?? '', iOSProductPrice: argTextOrNull(raw.iOSProductPrice) ?? '' }),
  query: (a) => positive(a.id),
}

/** The table: every route name with its rule. The order is the route table's. */
export const ROUTE_RULES = {
  '/': plain,
  '/prePage': plain,
  '/index': plain,
  '/search': rule({
    read: (raw) => ({ keyword: typeof raw.keyword === 'string' ? raw.keyword : '' }),
    query: (a) => some('keyword', a.keyword),
  }),
  '/web': rule({
    read: (raw) => ({ url: argText(raw.url) }),
    // Only addresses the web page itself would load go into its address.
    query: (a) => some('url', isNavigationAllowed(a.url, webTrustedOrigins()) ? a.url : ''),
    // "/web" is where the service's own web pages live on the app's origin.
    path: '/webView',
  }),
  '/orderList': rule({
    read: (raw) => ({ type: argText(raw.type) }),
    query: (a) => some('type', a.type),
    login: true,
  }),
  '/nftDetail': saleDetail,
  '/blindBoxDetail': saleDetail,
  '/userInfo': plainLogin,
  '/userBlindBoxList': plainLogin,
  '/userNftList': plainLogin,
  '/userNftDetail': rule({
    read: (raw) => ({ index: argInt(raw.index), id: argInt(raw.id) }),
    query: (a) => positive(a.id),
    login: true,
  }),
  '/userBlindBoxDetail': rule({
    read: (raw) => ({ id: argInt(raw.id) }),
    query: (a) => positive(a.id),
    login: true,
  }),
  '/setting': plainLogin,
  '/login': rule({
    read: (raw) => ({ next: argText(raw.next) }),
    query: (a) => some('next', a.next),
  }),
  '/realNameAuth': plainLogin,
  '/createOrder': rule({
    // From an address only the item and its kind (1 collectible, 2 blind box) are known: the page
    // asks the service for the item, as its detail page would.
    read: (raw) => {
      const model = argModel(raw.model, CreateOrderModel)
      return { model, id: model?.id ?? argInt(raw.id), type: model?.type ?? argInt(raw.type) }
    },
    query: (a): Record<string, string> => (a.id > 0 && (a.type === 1 || a.type === 2) ? { id: String(a.id), type: String(a.type) } : {}),
    login: true,
  }),
  '/payOrder': rule({
    // From an address only the order's id is known: the page asks the service for the order.
    read: (raw) => {
      const model = argModel(raw.model, OrderModel)
      return { model, id: model?.id ?? argInt(raw.id), resumeChecks: raw.resumeChecks === true }
    },
    query: (a) => positive(a.id),
    login: true,
  }),
  '/payWebView': rule({
    read: (raw) => ({ url: argText(raw.url) }),
    login: true,
    // The provider's address is handed over by the payment page only, never taken from outside.
    fallback: { route: '/orderList', toast: ADDRESS_GONE_TOAST },
  }),
  '/activityList': plain,
  '/systemNoticeList': plain,
  '/noticeDetail': rule({
    read: (raw) => ({ noticeId: argInt(raw.noticeId ?? raw.id) }),
    query: (a) => positive(a.noticeId),
  }),
  '/logoff': plainLogin,
  '/document': rule({
    // Without arguments the user agreement shows; any type but 1 is the privacy policy.
    read: (raw) => ({ type: raw.type !== undefined ? argInt(raw.type) : Object.keys(raw).length === 0 ? 1 : 0 }),
    query: (a) => ({ type: String(a.type) }),
  }),
  '/giveList': plainLogin,
  '/give': rule({
    read: (raw) => ({ model: argModel(raw.model, UserNftModel) }),
    login: true,
    fallback: { route: '/giveList', toast: ADDRESS_GONE_TOAST },
  }),
  '/giveDetail': rule({
    // From an address only the gift's number is known: the page looks it up among the gifts.
    read: (raw) => {
      const model = argModel(raw.model, OrderModel)
      return { model, sn: model?.sn ?? argText(raw.sn) }
    },
    query: (a) => some('sn', a.sn),
    login: true,
  }),
  '/nftCertificate': rule({
    read: (raw) => {
      const model = argModel(raw.model, UserNftModel)
      return { model, id: model?.id ?? argInt(raw.id) }
    },
    query: (a) => positive(a.id),
    login: true,
  }),
} satisfies { [N in TableRoute]: RouteRule<unknown> }

/** What a page of route `N` reads from its arguments. */
export type RouteParams<N extends TableRoute> = ReturnType<(typeof ROUTE_RULES)[N]['read']>

/** The one reader of route arguments: what the page of `name` gets from `raw`. */
export function readRouteArgs<N extends TableRoute>(name: N, raw: RouteArgs): RouteParams<N> {
  return ROUTE_RULES[name].read(raw) as RouteParams<N>
}

/** The rule of `name`, seen without its own argument type. */
export function ruleOf(name: TableRoute): RouteRule<unknown> {
  return ROUTE_RULES[name] as RouteRule<unknown>
}

/** Whether `name` is a route of the table. */
export function isTableRoute(name: string): name is TableRoute {
  return Object.hasOwn(ROUTE_RULES, name)
}
