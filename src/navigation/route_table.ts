import type { RouteArgs } from '../platform/controller'
import type { PageLoader } from '../platform/route_page'
import { CreateOrderModel } from '../models/order/create_order_model'
import { OrderModel } from '../models/order/order_model'
import { UserNftModel } from '../models/user/user_nft_model'
import { isNavigationAllowed, webTrustedOrigins } from '../common/web_address'
import { argInt, argModel, argText, argTextOrNull } from './route_args'
import { lazyView } from './lazy_view'

type NoArgs = Record<never, never>

/** What the detail pages of the catalogue are handed: the item and, in review mode, its product. */
export interface SaleDetailArgs {
  id: number | null
  iOSProductId?: string | null
  iOSProductPrice?: string | null
}

/**
 * Where a page opened by address goes when its address cannot say what to show. Written in a row,
 * its route is a plain name (a table route there would make the table's type depend on itself);
 * `fallbackOf` hands it out as a route of the table.
 */
export interface AddressFallback<Route extends string = string> {
  route: Route
  toast: string
}

/** A page that cannot be rebuilt from an address. */
export const ADDRESS_GONE_TOAST = '页面已失效，请重新打开'

/** How a page reads its arguments and how its address names them. */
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

/** One row of the table: the route's view, the arguments its callers hand over, its rule. */
export interface RouteRow<Args, Read> extends RouteRule<Read> {
  /** The page's view, fetched when the route is first pushed (or its address opened). */
  readonly view: PageLoader
  /** Never set: it carries the type of the arguments callers hand over (live objects where the page relies on them). */
  readonly takes?: Args
}

/**
 * Types one row: `Args` is what callers pass (checked at every push), and the reader's answer is
 * what the page gets and what its address is made from.
 */
function row<Args = NoArgs>() {
  return <Read>(r: RouteRow<Args, Read>): RouteRow<Args, Read> => r
}

const plain = (view: PageLoader) => row()({ view, read: () => ({}) })
const plainLogin = (view: PageLoader) => row()({ view, read: () => ({}), login: true })
/** The query `key=value`, or none for an empty value. */
function some(key: string, value: string): Record<string, string> {
  return value !== '' ? { [key]: value } : {}
}
const positive = (n: number): Record<string, string> => some('id', n > 0 ? String(n) : '')

const saleDetail = (view: PageLoader) =>
  row<SaleDetailArgs>()({
    view,
    read: (raw) => ({ id: argInt(raw.id), iOSProductId: argTextOrNull(raw.iOSProductId) ?? '', iOSProductPrice: argTextOrNull(raw.iOSProductPrice) ?? '' }),
    query: (a) => positive(a.id),
  })

/**
 * The route table: every route of the app, one row each, in the order of the route stack's table.
 * Adding a route is adding its row; names, views and argument types all come from here.
 */
