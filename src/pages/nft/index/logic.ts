import { ref } from 'vue'
import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { NftApi } from '../../../api/nft_api'
import { ActivityApi } from '../../../api/activity_api'
import { AppState } from '../../../common/app_state'
import { ChangeSignal } from '../../../common/change_signal'
import { UserState } from '../../../common/user_state'
import { debugLog } from '../../../common/debug_log'
import { HomeCache, type HomeRows } from '../../../features/home_cache'
import { settledWithin } from '../../../common/settled_within'
import { StartGate } from '../../../navigation/start_gate'
import { afterNextPaint } from '../../../platform/screen'
import { preloadPicture } from '../../../platform/picture_preload'
import { ActivityModel } from '../../../models/activity/activity_model'
import { NoticeModel } from '../../../models/activity/notice_model'
import { SearchModel } from '../../../models/nft/search_model'
import { saleDetailArgs, saleDetailRoute } from '../../../widgets/list_items/sale_card'

/** Reads every kept row or none: a kept list that no longer reads is not shown. */
function decodeRows<T>(rows: unknown[], fromJson: (json: unknown) => T, what: string): T[] | null {
  try {
    return rows.map(fromJson)
  } catch (e) {
    debugLog(`${what} not readable: ${String(e)}`)
    return null
  }
}

