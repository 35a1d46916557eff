import { effectScope, markRaw, shallowRef, ref, watch, type EffectScope, type Ref, type ShallowRef } from 'vue'
import { Controller } from '../platform/controller'
import { debugLog } from './debug_log'
import { FIRST_PAGE, hasMorePage, type Page } from './paged_answer'
import { RefreshControl, RefreshListState, type ListStatus } from './refresh_list_state'

export { RefreshListState, RefreshControl } from './refresh_list_state'
export type { ListStatus, HeaderState, FooterState } from './refresh_list_state'
export { PAGE_SIZE, FIRST_PAGE, hasMorePage, pageRows, pageTotal, readPage } from './paged_answer'
export type { Page, PageShape, PagedEnvelope } from './paged_answer'

/** The identity a list's view is given (a Vue `key`). */
export type ViewKey = string | number | symbol

/**
 * State shared by a list controller and its `RefreshList` view: the body state, the header and
 * footer of the pull-to-refresh control, the two switches and the three entry points.
 */
export class RefreshListController {
  readonly refreshControl = new RefreshControl()
  readonly bodyState: Ref<RefreshListState> = ref(RefreshListState.normal)
  readonly pullDownEnabled = ref(true)
  readonly pullUpEnabled = ref(true)

  constructor(
    /** Pull-down: reload page 1 and replace the rows. */
    readonly onPullDown: () => Promise<void>,
    /** Pull-up: fetch the next page and append it. */
    readonly onPullUp: () => Promise<void>,
    /** Back to the loading indicator, then the pull-down flow. */
    readonly onReload: () => Promise<void>,
    readonly key: ViewKey | null = null,
  ) {}

  setInit(): RefreshListState {
    return (this.bodyState.value = RefreshListState.initializing)
  }
  setNormal(): RefreshListState {
    return (this.bodyState.value = RefreshListState.normal)
  }
  setEmpty(): RefreshListState {
    return (this.bodyState.value = RefreshListState.empty)
  }

  loadComplete(): void {
    this.refreshControl.loadComplete()
  }
  loadNoData(): void {
    this.refreshControl.loadNoData()
  }
  loadFailed(): void {
    this.refreshControl.loadFailed()
  }
  refreshCompleted(): void {
    this.refreshControl.refreshCompleted()
  }
  refreshFailed(): void {
    this.refreshControl.refreshFailed()
  }
  resetNoData(): void {
    this.refreshControl.resetNoData()
  }
}

type Outcome<T> = { ok: true; page: Page<T> } | { ok: false }

/**
 * Base of every paged list: pages of `PAGE_SIZE` rows from page 1, more while the rows held are
 * fewer than the total the service reports.
 *
 * A subclass says how to fetch page 1 and the next page (its API call, answering the decoded page
 * or null once the user has been told what went wrong), and may say otherwise whether rows remain.
 *
 * Two rules keep the rows right when requests overlap: a refresh supersedes whatever was pending
 * (an older answer arriving late is dropped), and no load-more starts while a refresh is pending
 * or before a first page is held.
 */
export abstract class GetxRefreshListController<T> extends Controller {
  private _refreshListController: RefreshListController | null = null
  /** Number of the last page held in `dataList`. */
  pageNum = FIRST_PAGE
  protected readonly _key: ViewKey | null = null
  /** False once an answer said that no rows remain. */
  canLoadMore = true
  /**
   * The rows shown, in server order. Assign a new array to change it: rows are not made deeply
   * reactive, so long lists cost no watchers per row.
   */
  readonly dataList: ShallowRef<readonly T[]> = shallowRef([])
  /** The paging state machine (see `ListStatus`). */
  readonly status: Ref<ListStatus> = ref('idle')
  /** Which flow the `error` status belongs to. */
  failedStep: 'refresh' | 'loadMore' | null = null

  /** Bumped by each refresh; an answer of an older generation is not applied. */
  private _generation = 0
  /** Whether a first page has been applied since the controller started. */
  private _firstPageHeld = false
  private _scope: EffectScope | null = null

  constructor() {
    super()
    // A view that keeps the controller in reactive state must still see `dataList` as a ref.
    markRaw(this)
  }

  get refreshListController(): RefreshListController {
    if (!this._refreshListController) throw new Error(`${this.constructor.name}: list used before onInit`)
    return this._refreshListController
  }

  /** Identity of the list's view; a subclass may give its own. Read once, in `onInit`. */
  get key(): ViewKey | null {
    return this._key
  }

