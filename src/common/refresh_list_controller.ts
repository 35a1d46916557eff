import { computed, markRaw, shallowRef, ref, type Ref, type ShallowRef } from 'vue'
import { Controller } from '../platform/controller'
import { ChangeSignal, type ChangeTopic } from './change_signal'
import { debugLog } from './debug_log'
import { FIRST_PAGE, hasMorePage, type Page } from './paged_answer'
import {
  bodyOf,
  failedStepOf,
  INITIAL_PAGING,
  RefreshControl,
  statusOf,
  type ListStatus,
  type PagingState,
  type RefreshListState,
} from './refresh_list_state'

export { RefreshListState, RefreshControl } from './refresh_list_state'
export type { ListStatus, HeaderState, FooterState, PagingState } from './refresh_list_state'
export { PAGE_SIZE, FIRST_PAGE, hasMorePage, pageRows, pageTotal, readPage } from './paged_answer'
export type { Page, PageShape, PagedEnvelope } from './paged_answer'

/** The identity a list's view is given (a Vue `key`). */
export type ViewKey = string | number | symbol

/**
 * State shared by a list controller and its `RefreshList` view: the body state, the header and
 * footer of the pull-to-refresh control, the two switches and the three entry points. Body,
 * header and footer are read off the owner's paging state and rows; nothing here is set by hand.
 */
export class RefreshListController {
  readonly refreshControl: RefreshControl
  readonly bodyState: Readonly<Ref<RefreshListState>>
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
    paging: Ref<PagingState> = shallowRef(INITIAL_PAGING),
    rowCount: () => number = () => 0,
  ) {
    this.refreshControl = new RefreshControl(paging)
    this.bodyState = computed(() => bodyOf(paging.value, rowCount()))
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
  /**
   * The rows shown, in server order. Assign a new array to change it: rows are not made deeply
   * reactive, so long lists cost no watchers per row.
   */
  readonly dataList: ShallowRef<readonly T[]> = shallowRef([])
  /** The one paging state; replaced whole by the flows below. */
  private readonly paging: ShallowRef<PagingState> = shallowRef(INITIAL_PAGING)
  /** Where the paging stands (see `ListStatus`). */
  readonly status: Readonly<Ref<ListStatus>> = computed(() => statusOf(this.paging.value))

  /** Bumped by each refresh; an answer of an older generation is not applied. */
  private _generation = 0
  /** What another screen may change under this list: it reloads from page 1 when told. */
  protected readonly reloadOn: readonly ChangeTopic[] = []
  private _unsubscribe: (() => void)[] = []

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
    return this.paging.value.pending === 'loadMore'
  }

  /** False once an answer said that no rows remain. */
  get canLoadMore(): boolean {
    return this.paging.value.more
  }

  /** Which flow the `error` status belongs to. */
  get failedStep(): 'refresh' | 'loadMore' | null {
    return failedStepOf(this.paging.value)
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
        this.update({ reloading: true })
        return this._onRefresh()
      },
      key,
      this.paging,
      () => this.dataList.value.length,
    )
    this._refreshListController = rlc
    // Through the getter at the time of the signal, so the entry point in use is the one called.
    this._unsubscribe = this.reloadOn.map((topic) => ChangeSignal.on(topic, () => void this.refreshListController.onReload()))
    void rlc.onReload()
  }

  override onClose(): void {
    for (const stop of this._unsubscribe) stop()
    this._unsubscribe = []
    // Whatever is still in flight is dropped when it lands.
    this._generation += 1
    super.onClose()
  }

  /** The refresh flow: page 1 replaces the rows. Resolves when it has finished or been superseded. */
  async _onRefresh(): Promise<void> {
    if (this.closed) return
    const ticket = ++this._generation
    // A pending load-more is superseded: its answer will be dropped.
    this.update({ pending: 'refresh' })

    const outcome = await this.fetch(() => this.refreshData(), 'refresh')
    if (ticket !== this._generation) return

    if (!outcome.ok) {
      // The rows on screen are unchanged; so is whether they are all the rows there are.
      this.update({ pending: 'none', refreshed: 'failed', refreshFailed: true })
      return
    }
    this.pageNum = FIRST_PAGE
    // A copy, so that a subclass handing back the same array still counts as a change.
    this.dataList.value = outcome.page.rows.slice()
    this.update({ pending: 'none', started: true, reloading: false, refreshed: 'completed', ...this.settled(outcome.page) })
  }

  /** The load-more flow: the next page is appended. Does nothing unless the list can take a page. */
  async _onLoadData(): Promise<void> {
    const s = this.paging.value
    if (!s.more || s.pending === 'loadMore') return
    if (this.closed || !s.started || s.pending === 'refresh') return
    const ticket = this._generation
    this.update({ pending: 'loadMore', loadFailed: false })

    const outcome = await this.fetch(() => this.loadData(), 'load more')
    if (ticket !== this._generation) return

    if (!outcome.ok) {
      // `pageNum` is unchanged, so the next pull-up asks for the same page.
      this.update({ pending: 'none', loadFailed: true, refreshFailed: false })
      return
    }
    this.pageNum += 1
    this.dataList.value = [...this.dataList.value, ...outcome.page.rows]
    this.update({ pending: 'none', ...this.settled(outcome.page) })
  }

  private update(change: Partial<PagingState>): void {
    this.paging.value = { ...this.paging.value, ...change }
  }

  /** What an applied page says of the paging, once `dataList` holds its rows. */
  private settled(page: Page<T>): Pick<PagingState, 'more' | 'refreshFailed' | 'loadFailed'> {
    let more: boolean
    try {
      more = this.hasMore(page)
    } catch (e) {
      // Without a readable total, asking for further pages could run forever.
      debugLog(`list ${this.constructor.name}: unreadable total: ${String(e)}`)
      more = false
    }
    return { more, refreshFailed: false, loadFailed: false }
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
