import { ref, shallowRef } from 'vue'
import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { NftApi } from '../../../api/nft_api'
import { AppState } from '../../../common/app_state'
import { UserState } from '../../../common/user_state'
import { debugLog } from '../../../common/debug_log'
import { BlindBoxDetailModel } from '../../../models/nft/blind_box_detail_model'
import { CreateOrderModel } from '../../../models/order/create_order_model'
import { openCreateOrder, passBuyGuards, showNoQualification, showRealNameReminder } from '../nft_detail/detail_purchase'
import { blindBoxButton, readDetailArgs, saleTiming, type DetailButton } from '../nft_detail/sale_timing'

/** One blind box on sale: its record, where the sale stands, and the buy action. */
export class BlindBoxDetailLogic extends Controller {
  id = 0
  /** Store product and price of review mode; "" when the route gave none. */
  iOSProductId = ''
  iOSProductPrice = ''
  /** The loaded box; null until the first load succeeded. */
  readonly detailModel = shallowRef<BlindBoxDetailModel | null>(null)
  /** A blind box has no end: this stays false. */
  readonly saleEnded = ref(false)
  readonly saleStarted = ref(false)
  /** Milliseconds until the start at the last load; negative once started. */
  leftStartTime = 0
  /** The start was at most 24 hours ahead at the last load. */
  inCountdown = false

  override onInit(): void {
    const args = readDetailArgs(this.args)
    this.id = args.id
    this.iOSProductId = args.iOSProductId
    this.iOSProductPrice = args.iOSProductPrice
    void this.getBlindBoxDetail()
    super.onInit()
  }

  /** Loads or reloads the box; a failed load changes nothing (the request layer told the user). */
  async getBlindBoxDetail(): Promise<void> {
    const answer = await new NftApi().queryBlindBoxDetail(this.id, { iOSProductId: this.iOSProductId, iOSProductPrice: this.iOSProductPrice })
    if (this.closed || answer === null || answer.data === undefined || answer.data === null) return
    let model: BlindBoxDetailModel
    try {
      model = BlindBoxDetailModel.fromJson(answer.data)
    } catch (e) {
      debugLog(`blind box ${this.id} not readable: ${String(e)}`)
      return
    }
    const timing = saleTiming(model.saleDate, undefined, Registry.find(AppState).serverNow())
    this.detailModel.value = model
    this.leftStartTime = timing.leftStartTime
    this.saleStarted.value = timing.saleStarted
    this.inCountdown = timing.inCountdown
    await this.remindRealName(model)
  }

  private async remindRealName(model: BlindBoxDetailModel): Promise<void> {
    const user = Registry.find(UserState)
    // A session still being restored at start-up would read as unverified for a moment.
    await user.restoring
    if (this.closed || user.runInAppIos) return
    const buyable = !!model.saleDate && model.stockNum !== null && model.stockNum > 0
    if (buyable && !user.isRealName()) showRealNameReminder()
  }

  /** The button of the normal bottom bar, from the record and the flags of the last load. */
  get button(): DetailButton | null {
    const model = this.detailModel.value
    if (model === null) return null
    return blindBoxButton(model, {
      saleEnded: false,
      saleStarted: this.saleStarted.value,
      leftStartTime: this.leftStartTime,
      inCountdown: this.inCountdown,
    })
  }

  /** The countdown to the start reached zero: the button turns into "立即购买" without a reload. */
  countdownEnded(): void {
    this.saleStarted.value = true
  }

  noQualification(): void {
    showNoQualification()
  }

  /** "立即购买": the guards, then order confirmation, then a fresh record for the stock. */
  async buy(): Promise<void> {
    if (!passBuyGuards()) return
    const model = this.orderModel(false)
    if (model === null) return
    if ((await openCreateOrder(model)) && !this.closed) await this.getBlindBoxDetail()
  }

  /** "立即购买" of review mode on iOS: straight to the store purchase, no guards, no reload. */
  async buyInStore(): Promise<void> {
    const model = this.orderModel(true)
    if (model !== null) await openCreateOrder(model)
  }

  private orderModel(withProduct: boolean): CreateOrderModel | null {
    const m = this.detailModel.value
    if (m === null) return null
    return CreateOrderModel.create({
      id: m.id ?? 0,
      image: m.images[0] ?? '',
      name: m.title ?? '',
      price: m.price ?? '',
      max: m.countLimit ?? 0,
      type: 2,
      iOSProductId: withProduct ? m.iOSProductId : null,
    })
  }
}