  /** True while a load-more request is pending. */
  get isLoading(): boolean {
    return this.status.value === 'loading'
  }

  /** Page 1 (`PAGE_SIZE` rows), or null when the request failed. */
  abstract refreshData(): Promise<Page<T> | null>
  /** Page `pageNum + 1` (`PAGE_SIZE` rows), or null when the request failed. */
  abstract loadData(): Promise<Page<T> | null>

  /** Whether rows remain; called once `dataList` holds this page's rows. */
  hasMore(page: Page<T>): boolean {
    return hasMorePage(page, this.dataList.value.length)
  }

  override onInit(): void {
    super.onInit()
    const key = this.key
    const rlc = new RefreshListController(
      () => this._onRefresh(),
      () => this._onLoadData(),
      () => {
        rlc.setInit()
        return this._onRefresh()
      },
      key,
    )
    this._refreshListController = rlc
    this._scope = effectScope(true)
    this._scope.run(() => {
      // Synchronous, so the body state is right as soon as the rows are.
      watch(this.dataList, (rows) => (rows.length === 0 ? rlc.setEmpty() : rlc.setNormal()), { flush: 'sync' })
    })
    void rlc.onReload()
  }

  override onClose(): void {
    this._scope?.stop()
    this._scope = null
    // Whatever is still in flight is dropped when it lands.
    this._generation += 1
    super.onClose()
  }

  /** The refresh flow: page 1 replaces the rows. Resolves when it has finished or been superseded. */
  async _onRefresh(): Promise<void> {
    if (this.closed) return
    const rlc = this.refreshListController
    const ticket = ++this._generation
    if (this.status.value === 'loading') rlc.loadComplete() // that load-more is superseded
    this.status.value = 'refreshing'
    rlc.resetNoData()
    rlc.refreshControl.refreshStarted()

    const outcome = await this.fetch(() => this.refreshData(), 'refresh')
    if (ticket !== this._generation) return

    if (!outcome.ok) {
      rlc.refreshFailed()
      // The rows on screen are unchanged; so is whether they are all the rows there are.
      if (!this.canLoadMore) rlc.loadNoData()
      this.fail('refresh')
      return
    }
    this.pageNum = FIRST_PAGE
    this._firstPageHeld = true
    // A copy, so that a subclass handing back the same array still counts as a change.
    this.dataList.value = outcome.page.rows.slice()
    this.settle(outcome.page)
    rlc.refreshCompleted()
  }

  /** The load-more flow: the next page is appended. Does nothing unless the list can take a page. */
  async _onLoadData(): Promise<void> {
    if (!this.canLoadMore || this.isLoading) return
    if (this.closed || !this._firstPageHeld || this.status.value === 'refreshing') return
    const rlc = this.refreshListController
    const ticket = this._generation
    this.status.value = 'loading'
    rlc.refreshControl.loadStarted()

    const outcome = await this.fetch(() => this.loadData(), 'load more')
    if (ticket !== this._generation) return

    if (!outcome.ok) {
      // `pageNum` is unchanged, so the next pull-up asks for the same page.
      rlc.loadFailed()
      this.fail('loadMore')
      return
    }
    this.pageNum += 1
    this.dataList.value = [...this.dataList.value, ...outcome.page.rows]
    this.settle(outcome.page)
  }

  /** Footer and paging state once `dataList` holds an answer's rows. */
  private settle(page: Page<T>): void {
    const rlc = this.refreshListController
    let more: boolean
    try {
      more = this.hasMore(page)
    } catch (e) {
      // Without a readable total, asking for further pages could run forever.
      debugLog(`list ${this.constructor.name}: unreadable total: ${String(e)}`)
      more = false
    }
    this.canLoadMore = more
    this.failedStep = null
    if (more) {
      rlc.loadComplete()
      this.status.value = 'idle'
    } else {
      rlc.loadNoData()
      this.status.value = 'done'
    }
  }

  private fail(step: 'refresh' | 'loadMore'): void {
    this.failedStep = step
    this.status.value = 'error'
  }

  /**
   * One request. A failed one (including a page whose rows are not records) leaves the header or
   * footer saying so, and nothing already shown is lost.
   */
  private async fetch(request: () => Promise<Page<T> | null>, what: string): Promise<Outcome<T>> {
    try {
      const page = await request()
      if (page === null) return { ok: false }
      return { ok: true, page }
    } catch (e) {
      debugLog(`list ${this.constructor.name}: ${what} failed: ${String(e)}`)
      return { ok: false }
    }
  }
}
