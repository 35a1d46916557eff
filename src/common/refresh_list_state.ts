import { computed, type Ref } from 'vue'

/** What the body of a list shows. */
export const RefreshListState = {
  /** The loading indicator: no first page has arrived since the last (re)load. */
  initializing: 'initializing',
  /** The rows. */
  normal: 'normal',
  /** The empty picture and the list's empty text. */
  empty: 'empty',
} as const
export type RefreshListState = (typeof RefreshListState)[keyof typeof RefreshListState]

/**
 * Where the paging of a list stands, in one word:
 * - `idle`: nothing pending, more rows may follow (or nothing was asked yet);
 * - `refreshing`: page 1 is being fetched;
 * - `loading`: the next page is being fetched;
 * - `done`: every row the service reported is held;
 * - `error`: the last request failed.
 */
export type ListStatus = 'idle' | 'refreshing' | 'loading' | 'done' | 'error'

/** Header of the pull-to-refresh control. The "pulled far enough" phase is the view's own. */
export type HeaderState = 'idle' | 'refreshing' | 'completed' | 'failed'

/** Footer of the pull-to-refresh control. */
export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed'

export const HEADER_TEXT = {
  idle: '下拉刷新',
  ready: '释放刷新',
  refreshing: '刷新中...',
  completed: '刷新完成',
  failed: '刷新失败,请重试',
} as const

export const FOOTER_TEXT: Record<FooterState, string> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多数据了',
  failed: '加载失败，请重试',
}

/**
 * Everything a paged list knows about its paging, each fact once. The list flows replace it
 * whole; the body, header, footer and status are read off it (with the number of rows held), so
 * they cannot disagree with each other.
 */
export interface PagingState {
  /** The request in flight: page 1, the next page, or none. */
  pending: 'none' | 'refresh' | 'loadMore'
  /** A page has been applied since the list started; only then can a next page follow. */
  started: boolean
  /** No page has arrived since the last reload: the body shows the loading indicator. */
  reloading: boolean
  /** The last page applied said that rows remain. */
  more: boolean
  /** The final word of the last refresh, which the header shows until the view hands it back. */
  refreshed: 'none' | 'completed' | 'failed'
  /** The last refresh failed and no page has been applied since. */
  refreshFailed: boolean
  /** The last load-more failed and neither a page nor a new load-more has come since. */
  loadFailed: boolean
}

export const INITIAL_PAGING: PagingState = {
  pending: 'none',
  started: false,
  reloading: true,
  more: true,
  refreshed: 'none',
  refreshFailed: false,
  loadFailed: false,
}

export function bodyOf(s: PagingState, rows: number): RefreshListState {
  if (s.reloading) return RefreshListState.initializing
  return rows === 0 ? RefreshListState.empty : RefreshListState.normal
}

export function headerOf(s: PagingState): HeaderState {
  if (s.pending === 'refresh') return 'refreshing'
  return s.refreshed === 'none' ? 'idle' : s.refreshed
}

export function footerOf(s: PagingState): FooterState {
  if (s.pending === 'loadMore') return 'loading'
  if (s.loadFailed) return 'failed'
  // While page 1 is pending, whether rows remain is open again.
  if (s.pending === 'refresh') return 'idle'
  return s.more ? 'idle' : 'noMore'
}

export function statusOf(s: PagingState): ListStatus {
  if (s.pending === 'refresh') return 'refreshing'
  if (s.pending === 'loadMore') return 'loading'
  if (s.refreshFailed || s.loadFailed) return 'error'
  return s.more ? 'idle' : 'done'
}

/** Which flow the `error` status belongs to; null when none failed. */
export function failedStepOf(s: PagingState): 'refresh' | 'loadMore' | null {
  if (s.refreshFailed) return 'refresh'
  return s.loadFailed ? 'loadMore' : null
}

/**
 * The header and footer of one pull-to-refresh control, read off the list's paging state. The
 * view only reads them, apart from handing the header back to idle once it has shown its final text.
 */
export class RefreshControl {
  readonly headerState: Readonly<Ref<HeaderState>>
  readonly footerState: Readonly<Ref<FooterState>>

  constructor(private readonly paging: Ref<PagingState>) {
    this.headerState = computed(() => headerOf(paging.value))
    this.footerState = computed(() => footerOf(paging.value))
  }

  /** The view calls this when the header has closed after showing "done" or "failed". */
  headerIdle(): void {
    const s = this.paging.value
    if (s.pending !== 'refresh' && s.refreshed !== 'none') this.paging.value = { ...s, refreshed: 'none' }
  }
}
