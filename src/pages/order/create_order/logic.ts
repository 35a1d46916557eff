import { ref, shallowRef, type Ref } from 'vue'
import { readRouteArgs } from '../../../navigation/route_table'
import { Controller } from '../../../platform/controller'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import { GeeTest } from '../../../common/geetest'
import { Config } from '../../../common/config'
import { DialogUtil, WaitingWidget } from '../../../common/dialog_util'
import { UserState } from '../../../common/user_state'
import { SaleReminders } from '../../../features/sale_reminders'
import { debugLog } from '../../../common/debug_log'
import { errorMessage } from '../../../common/http_error'
import { reviewStore } from '../../../features/review_store'
import { OrderApi } from '../../../api/order_api'
import type { CaptchaResult } from '../../../api/captcha_headers'
import { CreateOrderModel } from '../../../models/order/create_order_model'
import { totalText } from '../widgets/order_money'
import { CREATE_WAIT_MS, lookForUnpaidOrder } from '../widgets/lost_answer'
import { mayHaveBeenDone } from '../../../common/lost_answer'
import type { OrderModel } from '../../../models/order/order_model'
import { lookUpOrderItem } from './order_item_lookup'

export const LIMIT_TOAST = '已达购买上限'
export const MINIMUM_TOAST = '不能再减啦'
export const NO_ORDER_NUMBER_TOAST = '生成订单失败'
export const BAD_HAND_OVER_TOAST = '订单信息有误，请返回重试'
export const UNPAID_TITLE = '购买失败'
export const UNPAID_CONTENT = '您有订单尚未支付，请完成支付或者取消订单后再进行下单'
export const UNPAID_CONFIRM = '立即前往'
export const FOUND_ORDER_TOAST = '订单已生成，请尽快支付'
export const UNKNOWN_TITLE = '下单结果未知'
export const UNKNOWN_CONTENT = '网络异常，订单可能已经生成，请前往我的订单查看，请勿重复下单'
export const UNKNOWN_CONFIRM = '查看我的订单'
/** The service's answer when the user already has an unpaid order. */
export const UNPAID_ORDER_CODE = 3000

/** "订单确认": the quantity within the limit, the captcha, the order, then the payment page. */
export class CreateOrderLogic extends GeeTest(Controller) {
  private readonly item = shallowRef<CreateOrderModel>(new CreateOrderModel())
  handOverOk = false
  readonly count: Ref<number> = ref(1)
  /** Opened by address: the item and its kind, to ask the service for the item itself. */
  private addressed: { id: number; type: number } | null = null

  /** What is being bought; a placeholder (and `handOverOk` false) until the route gave one. */
  get model(): CreateOrderModel {
    return this.item.value
  }

  override onInit(): void {
    const args = readRouteArgs('/createOrder', this.args)
    if (args.model) {
      this.item.value = args.model
      this.handOverOk = true
    } else if (args.id > 0) {
      this.addressed = { id: args.id, type: args.type }
    }
    super.onInit()
  }

  override onReady(): void {
    super.onReady()
    if (!this.handOverOk && this.addressed) {
      void this.rebuild(this.addressed.id, this.addressed.type)
      return
    }
    if (!this.handOverOk) {
      // Nothing to buy: say so and leave rather than offer an order of nothing.
      DialogUtil.toast(BAD_HAND_OVER_TOAST)
      Nav.back()
    }
  }

  /** A reload or a link: the item comes from the service; without it there is nothing to buy. */
  private async rebuild(id: number, type: number): Promise<void> {
    const model = await lookUpOrderItem(id, type, this.lifetime)
    // Left meanwhile: the lookup was cancelled, and its null must not lead another page back.
    if (this.lifetime.aborted) return
    if (model === null) {
      // The request layer has said why when it failed; an unknown kind says it here.
      if (type !== 1 && type !== 2) DialogUtil.toast(BAD_HAND_OVER_TOAST)
      Nav.back()
      return
    }
    this.item.value = model
    this.handOverOk = true
  }

  /** The submit button's text: the total in whole cents, e.g. "￥39.98 提交订单". */
  get submitText(): string {
    return `￥${totalText(this.model.price, this.count.value)} 提交订单`
  }

