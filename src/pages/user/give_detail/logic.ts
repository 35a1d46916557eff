import { ref, shallowRef } from 'vue'
import { DialogUtil } from '../../../common/dialog_util'
import { readRouteArgs } from '../../../navigation/route_table'
import { ToolUtil } from '../../../common/tool_util'
import { UserState } from '../../../common/user_state'
import { OrderModel } from '../../../models/order/order_model'
import { Controller } from '../../../platform/controller'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import { giftPartyText, giftSourceText, isOutgoingGift, nftSerial } from '../../../widgets/list_items/user_nft_texts'
import { findGiftBySn } from './gift_by_sn'

export const BAD_RECORD_TOAST = '转赠记录有误，请返回重试'
/** The gift number shows this many characters, then "...". */
export const SN_SHOWN = 20

/** "转赠记录": one gift, given by the logged-in user (outgoing) or to him (incoming). */
export class GiveDetailLogic extends Controller {
  private readonly record = shallowRef(new OrderModel())
  /** The record is there to show (at once when handed over, after a lookup when opened by address). */
  readonly ready = ref(false)
  private recordOk = false
  private sn = ''

  /** The gift record (an empty record when the route brought none). */
  get orderModel(): OrderModel {
    return this.record.value
  }

  override onInit(): void {
    const args = readRouteArgs('/giveDetail', this.args)
    if (args.model) {
      this.record.value = args.model
      this.recordOk = true
      this.ready.value = true
    }
    this.sn = args.sn
    super.onInit()
  }

  override onReady(): void {
    super.onReady()
    if (this.recordOk) return
    if (this.sn !== '') {
      void this.lookUp(this.sn)
      return
    }
    this.fail()
  }

  /** Opened by address: the service has no single gift to ask for, so the gifts are searched. */
  private async lookUp(sn: string): Promise<void> {
    const found = await findGiftBySn(sn, this.lifetime)
    // Left meanwhile: the lookup was cancelled, and its null must not lead another page back.
    if (this.lifetime.aborted) return
    if (found === undefined) return this.fail()
    if (found === null) {
      // The request layer has said why already.
      Nav.back()
      return
    }
    this.record.value = found
    this.recordOk = true
    this.ready.value = true
  }

  private fail(): void {
    DialogUtil.toast(BAD_RECORD_TOAST)
    Nav.back()
  }

  /** The logged-in user gave it away. Read when drawn, as the profile may arrive later. */
  get isOutgoing(): boolean {
    return isOutgoingGift(this.orderModel, this.me)
  }

  private get me(): number | null {
    return Registry.maybeFind(UserState)?.userModel.value?.userId ?? null
  }

  get serial(): string {
    return nftSerial(this.orderModel)
  }

  /** The card's source text: "赠予" before the receiver when given, after the giver when received. */
  get sourceText(): string {
    return giftSourceText(this.orderModel, this.me)
  }

  /** The last row's value: the receiver of an outgoing gift, the giver of an incoming one. */
  get partyText(): string {
    return giftPartyText(this.orderModel, this.me)
  }

  /** The last row's label. */
  get partyLabel(): string {
    return this.isOutgoing ? '接受人' : '赠予人'
  }

  /** The gift number cut to its first characters, always followed by "...". */
  get shortSn(): string {
    return `${Array.from(this.orderModel.sn ?? '').slice(0, SN_SHOWN).join('')}...`
  }

  /** The copy icon copies the whole number. */
  copySn(): void {
    void ToolUtil.copy(this.orderModel.sn ?? '')
  }
}