export const ROUTE_TABLE = {
  // WARNING: start-up imports the root page, so that its view is part of the entry chunk and
  // resolves here at once (see main.ts). It holds the home page, which "/index" shows alone.
  '/': plain(lazyView(() => import('../pages/main/view.vue'))),
  '/prePage': plain(lazyView(() => import('../pre_page/view.vue'))),
  '/index': plain(lazyView(() => import('../pages/nft/index/view.vue'))),
  '/search': row<{ keyword?: string }>()({
    view: lazyView(() => import('../pages/nft/search/view.vue')),
    read: (raw) => ({ keyword: typeof raw.keyword === 'string' ? raw.keyword : '' }),
    query: (a) => some('keyword', a.keyword),
  }),
  '/web': row<{ url: string }>()({
    view: lazyView(() => import('../widgets/common/web/view.vue')),
    read: (raw) => ({ url: argText(raw.url) }),
    // Only addresses the web page itself would load go into its address.
    query: (a) => some('url', isNavigationAllowed(a.url, webTrustedOrigins()) ? a.url : ''),
    // "/web" is where the service's own web pages live on the app's origin.
    path: '/webView',
  }),
  /** `type`: the kind of orders shown first (the gift banner opens the gift records). */
  '/orderList': row<{ type?: string }>()({
    view: lazyView(() => import('../pages/user/order_list/view.vue')),
    read: (raw) => ({ type: argText(raw.type) }),
    query: (a) => some('type', a.type),
    login: true,
  }),
  '/nftDetail': saleDetail(lazyView(() => import('../pages/nft/nft_detail/view.vue'))),
  '/blindBoxDetail': saleDetail(lazyView(() => import('../pages/nft/blind_box_detail/view.vue'))),
  '/userInfo': plainLogin(lazyView(() => import('../pages/account/user_info/view.vue'))),
  '/userBlindBoxList': plainLogin(lazyView(() => import('../pages/user/user_blind_box_list/view.vue'))),
  '/userNftList': plainLogin(lazyView(() => import('../pages/user/user_nft_list/view.vue'))),
  /** The position in the owned list beneath, and the record's id for the address. */
  '/userNftDetail': row<{ index: number; id?: number | null }>()({
    view: lazyView(() => import('../pages/user/user_nft_detail/view.vue')),
    read: (raw) => ({ index: argInt(raw.index), id: argInt(raw.id) }),
    query: (a) => positive(a.id),
    login: true,
  }),
  '/userBlindBoxDetail': row<{ id: number }>()({
    view: lazyView(() => import('../pages/user/user_blind_box_detail/view.vue')),
    read: (raw) => ({ id: argInt(raw.id) }),
    query: (a) => positive(a.id),
    login: true,
  }),
  '/setting': plainLogin(lazyView(() => import('../pages/account/setting/view.vue'))),
  /** `next`: the address to continue to once logged in. */
  '/login': row<{ next?: string }>()({
    view: lazyView(() => import('../pages/account/login/view.vue')),
    read: (raw) => ({ next: argText(raw.next) }),
    query: (a) => some('next', a.next),
  }),
  '/realNameAuth': plainLogin(lazyView(() => import('../pages/account/real_name_auth/view.vue'))),
  '/createOrder': row<{ model: CreateOrderModel }>()({
    view: lazyView(() => import('../pages/order/create_order/view.vue')),
    // From an address only the item and its kind (1 collectible, 2 blind box) are known: the page
    // asks the service for the item, as its detail page would.
    read: (raw) => {
      const model = argModel(raw.model, CreateOrderModel)
      return { model, id: model?.id ?? argInt(raw.id), type: model?.type ?? argInt(raw.type) }
    },
    query: (a): Record<string, string> => (a.id > 0 && (a.type === 1 || a.type === 2) ? { id: String(a.id), type: String(a.type) } : {}),
    login: true,
  }),
  /** `resumeChecks`: back from a payment page that the whole app had left for. */
  '/payOrder': row<{ model: OrderModel; resumeChecks?: boolean }>()({
    view: lazyView(() => import('../pages/order/pay_order/view.vue')),
    // From an address only the order's id is known: the page asks the service for the order.
    read: (raw) => {
      const model = argModel(raw.model, OrderModel)
      return { model, id: model?.id ?? argInt(raw.id), resumeChecks: raw.resumeChecks === true }
    },
    query: (a) => positive(a.id),
    login: true,
  }),
  '/payWebView': row<{ url: string }>()({
    view: lazyView(() => import('../pages/order/pay_webview/view.vue')),
    read: (raw) => ({ url: argText(raw.url) }),
    login: true,
    // The provider's address is handed over by the payment page only, never taken from outside.
    fallback: { route: '/orderList', toast: ADDRESS_GONE_TOAST },
  }),
  '/activityList': plain(lazyView(() => import('../pages/activity/activity_list/view.vue'))),
  '/systemNoticeList': plain(lazyView(() => import('../pages/activity/system_notice_list/view.vue'))),
  '/noticeDetail': row<{ noticeId: number | null }>()({
    view: lazyView(() => import('../pages/activity/notice_detail/view.vue')),
    read: (raw) => ({ noticeId: argInt(raw.noticeId ?? raw.id) }),
    query: (a) => positive(a.noticeId),
  }),
  '/logoff': plainLogin(lazyView(() => import('../pages/account/logoff/view.vue'))),
  '/document': row<{ type?: number }>()({
    view: lazyView(() => import('../pages/account/document/view.vue')),
    // Without arguments the user agreement shows; any type but 1 is the privacy policy.
    read: (raw) => ({ type: raw.type !== undefined ? argInt(raw.type) : Object.keys(raw).length === 0 ? 1 : 0 }),
    query: (a) => ({ type: String(a.type) }),
  }),
  '/giveList': plainLogin(lazyView(() => import('../pages/user/give_list/view.vue'))),
  '/give': row<{ model: UserNftModel }>()({
    view: lazyView(() => import('../pages/user/give/view.vue')),
    read: (raw) => ({ model: argModel(raw.model, UserNftModel) }),
    login: true,
    fallback: { route: '/giveList', toast: ADDRESS_GONE_TOAST },
  }),
  '/giveDetail': row<{ model: OrderModel }>()({
    view: lazyView(() => import('../pages/user/give_detail/view.vue')),
    // From an address only the gift's number is known: the page looks it up among the gifts.
    read: (raw) => {
      const model = argModel(raw.model, OrderModel)
      return { model, sn: model?.sn ?? argText(raw.sn) }
    },
    query: (a) => some('sn', a.sn),
    login: true,
  }),
  /** The owned piece; from an address only its id, looked up among the user's pieces. */
  '/nftCertificate': row<{ model?: UserNftModel; id?: number }>()({
    view: lazyView(() => import('../pages/user/nft_certificate/view.vue')),
    read: (raw) => {
      const model = argModel(raw.model, UserNftModel)
      return { model, id: model?.id ?? argInt(raw.id) }
    },
    query: (a) => positive(a.id),
    login: true,
  }),
} satisfies Record<string, RouteRow<unknown, unknown>>