  add(): void {
    const next = this.count.value + 1
    if (next > this.model.max) {
      DialogUtil.toast(LIMIT_TOAST)
      this.count.value = this.model.max
      return
    }
    this.count.value = next
  }

  subtract(): void {
    const next = this.count.value - 1
    if (next < 1) {
      DialogUtil.toast(MINIMUM_TOAST)
      this.count.value = 1
      return
    }
    this.count.value = next
  }

  async createOrder(): Promise<void> {
    if (!this.handOverOk) {
      DialogUtil.toast(BAD_HAND_OVER_TOAST)
      return
    }
    this.geeTestInit(Config.captchaOrder, (result) => void this.submit(result))
    const user = Registry.find(UserState)
    if (user.runInAppIos) {
      await this.buyInStore()
      return
    }
    this.geeTestVerify()
  }

  /** Review mode on iOS: the platform store takes the purchase; no captcha, no service order. */
  private async buyInStore(): Promise<void> {
    try {
      await reviewStore().requestPurchaseWithModel(this.model)
    } catch (e) {
      debugLog(`store purchase failed: ${String(e)}`)
    }
  }

  /** The captcha has passed: create the order and decide on the service's answer. */
  private async submit(captcha: CaptchaResult): Promise<void> {
    WaitingWidget.show()
    const api = new OrderApi()
    // The spinner cannot be closed: it waits so long and no longer, then the lookup tells.
    // WARNING: never tied to the page's lifetime. An order the service may have created must be
    // answered and handed on (the sale reminders hear of it) even when the page has gone.
    const cutOff = new AbortController()
    const timer = setTimeout(() => cutOff.abort(), CREATE_WAIT_MS)
    const answer = await (
      this.model.type === 1
        ? api.createPublicSaleOrder(captcha, this.model.id, this.count.value, cutOff.signal)
        : api.createBlindBoxOrder(captcha, this.model.id, this.count.value, cutOff.signal)
    ).finally(() => clearTimeout(timer))
    if (answer === null) {
      WaitingWidget.hide()
      return
    }
    if (!answer.ok && answer.code === UNPAID_ORDER_CODE) {
      WaitingWidget.hide()
      DialogUtil.confirm(() => void Nav.to('/orderList'), UNPAID_CONTENT, { title: UNPAID_TITLE, confirmText: UNPAID_CONFIRM })
      return
    }
    if (!answer.ok && mayHaveBeenDone(answer)) {
      // Cut off here, the request layer says "请求取消", which is not what the user did.
      await this.lookUpLostOrder(cutOff.signal.aborted ? errorMessage('connectTimeout') : answer.msg)
      return
    }
    if (!answer.ok) {
      WaitingWidget.hide()
      DialogUtil.toast(answer.msg)
      return
    }
    const order = answer.record
    WaitingWidget.hide()
    if (!order?.sn) {
      DialogUtil.toast(NO_ORDER_NUMBER_TOAST)
      return
    }
    this.toPayment(order)
  }

  private toPayment(order: OrderModel): void {
    Registry.maybeFind(SaleReminders)?.orderPlaced(this.model.type === 1 ? 'nft' : 'blindBox', this.model.id, order.sn ?? '')
    if (this.lifetime.aborted) return
    void Nav.off('/payOrder', { model: order })
  }

  /**
   * No answer came back, yet the order may exist: a second tap would then meet "您有订单尚未支付"
   * or buy twice. The unpaid order is looked up and the user led to it; without one the failure
   * is told as it was; without an answer to the lookup either, the way to the orders.
   */
  private async lookUpLostOrder(msg: string | null): Promise<void> {
    const found = await lookForUnpaidOrder()
    WaitingWidget.hide()
    if (this.lifetime.aborted) return
    if (found === undefined) {
      DialogUtil.toast(msg)
      return
    }
    if (found === null || !found.sn) {
      DialogUtil.confirm(() => void Nav.off('/orderList'), UNKNOWN_CONTENT, { title: UNKNOWN_TITLE, confirmText: UNKNOWN_CONFIRM, noCancel: true })
      return
    }
    DialogUtil.toast(FOUND_ORDER_TOAST)
    this.toPayment(found)
  }
}
