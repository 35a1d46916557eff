import { computed, markRaw, shallowRef, ref, type Ref, type ShallowRef } from 'vue'
import { Controller } from '../platform/controller'
import { ChangeSignal, type ChangeTopic } from './change_signal'
import { debugLog } from './debug_log'
import { FIRST_PAGE, hasMorePage, type Page } from './paged_answer'
import {
  bodyOf,
  failedStepOf,
  footerOf,
  headerOf,
  INITIAL_PAGING,
  statusOf,
  type FooterState,
  type HeaderState,
  type ListStatus,
  type PagingState,
  type RefreshListState,
} from './refresh_list_state'

export { RefreshListState } from './refresh_list_state'
export type { ListStatus, HeaderState, FooterState, PagingState } from './refresh_list_state'
export { PAGE_SIZE, FIRST_PAGE, hasMorePage, pageRows, pageTotal, readPage } from './paged_answer'
export type { Page, PageShape, PagedEnvelope } from './paged_answer'

/** The identity a list's view is given (a Vue `key`). */
export type ViewKey = string | number | symbol

/**
 * Fetches one page of a list: the decoded page, or null once the user has been told what went
 * wrong. The signal is aborted when the answer is no longer wanted (a newer refresh, the page
 * gone); the request layer then cancels the request without a word to the user.
 */
export type PageLoader<T> = (pageNum: number, signal: AbortSignal) => Promise<Page<T> | null>

/** What identifies a row among the others; null when the record has no id. */
export type RowId = string | number | null

export interface ListOptions<T> {
  /** What another screen may change under this list: it reloads from page 1 when told. */
  reloadOn?: readonly ChangeTopic[]
  /** Identity of the list's view, read once when the list starts. */
  key?: ViewKey | null
  /** A row's identity for its view; by default its `id`. */
  rowId?: (row: T) => RowId
}

function defaultRowId(row: unknown): RowId {
  const id = (row as { id?: unknown } | null)?.id
  return typeof id === 'number' || typeof id === 'string' ? id : null
}

type Outcome<T> = { ok: true; page: Page<T> } | { ok: false }

/**
 * A paged list, the one object a list page holds and its `RefreshList` view shows: the rows, the
 * paging, the body, header and footer read off it, and the three entry points. Built from a page
 * loader and the change topics that make it reload; pages of `PAGE_SIZE` rows from page 1, more
 * while the rows held are fewer than the total the service reports.
 *
 * Two rules keep the rows right when requests overlap: a refresh supersedes whatever was pending
 * (its request is aborted, and an answer that lands anyway is dropped), and no load-more starts
 * while a refresh is pending or before a first page is held. Closing the page aborts whatever is
 * in flight.
 */
export class GetxRefreshListController<T> extends Controller {
  /** Number of the last page held in `dataList`. */
  pageNum = FIRST_PAGE
  /**
   * The rows shown, in server order. Assign a new array to change it: rows are not made deeply
   * reactive, so long lists cost no watchers per row.
   */
  readonly dataList: ShallowRef<readonly T[]> = shallowRef([])
  /** The one paging state; replaced whole by the flows below. */
  private readonly paging: ShallowRef<PagingState> = shallowRef(INITIAL_PAGING)
  /** Where the paging stands (see `ListStatus`). */
  readonly status: Readonly<Ref<ListStatus>> = computed(() => statusOf(this.paging.value))
  /** What the body shows: the loading indicator, the rows or the empty picture. */
  readonly bodyState: Readonly<Ref<RefreshListState>> = computed(() => bodyOf(this.paging.value, this.dataList.value.length))
  /** Header of the pull-to-refresh control. The "pulled far enough" phase is the view's own. */
  readonly headerState: Readonly<Ref<HeaderState>> = computed(() => headerOf(this.paging.value))
  /** Footer of the pull-to-refresh control. */
  readonly footerState: Readonly<Ref<FooterState>> = computed(() => footerOf(this.paging.value))
  readonly pullDownEnabled = ref(true)
  readonly pullUpEnabled = ref(true)
  /** Identity of the list's view. */
  readonly key: ViewKey | null
  readonly rowId: (row: T) => RowId

  private readonly reloadOn: readonly ChangeTopic[]
  private unsubscribe: (() => void)[] = []
  /** The request of the flow whose answer is still wanted, one per flow. */
  private refreshing: AbortController | null = null
  private loadingMore: AbortController | null = null