/** Longest the rest of the tab and the guide wait for the first card's picture (slow or broken). */
export const FIRST_PICTURE_WAIT_MS = 1500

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
  /** True until the first three loads have finished, or the last start's answers are shown; never goes back. */
  readonly loading = ref(true)
  /**
   * Bumped when fresh answers replace the last start's on screen: the carousel, ticker and first
   * tab are built again from the held lists.
   */
  readonly shownVersion = ref(0)
  /** The latest releases could not be loaded and none are held: the tab says so, with "重试". */
  readonly topFailed = ref(false)
  /** Bumped when the latest releases alone were fetched anew (their stock changed): that tab is rebuilt. */
  readonly topVersion = ref(0)
  private stopOrders: (() => void) | null = null

  /** Which lists an answer of this load has filled. */
  private answered = { search: false, activities: false, notices: false }
  private readonly cacheGeneration = HomeCache.generation
  /** Settles once the first card has drawn its picture (or failed to). */
  private readonly firstCardPicture: Promise<void>
  private settleFirstCardPicture: () => void = () => {}
  private shownFromCache: string | null = null

  constructor() {
    super()
    this.firstCardPicture = new Promise((resolve) => (this.settleFirstCardPicture = resolve))
  }

  override onInit(): void {
    super.onInit()
    // A purchase or a cancelled order changes the stock the latest releases show.
    this.stopOrders = ChangeSignal.on('orders', () => void this.refreshTop())
    // Asked for as soon as the page exists, not a frame later: the first screen's largest
    // picture waits for the catalogue's answer, and every frame before it counts.
    void this.firstLoad()
  }

  /** Another route has covered the page whole (true), or it can be seen again (false). */
  pageCovered(covered: boolean): void {
    // Under a page opened by its address, the home page waits for the cover, and no longer once
    // it shows again (back from there).
    if (covered) StartGate.rootCovered()
    else StartGate.rootShown()
  }

  /** Settles when all three loads have finished, each having kept or replaced its own list. */
  loadAll(): Promise<void> {
    return Promise.allSettled([this.getTop(), this.queryNoticeInfoList(), this.querySystemNotice()]).then(() => undefined)
  }

  private async firstLoad(): Promise<void> {
    // WARNING: under a page opened by its address, the home page's requests, pictures and render
    // would run ahead of that page's own and hold back its first screen by about a second on a
    // phone. It waits until that page has drawn its content or the home page shows again.
    await StartGate.whenOpen()
    if (this.lifetime.aborted) return
    const fresh = this.loadAll()
    void this.showLastAnswers()
    await fresh
    // Closed meanwhile, the loads answered nothing: no cache is written from what was not read.
    if (this.lifetime.aborted) return
    if (this.shownFromCache !== null && this.shownFromCache !== this.listsText()) this.shownVersion.value++
    this.shownFromCache = null
    // The latest-releases body is built now for the first time, from the answers just read:
    // asking again at once would only send the three requests twice at start. A list whose
    // answer failed is asked for again in the background; the tab shows it when built again.
    this.loading.value = false
    void HomeCache.save(this.answeredRows(), this.cacheGeneration)
    void this.askAgainForMissing()
    // The guide comes over the first content, not with it: the content is drawn first.
    await this.firstPictureShown()
    if (this.lifetime.aborted) return
    const app = Registry.maybeFind(AppState)
    if (app) await app.showGuide()
  }

  /**
   * The last start's answers, shown at once while fresh ones load (a returning user sees the
   * catalogue and its pictures before the network answers). Only ever the current session's:
   * the cache is cleared whenever the session changes.
   */
  private async showLastAnswers(): Promise<void> {
    const cached = await HomeCache.read()
    if (!cached || this.lifetime.aborted || !this.loading.value || this.cacheGeneration !== HomeCache.generation) return
    const top = cached.search && decodeRows(cached.search, (j) => SearchModel.fromJson(j), 'kept latest releases')
    const activities = cached.activities && decodeRows(cached.activities, (j) => ActivityModel.fromJson(j), 'kept activities')
    const notices = cached.notices && decodeRows(cached.notices, (j) => NoticeModel.fromJson(j), 'kept notices')
    // A list a fresh answer has filled meanwhile keeps the fresh one.
    if (top && !this.answered.search) {
      this.topList = top
      if (top[0]?.image) void preloadPicture(top[0].image)
    }
    if (activities && !this.answered.activities) this.activityList = activities
    if (notices && !this.answered.notices) this.noticeList = notices
    this.shownFromCache = this.listsText()
    this.loading.value = false
  }

  private async askAgainForMissing(): Promise<void> {
    const again = [
      this.answered.search ? null : this.getTop(),
      this.answered.activities ? null : this.queryNoticeInfoList(),
      this.answered.notices ? null : this.querySystemNotice(),
    ].filter((p) => p !== null)
    if (again.length === 0) return
    await Promise.allSettled(again)
    if (!this.lifetime.aborted) void HomeCache.save(this.answeredRows(), this.cacheGeneration)
  }

  private listsText(): string {
    return JSON.stringify([this.topList, this.activityList, this.noticeList].map((list) => list.map((m) => m.toJson())))
  }

  /** The lists this load's answers filled, as kept for the next start. */
  private answeredRows(): HomeRows {
    const rows = (filled: boolean, list: { toJson(): unknown }[]) => (filled ? list.map((m) => m.toJson()) : null)
    return {
      search: rows(this.answered.search, this.topList),
      activities: rows(this.answered.activities, this.activityList),
      notices: rows(this.answered.notices, this.noticeList),
    }
  }

  /** "重试" (or the network back) on the latest releases after they failed. */
  async retryTop(): Promise<void> {
    if (!this.topFailed.value || this.retryingTop) return
    this.retryingTop = true
    try {
      await this.getTop()
    } finally {
      this.retryingTop = false
    }
    if (!this.lifetime.aborted && this.answered.search) void HomeCache.save(this.answeredRows(), this.cacheGeneration)
  }
  private retryingTop = false
  override onClose(): void {
    this.stopOrders?.()
    this.stopOrders = null
    super.onClose()
  }

  /** Fetches the latest releases again and rebuilds their tab when what they show changed. */
  async refreshTop(): Promise<void> {
    const before = JSON.stringify(this.topList.map((m) => m.toJson()))
    // Closed meanwhile, the request was cancelled and the list is unchanged.
    await this.getTop()
    if (JSON.stringify(this.topList.map((m) => m.toJson())) !== before) this.topVersion.value++
  }

  /**
   * The latest releases, both kinds. Each of the three loads is cancelled with the page and then
   * answers nothing, so none of them touches a page that is gone.
   */
  async getTop(): Promise<void> {
    const page = await new NftApi().search(1, 6, {}, this.lifetime)
    if (!page) {
      // A failure is no empty catalogue: without rows to show the tab says that it failed.
      if (this.topList.length === 0) this.topFailed.value = true
      return
    }
    this.topList = page.rows
    this.answered.search = true
    this.topFailed.value = false
    // The first card's picture is the screen's largest paint: fetch it now, while the page is
    // still being built from the answer, not once its card is in place.
    const first = page.rows[0]
    if (first?.image) void preloadPicture(first.image)
  }

  /**
   * Settles once the first card's picture is on screen (arrived, and a frame drawn since), or
   * after FIRST_PICTURE_WAIT_MS. The row of the other releases and the guide follow it: built
   * while that picture is still on its way, their work would hold back the screen's largest paint.
   */
  firstPictureShown(): Promise<void> {
    // WARNING: the card's own picture, not the one fetched ahead: that one arrives before the
    // card has drawn it, and work started then still lands ahead of the screen's largest paint.
    const drawn = this.topList[0]?.image ? this.firstCardPicture : Promise.resolve()
    return settledWithin(drawn, FIRST_PICTURE_WAIT_MS).then(afterNextPaint)
  }

  /** The first card of the latest releases has drawn its picture, or its picture failed. */
  firstCardPictureSettled(): void {
    this.settleFirstCardPicture()
  }

  /** The carousel: recommended activities only. */
  async queryNoticeInfoList(): Promise<void> {
    const page = await new ActivityApi().queryNoticeInfoList(1, 5, '', this.lifetime)
    if (!page) return
    this.activityList = page.rows.filter((a) => a.recommend === 'Y')
    this.answered.activities = true
  }

  /** The ticker: published notices; with none published, the first notice of the page alone. */
  async querySystemNotice(): Promise<void> {
    const page = await new ActivityApi().querySystemNotice(1, 5, this.lifetime)
    if (!page) return
    const list = page.rows
    const published = list.filter((n) => n.status === '0')
    this.noticeList = published.length === 0 && list.length > 0 ? [list[0]] : published
    this.answered.notices = true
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
    void this.loadAll()
  }

  /** The real-name prompt: once loaded, for a logged-in user not verified (a visitor logs in first). */
  realNameBarVisible(): boolean {
    if (this.loading.value) return false
    const user = Registry.maybeFind(UserState)
    return user !== null && user.isLogin() && !user.isRealName()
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
