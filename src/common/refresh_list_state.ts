import { ref, type Ref } from 'vue'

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
 * Where the paging of a list stands:
 * - `idle`: nothing pending, more rows may follow (or nothing was asked yet);
 * - `refreshing`: page 1 is being fetched;
 * - `loading`: the next page is being fetched;
 * - `done`: every row the service reported is held;
 * - `error`: the last request failed; see `failedStep` for which one.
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
 * The header and footer state of one pull-to-refresh control. The list flows drive it; the
 * view only reads it, apart from handing the header back to idle once it has shown its final text.
 */
export class RefreshControl {
  readonly headerState: Ref<HeaderState> = ref('idle')
  readonly footerState: Ref<FooterState> = ref('idle')

  refreshStarted(): void {
    this.headerState.value = 'refreshing'
  }
  refreshCompleted(): void {
    this.headerState.value = 'completed'
  }
  refreshFailed(): void {
    this.headerState.value = 'failed'
  }
  /** The view calls this when the header has closed after showing "done" or "failed". */
  headerIdle(): void {
    if (this.headerState.value !== 'refreshing') this.headerState.value = 'idle'
  }

  loadStarted(): void {
    this.footerState.value = 'loading'
  }
  loadComplete(): void {
    this.footerState.value = 'idle'
  }
  loadNoData(): void {
    this.footerState.value = 'noMore'
  }
  loadFailed(): void {
    this.footerState.value = 'failed'
  }
  /** Leaves the no-more-rows state; any other footer state stays. */
  resetNoData(): void {
    if (this.footerState.value === 'noMore') this.footerState.value = 'idle'
  }
}