  constructor(
    private readonly loader: PageLoader<T>,
    options: ListOptions<T> = {},
  ) {
    super()
    this.reloadOn = options.reloadOn ?? []
    this.key = options.key ?? null
    this.rowId = options.rowId ?? defaultRowId
    // A view that keeps the list in reactive state must still see `dataList` as a ref.
    markRaw(this)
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
  refreshData(signal: AbortSignal): Promise<Page<T> | null> {
    return this.loader(FIRST_PAGE, signal)
  }

  /** Page `pageNum + 1` (`PAGE_SIZE` rows), or null when the request failed. */
  loadData(signal: AbortSignal): Promise<Page<T> | null> {
    return this.loader(this.pageNum + 1, signal)
  }

  /** Whether rows remain; called once `dataList` holds this page's rows. */
  hasMore(page: Page<T>): boolean {
    return hasMorePage(page, this.dataList.value.length)
  }

  override onInit(): void {
    super.onInit()
    // At the time of the signal, so that an entry point a caller replaced is the one called.
    this.unsubscribe = this.reloadOn.map((topic) => ChangeSignal.on(topic, () => void this.onReload()))
    void this.onReload()
  }

  override onClose(): void {
    for (const stop of this.unsubscribe) stop()
    this.unsubscribe = []
    this.refreshing?.abort()
    this.loadingMore?.abort()
    super.onClose()
  }

  /** Pull-down: page 1 replaces the rows. */
  onPullDown(): Promise<void> {
    return this._onRefresh()
  }

  /** Pull-up: the next page is appended. */
  onPullUp(): Promise<void> {
    return this._onLoadData()
  }

  /** Back to the loading indicator, then the pull-down flow. */
  onReload(): Promise<void> {
    if (this.lifetime.aborted) return Promise.resolve()
    this.update({ reloading: true })
    return this._onRefresh()
  }

  /** The view calls this when the header has closed after showing "done" or "failed". */
  headerIdle(): void {
    const s = this.paging.value
    if (s.pending !== 'refresh' && s.refreshed !== 'none') this.update({ refreshed: 'none' })
  }

  /** The refresh flow: page 1 replaces the rows. Resolves when it has finished or been superseded. */
  async _onRefresh(): Promise<void> {
    if (this.lifetime.aborted) return
    // Whatever was pending is superseded: its request is cancelled.
    this.refreshing?.abort()
    this.loadingMore?.abort()
    this.loadingMore = null
    const flight = (this.refreshing = new AbortController())
    this.update({ pending: 'refresh' })

    const outcome = await this.fetch((signal) => this.refreshData(signal), flight.signal, 'refresh')
    if (flight.signal.aborted) return
    this.refreshing = null

    if (!outcome.ok) {
      // The rows on screen are unchanged; so is whether they are all the rows there are.
      this.update({ pending: 'none', refreshed: 'failed', refreshFailed: true })
      return
    }
    this.pageNum = FIRST_PAGE
    // A copy, so that a loader handing back the same array still counts as a change.
    this.dataList.value = outcome.page.rows.slice()
    this.update({ pending: 'none', started: true, reloading: false, refreshed: 'completed', ...this.settled(outcome.page) })
  }

  /** The load-more flow: the next page is appended. Does nothing unless the list can take a page. */
  async _onLoadData(): Promise<void> {
    const s = this.paging.value
    if (!s.more || s.pending !== 'none' || !s.started || this.lifetime.aborted) return
    const flight = (this.loadingMore = new AbortController())
    this.update({ pending: 'loadMore', loadFailed: false })

    const outcome = await this.fetch((signal) => this.loadData(signal), flight.signal, 'load more')
    if (flight.signal.aborted) return
    this.loadingMore = null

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
  private async fetch(request: (signal: AbortSignal) => Promise<Page<T> | null>, signal: AbortSignal, what: string): Promise<Outcome<T>> {
    try {
      const page = await request(signal)
      if (page === null) return { ok: false }
      return { ok: true, page }
    } catch (e) {
      if (!signal.aborted) debugLog(`list ${this.constructor.name}: ${what} failed: ${String(e)}`)
      return { ok: false }
    }
  }
}

/**
 * The Vue keys of a list's rows: each row's id, so a row keeps its view (and its countdown) when
 * others come or go before it. A record the service lists twice (it moved between two pages while
 * they were fetched) gets a key of its own for each appearance, and a row without an id is keyed
 * by its place among the rows without one.
 */
export function rowKeys<T>(rows: readonly T[], rowId: (row: T) => RowId): string[] {
  const seen = new Map<string, number>()
  return rows.map((row) => {
    const id = rowId(row)
    const base = id === null ? '~' : `${typeof id === 'number' ? 'n' : 's'}${id}`
    const n = (seen.get(base) ?? 0) + 1
    seen.set(base, n)
    return n === 1 ? base : `${base}#${n}`
  })
}
