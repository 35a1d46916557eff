import { ref, type Ref } from 'vue'
import { ToolUtil } from '../../../common/tool_util'
import type { UserNftModel } from '../../../models/user/user_nft_model'
import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { nftSerial } from '../../../widgets/list_items/user_nft_texts'
import { UserNftListLogic } from '../widgets/owned_nft_list_logic'

/** Once the pager comes this close to the last record held, the list fetches its next page. */
export const LOAD_AHEAD = 10

/**
 * Which page a horizontal pager shows. The pager view reports where it settles (`settle`) and
 * follows jumps (`jumps` changes, `page` holds the target), so the page survives the view's
 * rebuilds.
 */
export class PagerController {
  readonly page: Ref<number>
  /** Bumped by every `jumpToPage`, for the view to move without animation. */
  readonly jumps = ref(0)

  constructor(initialPage = 0) {
    this.page = ref(initialPage)
  }

  jumpToPage(index: number): void {
    this.page.value = index
    this.jumps.value += 1
  }

  /** The view came to rest on `index`. Answers whether that is a new page. */
  settle(index: number): boolean {
    if (index === this.page.value) return false
    this.page.value = index
    return true
  }
}

/**
 * "藏品详情": a pager over the rows of "我的藏品", which stays registered beneath it. Nothing is
 * loaded here except further pages of that very list.
 */
export class UserNftDetailLogic extends Controller {
  /** The position of the card that was tapped. */
  tappedPosition = 0
  readonly pagerController = new PagerController(0)
  /** The list beneath; absent when this page was reached without it (a restored session). */
  private list: UserNftListLogic | null = null

  override onInit(): void {
    super.onInit()
    this.list = Registry.maybeFind(UserNftListLogic) ?? null
  }

  override onReady(): void {
    super.onReady()
    this.tappedPosition = this.clamp(readIndex(this.args.index))
    const moved = this.tappedPosition !== this.pagerController.page.value
    this.pagerController.jumpToPage(this.tappedPosition)
    // Arriving far down the list counts like swiping there.
    if (moved) this.loadAheadOf(this.tappedPosition)
  }

  /** The records shown, one page each: the list's own rows, growing as it loads more. */
  get rows(): readonly UserNftModel[] {
    return this.list?.dataList.value ?? []
  }

  /** The pager settled on `index`: near the end of what is held, the list loads its next page. */
  onPageSettled(index: number): void {
    if (this.pagerController.settle(index)) this.loadAheadOf(index)
  }

  /** The record on the page shown, if the list holds one there. */
  get current(): UserNftModel | null {
    return this.rows[this.pagerController.page.value] ?? null
  }

  /** The list has fewer rows than the page shown (it reloaded after a gift): show its last one. */
  followRows(): void {
    const page = this.clamp(this.pagerController.page.value)
    if (page !== this.pagerController.page.value) this.pagerController.jumpToPage(page)
  }

  serial(model: UserNftModel): string {
    return nftSerial(model)
  }

  /** The chain-information rows; `NftInfo` leaves out those without a value. */
  info(model: UserNftModel): Map<string, string> {
    return new Map([
      ['合约地址', ToolUtil.hiddenNumber(model.address, { isNftAddress: true })],
      ['链上标识', model.realId ?? ''],
      ['认证标准', 'ERC-721'],
      ['创建时间', model.createTime ?? ''],
    ])
  }

  /** Near the end of what is held, the list loads its next page (a no-op while one loads or none is left). */
  private loadAheadOf(index: number): void {
    const list = this.list
    if (list && index > list.dataList.value.length - LOAD_AHEAD) void list.refreshListController.onPullUp()
  }

  private clamp(index: number): number {
    const last = this.rows.length - 1
    return last < 0 ? 0 : Math.min(Math.max(index, 0), last)
  }
}

/** The route's "index": a whole number, or decimal digits when the arguments were restored as text. */
function readIndex(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return 0
}
