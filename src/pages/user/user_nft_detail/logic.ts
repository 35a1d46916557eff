import { ref, shallowRef, type Ref } from 'vue'
import { readRouteArgs } from '../../../navigation/route_table'
import { ToolUtil } from '../../../common/tool_util'
import type { UserNftModel } from '../../../models/user/user_nft_model'
import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { nftSerial } from '../../../widgets/list_items/user_nft_texts'
import { UserNftListLogic } from '../widgets/owned_nft_list_logic'
import { DialogUtil } from '../../../common/dialog_util'
import { Nav } from '../../../platform/nav'
import { findOwnedNft } from '../widgets/owned_by_id'

/** Once the pager comes this close to the last record held, the list fetches its next page. */
export const LOAD_AHEAD = 10
export const NOT_OWNED_TOAST = '未找到该藏品'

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
    const args = readRouteArgs('/userNftDetail', this.args)
    let index = args.index
    if (args.id > 0) {
      // Opened by address: the position is that of the record, wherever it stands.
      index = this.rows.findIndex((r) => r.id === args.id)
      if (index < 0) {
        void this.lookUp(args.id)
        return
      }
    }
    this.tappedPosition = this.clamp(index)
    const moved = this.tappedPosition !== this.pagerController.page.value
    this.pagerController.jumpToPage(this.tappedPosition)
    // Arriving far down the list counts like swiping there.
    if (moved) this.loadAheadOf(this.tappedPosition)
  }

  /** The records shown, one page each: the list's own rows, growing as it loads more. */
  get rows(): readonly UserNftModel[] {
    return this.list?.dataList.value ?? this.found.value
  }

  /** Without the list beneath (opened by address), the one record the page was opened for. */
  private readonly found = shallowRef<UserNftModel[]>([])

  private async lookUp(id: number): Promise<void> {
    const model = await findOwnedNft(id, this.lifetime)
    // Left meanwhile: the lookup was cancelled, and its null must not lead another page back.
    if (this.lifetime.aborted) return
    if (model === null) {
      Nav.back()
      return
    }
    if (model === undefined) {
      // Not (or no longer) among the user's collectibles: the collection itself is the next best.
      DialogUtil.toast(NOT_OWNED_TOAST)
      void Nav.off('/userNftList')
      return
    }
    this.list = null
    this.found.value = [model]
    this.pagerController.jumpToPage(0)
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

  /** "收藏证书" of the piece on the page shown. */
  openCertificate(model: UserNftModel): void {
    void Nav.to('/nftCertificate', { model })
  }

  /** The whole values behind the rows that can be copied (the address row shows it masked). */
  copies(model: UserNftModel): Record<string, string> {
    return { 合约地址: model.address ?? '', 链上标识: model.realId ?? '' }
  }

  /** Near the end of what is held, the list loads its next page (a no-op while one loads or none is left). */
  private loadAheadOf(index: number): void {
    const list = this.list
    if (list && index > list.dataList.value.length - LOAD_AHEAD) void list.onPullUp()
  }

  private clamp(index: number): number {
    const last = this.rows.length - 1
    return last < 0 ? 0 : Math.min(Math.max(index, 0), last)
  }
}