export type TableRoute = keyof typeof ROUTE_TABLE

/** The route names, in table order. Pushing any other name is a programming error. */
export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as TableRoute[]

type ArgsOf<R> = R extends RouteRow<infer Args, infer _Read> ? Args : never

/** The arguments each route's callers hand over, as its row names them. */
export type RouteArgTypes = { [N in TableRoute]: ArgsOf<(typeof ROUTE_TABLE)[N]> }

declare module '../platform/nav' {
  // Every push through `Nav` is checked against the table.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgsMap extends RouteArgTypes {}
}

/** The routes that can be pushed without arguments. */
export type PlainRoute = { [N in TableRoute]: NoArgs extends RouteArgTypes[N] ? N : never }[TableRoute]

/** What a page of route `N` reads from its arguments. */
export type RouteParams<N extends TableRoute> = ReturnType<(typeof ROUTE_TABLE)[N]['read']>

/** The one reader of route arguments: what the page of `name` gets from `raw`. */
export function readRouteArgs<N extends TableRoute>(name: N, raw: RouteArgs): RouteParams<N> {
  return ROUTE_TABLE[name].read(raw) as RouteParams<N>
}

/** The rule of `name`, seen without its own argument type. */
export function ruleOf(name: TableRoute): RouteRule<unknown> {
  return ROUTE_TABLE[name] as RouteRule<unknown>
}

/** Where the page of `name`, opened by address, sends the user instead; none: it rebuilds. */
export function fallbackOf(name: TableRoute): AddressFallback<TableRoute> | undefined {
  const fallback = ruleOf(name).fallback
  return fallback && isTableRoute(fallback.route) ? { route: fallback.route, toast: fallback.toast } : undefined
}

/** Whether `name` is a route of the table. */
export function isTableRoute(name: string): name is TableRoute {
  return Object.hasOwn(ROUTE_TABLE, name)
}
