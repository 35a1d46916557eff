import { DialogUtil } from '../../../common/dialog_util'
import { ToolUtil } from '../../../common/tool_util'
import { UserState } from '../../../common/user_state'
import { readRouteModel } from '../../../common/route_model'
import { OrderModel } from '../../../models/order/order_model'
import { Controller } from '../../../platform/controller'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import { giftPartyText, giftSourceText, isOutgoingGift, nftSerial } from '../../../widgets/list_items/user_nft_texts'

export const BAD_RECORD_TOAST = '转赠记录有误，请返回重试'
/** The gift number shows this many characters, then "...". */
export const SN_SHOWN = 20

/** "转赠记录": one gift, given by the logged-in user (outgoing) or to him (incoming). */
export class GiveDetailLogic extends Controller {
  /** The gift record (an empty record when the route brought none). */
  orderModel: OrderModel = new OrderModel()
  private recordOk = false

  override onInit(): void {
    const order = readRouteModel(this.args.model, OrderModel)
    if (order) {
      this.orderModel = order
      this.recordOk = true
    }
    super.onInit()
  }

  override onReady(): void {
    super.onReady()
    if (this.recordOk) return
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
