import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { NftApi } from '../../../api/nft_api'
import { debugLog } from '../../../common/debug_log'
import type { Envelope } from '../../../common/dio_util'
import { DialogUtil, WaitingWidget } from '../../../common/dialog_util'
import { errorMessage } from '../../../common/http_error'
import { BlindBoxDetailModel } from '../../../models/nft/blind_box_detail_model'
import { Controller } from '../../../platform/controller'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import { UserBlindBoxListLogic } from '../user_blind_box_list/logic'

/** The name the result pop-up's view is registered under by the holding screen's view. */
export const OPEN_POP_VIEW = 'openPop'

/** What an opening drew, as the pop-up needs it. */
export interface OpenResult {
  image: string
  name: string
  mintId: number | null
  /** How many of this kind the user still holds; null when the answer did not say. */
  remainingNum: number | null
}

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
    this.id = readId(this.args.id)
    void this.loadBlindBoxDetail()
  }

  /** Loads the description; a failed load has been reported and leaves the loading state. */
  async loadBlindBoxDetail(): Promise<void> {
    const result = await new NftApi().queryBlindBoxDetail(this.id)
    if (this.closed || !result || result.data === undefined || result.data === null) return
    let model: BlindBoxDetailModel
    try {
      model = BlindBoxDetailModel.fromJson(result.data)
    } catch (e) {
      // The user can still go back; a half-read record would show wrong figures.
      debugLog(`blind box ${this.id} unreadable: ${String(e)}`)
      DialogUtil.toast(errorMessage('other'))
      return
    }
    this.detail.value = model
    this.haveCount.value = model.haveCount ?? 0
  }

  /** Opens one box: the pop-up shows what came out, the count follows the service's. */
  async openBlindBox(): Promise<void> {
    // A second tap landing before the waiting overlay is drawn must not open a second box.
    if (this.opening) return
    this.opening = true
    WaitingWidget.show()
    let result: Envelope | null
    try {
      result = await new NftApi().openBlindBox(this.id)
    } finally {
      WaitingWidget.hide()
      this.opening = false
    }
    // Nothing back: the session had expired and the login screen is already showing.
    if (!result || this.closed) return
    if (result.code !== 200) {
      // A refusal without a reason still says that something went wrong.
      DialogUtil.toast(typeof result.msg === 'string' && result.msg !== '' ? result.msg : null)
      return
    }
    const opened = readOpenResult(result.data)
    void Registry.maybeFind(UserBlindBoxListLogic)?.refreshListController.onReload()
    void DialogUtil.custom(OPEN_POP_VIEW, { image: opened.image })
    // A box was opened even if the answer left out what remains: one fewer is held.
    this.haveCount.value = opened.remainingNum ?? Math.max(this.haveCount.value - 1, 0)
  }

  /** "查看藏品" of the pop-up: the user's collectibles, where the drawn one now shows first. */
  viewCollection(): void {
    void Nav.to('/userNftList')
  }
}

/** The route's "id": a whole number, or decimal digits when the arguments were restored as text. */
function readId(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return 0
}

/** The `data` of a successful opening; fields of the wrong kind count as absent. */
export function readOpenResult(data: unknown): OpenResult {
  const d = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null)
  return {
    image: typeof d.image === 'string' ? d.image : '',
    name: typeof d.name === 'string' ? d.name : '',
    mintId: count(d.mintId),
    remainingNum: count(d.remainingNum),
  }
}
