import { ref } from 'vue'
import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { NftApi } from '../../../api/nft_api'
import { ActivityApi } from '../../../api/activity_api'
import { AppState } from '../../../common/app_state'
import { UserState } from '../../../common/user_state'
import type { ActivityModel } from '../../../models/activity/activity_model'
import type { NoticeModel } from '../../../models/activity/notice_model'
import type { SearchModel } from '../../../models/nft/search_model'
import { saleDetailArgs, saleDetailRoute } from '../../../widgets/list_items/sale_card'

export const TAB_LATEST = 0
export const TAB_NFT = 1
export const TAB_BLIND_BOX = 2

/**
 * The home page: carousel activities, ticker notices and the latest releases, the selected tab
 * and the first-load placeholder.
 *
 * The three lists are deliberately plain fields: a view reads them when it is built, so a
 * reload in the background never reshuffles a carousel or a ticker under the user's eyes.
 */
export class IndexLogic extends Controller {
  activityList: ActivityModel[] = []
  noticeList: NoticeModel[] = []
  topList: SearchModel[] = []
  readonly tabIndex = ref(TAB_LATEST)
  /** True until the first three loads have finished; never goes back. */
  readonly loading = ref(true)

  override onReady(): void {
    void this.firstLoad()
    super.onReady()
  }

  /** Settles when all three loads have finished, each having kept or replaced its own list. */
  loadAll(): Promise<void> {
    return Promise.allSettled([this.getTop(), this.queryNoticeInfoList(), this.querySystemNotice()]).then(() => undefined)
  }

  private async firstLoad(): Promise<void> {
    await this.loadAll()
    if (this.closed) return
    // The latest-releases body is built now for the first time, from the answers just read:
    // asking again at once would only send the three requests twice at start.
    this.loading.value = false
    const app = Registry.maybeFind(AppState)
    if (app) await app.showGuide()
  }

  /** The latest releases, both kinds. */
  async getTop(): Promise<void> {
    const page = await new NftApi().search(1, 6)
    if (page && !this.closed) this.topList = page.rows
  }

  /** The carousel: recommended activities only. */
  async queryNoticeInfoList(): Promise<void> {
    const page = await new ActivityApi().queryNoticeInfoList(1, 5)
    if (page && !this.closed) this.activityList = page.rows.filter((a) => a.recommend === 'Y')
  }

  /** The ticker: published notices; with none published, the first notice of the page alone. */
  async querySystemNotice(): Promise<void> {
    const page = await new ActivityApi().querySystemNotice(1, 5)
    if (!page || this.closed) return
    const list = page.rows
    const published = list.filter((n) => n.status === '0')
    this.noticeList = published.length === 0 && list.length > 0 ? [list[0]] : published
  }

  /** A tab button: the body is rebuilt only when the selection changes. */
  selectTab(index: number): void {
    if (this.tabIndex.value === index) return
    this.tabIndex.value = index
    if (index === TAB_LATEST) this.onLatestBodyBuilt()
  }

  /**
   * The latest-releases body is being built: refresh the three lists in the background. What
   * is on screen keeps what it was built with; the next build shows the fresh lists.
   */
  private onLatestBodyBuilt(): void {
    if (!this.closed) void this.loadAll()
  }

  /** The real-name prompt: once loaded, for anyone not verified (the login prompt covers it for visitors). */
  realNameBarVisible(): boolean {
    if (this.loading.value) return false
    return !(Registry.maybeFind(UserState)?.isRealName() ?? false)
  }

  /** The login prompt: once loaded, for visitors, and not while the first-run guide shows. */
  loginBarVisible(): boolean {
    if (this.loading.value) return false
    if (Registry.maybeFind(AppState)?.guide.value === true) return false
    return !(Registry.maybeFind(UserState)?.isLogin() ?? false)
  }

  openSearch(keyword: string): void {
    void Nav.to('/search', { keyword })
  }

  openItem(model: SearchModel): void {
    void Nav.to(saleDetailRoute(model), saleDetailArgs(model))
  }

  openSystemNotices(): void {
    void Nav.to('/systemNoticeList')
  }
}
