import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { readRouteArgs } from '../../../navigation/route_table'
import { NftApi } from '../../../api/nft_api'
import type { Verdict } from '../../../api/api_answer'
import { DialogUtil, WaitingWidget } from '../../../common/dialog_util'
import { ChangeSignal } from '../../../common/change_signal'
import type { BlindBoxDetailModel } from '../../../models/nft/blind_box_detail_model'
import type { OpenResult } from '../../../models/nft/open_result'
import { Controller } from '../../../platform/controller'
import { Nav } from '../../../platform/nav'
import { nftSerial } from '../../../widgets/list_items/user_nft_texts'

/** The name the result pop-up's view is registered under by the holding screen's view. */
export const OPEN_POP_VIEW = 'openPop'

/**
 * The holding screen of one kind of blind box: its description, how many the user holds, and the
 * opening of one, whose drawn collectible shows in a pop-up.
 */
export class UserBlindBoxDetailLogic extends Controller {
  /** The blind box, from the route's "id". */
  id = 0
  /** How many of it the user still holds. */
  readonly haveCount: Ref<number> = ref(0)
  /** Absent while loading. */
  readonly detail: ShallowRef<BlindBoxDetailModel | null> = shallowRef(null)
  private opening = false

  override onInit(): void {
    super.onInit()
    this.id = readRouteArgs('/userBlindBoxDetail', this.args).id
    void this.loadBlindBoxDetail()
  }

  /** The last load failed with nothing shown: the page says so, with "重试" and the way home. */
  readonly loadFailed: Ref<boolean> = ref(false)
  private loading = false

  /** Loads the description; a failed load has been reported, and without a description the page says so. */
  async loadBlindBoxDetail(): Promise<void> {
    if (this.loading) return
    this.loading = true
    this.loadFailed.value = false
    const model = await new NftApi().queryBlindBoxDetail(this.id, {}, this.lifetime).finally(() => (this.loading = false))
    if (model === null) {
      this.loadFailed.value = this.detail.value === null
      return
    }
    this.detail.value = model
    this.haveCount.value = model.haveCount ?? 0
  }

  /** "重试", the network back or the page shown again, after a load that failed. */
  retry(): void {
    if (this.loadFailed.value) void this.loadBlindBoxDetail()
  }

  /** Opens one box: the pop-up shows what came out, the count follows the service's. */
  async openBlindBox(): Promise<void> {
    // A second tap landing before the waiting overlay is drawn must not open a second box.
    if (this.opening) return
    this.opening = true
    WaitingWidget.show()
    let result: Verdict<OpenResult> | null
    try {
      // Not tied to the page's lifetime: a box being opened is opened, whether or not the page
      // is still there to show what came out.
      result = await new NftApi().openBlindBox(this.id)
    } finally {
      WaitingWidget.hide()
      this.opening = false
    }
    // Nothing back: the session had expired and the login screen is already showing.
    if (!result || this.lifetime.aborted) return
    if (!result.ok) {
      // A refusal without a reason still says that something went wrong.
      DialogUtil.toast(result.msg !== '' ? result.msg : null)
      return
    }
    const opened = result.record
    ChangeSignal.raise('collection')
    // A box was opened even if the answer left out what remains: one fewer is held.
    this.haveCount.value = opened.remainingNum ?? Math.max(this.haveCount.value - 1, 0)
    // "继续开启" only while another box of the kind is held: after the last one it could only fail.
    void DialogUtil.custom(OPEN_POP_VIEW, { image: opened.image, name: opened.name, serial: openSerial(opened), more: this.haveCount.value > 0 })
  }

  /** "查看藏品" of the pop-up: the user's collectibles, where the drawn one now shows first. */
  viewCollection(): void {
    void Nav.to('/userNftList')
  }
}

/** "#12/500" of the drawn piece; "" when the answer gave no number. */
export function openSerial(opened: Pick<OpenResult, 'tokenId' | 'totalCount'>): string {
  return opened.tokenId === null ? '' : nftSerial(opened)
}
