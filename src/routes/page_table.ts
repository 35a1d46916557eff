import type { Component } from 'vue'
import type { RouteName } from './route_names'
// WARNING: the root page is part of the entry chunk. Loaded lazily, its chunks were requested only
// once the entry had run: a second round trip on the first screen's way, which hints to preload
// them made worse, not better.
import MainPage from '../pages/main/view.vue'
import IndexPage from '../pages/nft/index/view.vue'

/** Loads a page view: every page is a chunk of its own, fetched when its route is first pushed. */
export type PageLoader = () => Promise<Component>

/** One row of the route table: a route name and the loader of its page. */
export class _Page {
  constructor(
    readonly name: RouteName,
    readonly page: PageLoader,
  ) {}
}

// Page views are found by their place in the tree (`pages/<area>/<page>/view.vue`, the consent
// page under `pre_page/`, the web page under `widgets/common/web/`); a page not written yet
// shows the placeholder page, which names its route.
const views = import.meta.glob<Component>(['../pages/**/view.vue', '!../pages/main/view.vue', '!../pages/nft/index/view.vue', '../pre_page/view.vue', '../widgets/common/web/view.vue'], {
  import: 'default',
})

const placeholder: PageLoader = () => import('../pages/placeholder/view.vue').then((m) => m.default)

// The root page holds the home page, which "/index" shows alone.
const inEntry: Readonly<Record<string, Component>> = { 'pages/main': MainPage, 'pages/nft/index': IndexPage }

// One load per view, shared by every caller: the early fetch of the page an address opens and
// the router's own load of it.
const loads = new Map<string, Promise<Component>>()

/** The loader of the view at `folder` (relative to src/), or the placeholder while it is missing. */
export function viewAt(folder: string): PageLoader {
  const ready = inEntry[folder]
  if (ready) return () => Promise.resolve(ready)
  const load = views[`../${folder}/view.vue`] ?? placeholder
  return () => {
    // WARNING: the router must get the very promise of an early fetch. A second import() of a
    // module already there still settles only in a later task, behind the root page's first
    // layout and paint: on a phone the page opened by its address then starts its own requests
    // a few hundred milliseconds late.
    let pending = loads.get(folder)
    if (!pending) {
      pending = load()
      loads.set(folder, pending)
      // A failed fetch is tried afresh on the next push.
      pending.catch(() => loads.delete(folder))
    }
    return pending
  }
}

/** Whether a view exists at `folder` (tests and the placeholder's own check). */
export function hasViewAt(folder: string): boolean {
  return folder in inEntry || `../${folder}/view.vue` in views
}

/** The folder of each route's page, in the order of the route table. */
export const PAGE_FOLDERS: Readonly<Record<RouteName, string>> = {
  '/': 'pages/main',
  '/prePage': 'pre_page',
  '/index': 'pages/nft/index',
  '/search': 'pages/nft/search',
  '/web': 'widgets/common/web',
  '/orderList': 'pages/user/order_list',
  '/nftDetail': 'pages/nft/nft_detail',
  '/blindBoxDetail': 'pages/nft/blind_box_detail',
  '/userInfo': 'pages/account/user_info',
  '/userBlindBoxList': 'pages/user/user_blind_box_list',
  '/userNftList': 'pages/user/user_nft_list',
  '/userNftDetail': 'pages/user/user_nft_detail',
  '/userBlindBoxDetail': 'pages/user/user_blind_box_detail',
  '/setting': 'pages/account/setting',
  '/login': 'pages/account/login',
  '/realNameAuth': 'pages/account/real_name_auth',
  '/createOrder': 'pages/order/create_order',
  '/payOrder': 'pages/order/pay_order',
  '/payWebView': 'pages/order/pay_webview',
  '/activityList': 'pages/activity/activity_list',
  '/systemNoticeList': 'pages/activity/system_notice_list',
  '/noticeDetail': 'pages/activity/notice_detail',
  '/logoff': 'pages/account/logoff',
  '/document': 'pages/account/document',
  '/giveList': 'pages/user/give_list',
  '/give': 'pages/user/give',
  '/giveDetail': 'pages/user/give_detail',
  '/nftCertificate': 'pages/user/nft_certificate',
}

/** The 28 rows, in table order (built on first use). */
export function buildPageRoutes(): _Page[] {
  return (Object.keys(PAGE_FOLDERS) as RouteName[]).map((name) => new _Page(name, viewAt(PAGE_FOLDERS[name])))
}
