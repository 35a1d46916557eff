import { ref, shallowRef } from 'vue'
import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { NftApi } from '../../../api/nft_api'
import { AppState } from '../../../common/app_state'
import { UserState } from '../../../common/user_state'
import { debugLog } from '../../../common/debug_log'
import { PublicSaleDetailModel } from '../../../models/nft/public_sale_detail_model'
import { CreateOrderModel } from '../../../models/order/create_order_model'
import { openCreateOrder, passBuyGuards, showNoQualification, showRealNameReminder } from './detail_purchase'
import { publicSaleButton, readDetailArgs, saleTiming, type DetailButton } from './sale_timing'

/** One collectible on public sale: its record, where the sale stands, and the buy action. */
export class NftDetailLogic extends Controller {
  id = 0
  /** Store product and price of review mode; "" when the route gave none. */
  iOSProductId = ''
  iOSProductPrice = ''
  /** The loaded sale; null until the first load succeeded. */
  readonly detailModel = shallowRef<PublicSaleDetailModel | null>(null)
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
    void this.getPublicSaleDetail()
    super.onInit()
  }

  /** Loads or reloads the sale; a failed load changes nothing (the request layer told the user). */
  async getPublicSaleDetail(): Promise<void> {
    const answer = await new NftApi().queryPublicSaleDetail(this.id, this.iOSProductId, this.iOSProductPrice)
    if (this.closed || answer === null || answer.data === undefined || answer.data === null) return
    let model: PublicSaleDetailModel
    try {
      model = PublicSaleDetailModel.fromJson(answer.data)
    } catch (e) {
      debugLog(`public sale ${this.id} not readable: ${String(e)}`)
      return
    }
    const timing = saleTiming(model.saleDate, model.saleEndTime, Registry.find(AppState).serverNow())
    this.detailModel.value = model
    this.saleEnded.value = timing.saleEnded
    this.leftStartTime = timing.leftStartTime
    this.saleStarted.value = timing.saleStarted
    this.inCountdown = timing.inCountdown
    await this.remindRealName(model)
  }

  private async remindRealName(model: PublicSaleDetailModel): Promise<void> {
    const user = Registry.find(UserState)
    // A session still being restored at start-up would read as unverified for a moment.
    await user.restoring
    if (this.closed || user.runInAppIos) return
    const buyable = !!model.saleDate && model.saleCount !== null && model.planCount !== null && model.saleCount < model.planCount
    if (buyable && !this.saleEnded.value && !user.isRealName()) showRealNameReminder()
  }

  /** The button of the normal bottom bar, from the record and the flags of the last load. */
  get button(): DetailButton | null {
    const model = this.detailModel.value
    if (model === null) return null
    return publicSaleButton(model, {
      saleEnded: this.saleEnded.value,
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

  /** "立即购买": the guards, then order confirmation, then a fresh record for the sold count. */
  async buy(): Promise<void> {
    if (!passBuyGuards()) return
    const model = this.orderModel(false)
    if (model === null) return
    if ((await openCreateOrder(model)) && !this.closed) await this.getPublicSaleDetail()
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
      image: m.goodsImage ?? '',
      name: m.nftName ?? '',
      price: m.salePrice ?? '',
      max: m.countLimit ?? 0,
      type: 1,
      iOSProductId: withProduct ? m.iOSProductId : null,
    })
  }
}
