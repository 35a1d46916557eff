import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { readRouteArgs } from '../../../common/route_table'
import { Controller } from '../../../platform/controller'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import { AppState } from '../../../common/app_state'
import { ChangeSignal } from '../../../common/change_signal'
import { DialogUtil, WaitingWidget } from '../../../common/dialog_util'
import { ToolUtil } from '../../../common/tool_util'
import { OrderApi } from '../../../api/order_api'
import { OrderModel } from '../../../models/order/order_model'
import { toCents, unitPriceText } from '../widgets/order_money'
import { leaveForPayment } from './payment_return'

export const CANCEL_TITLE = '确定要取消订单吗？'
export const CANCEL_CONTENT = '如果已经支付成功，请耐心等待'
export const CANCEL_DONE_TOAST = '取消订单成功'
export const BAD_ORDER_TOAST = '订单信息有误，请返回重试'
export const BAD_PAY_ADDRESS_TOAST = '支付地址无效，请稍后重试'
/** The first status check after the payment page reached its callback. */
export const FIRST_CHECK_MS = 300
export const POLL_MS = 5000

/** Titles of the payment page for an order that can no longer be paid. */
export const STATUS_TEXT: Readonly<Record<string, string>> = {
  CREATED: '待支付',
  PENDING: '订单处理中',
  ISSUING: '购买结果发放中',
  FINISHED: '订单已完成',
  CANCEL: '订单已取消',
}

/**
 * The payment page of one order: its deadline, paying in the provider's web page, the status
 * checks that follow, cancelling, and the success panel once the order is finished.
 */
export class PayOrderLogic extends Controller {
  readonly appState: AppState = Registry.find(AppState)
  /** Time left to pay, ms, fixed when the page opens. */
  leftPayTime = 0
  readonly canPay: Ref<boolean> = ref(true)
  /** 1 once the order is seen finished: the success panel. */
  readonly payResult: Ref<number> = ref(0)
  /** The order (held shallowly: its `orderStatus` must stay a ref). */
  readonly order: ShallowRef<OrderModel> = shallowRef(new OrderModel())
  pollTimer: ReturnType<typeof setInterval> | null = null
  readonly statusText = STATUS_TEXT
  orderOk = false
  private firstCheckTimer: ReturnType<typeof setTimeout> | null = null

  get orderModel(): OrderModel {
    return this.order.value
  }

  /** Opened by address: the order's id, to ask the service for the order itself. */
  private orderId = 0

  override onInit(): void {
    const args = readRouteArgs('/payOrder', this.args)
    if (args.model) this.showOrder(args.model)
    else {
      this.orderId = args.id
      this.showOrder(null)
    }
    super.onInit()
  }

  /** Takes `order` as the page's order (none: nothing can be paid) and fixes its deadline. */
  private showOrder(order: OrderModel | null): void {
    if (order) {
      this.order.value = order
      this.orderOk = true
    }
    const m = this.order.value
    const expire = m.expireTime ? ToolUtil.dateTimeStrToMillisecond(m.expireTime) : 0
    // The service clock as last seen; the device clock only when no answer has been seen yet.
    const now = this.appState.lastServerTime > 0 ? this.appState.lastServerTime : this.appState.serverNow()
    this.leftPayTime = expire > 0 ? expire - now : 0
    const status = m.orderStatus.value
    this.canPay.value = this.orderOk && (status === 'PENDING' || status === 'CREATED') && this.leftPayTime >= 1
  }

  override onReady(): void {
    super.onReady()
    if (!this.orderOk && this.orderId > 0) {
      void this.loadOrder(this.orderId)
      return
    }
    if (!this.orderOk) {
      DialogUtil.toast(BAD_ORDER_TOAST)
      Nav.back()
      return
    }
    // Back from a payment page the whole app had left for: the checks go on from here.
    if (readRouteArgs('/payOrder', this.args).resumeChecks) this.scheduleChecks()
  }

  /** The page was opened by its address (a reload, a link): the order comes from the service. */
  private async loadOrder(id: number): Promise<void> {
    const order = await new OrderApi().getOrder(id)
    if (this.closed) return
    if (order === null) {
      // The request layer has said why (an unknown order, a failed request).
      Nav.back()
      return
    }
    if (order.id !== id) {
      DialogUtil.toast(BAD_ORDER_TOAST)
      Nav.back()
      return
    }
    this.showOrder(order)
  }

  override onClose(): void {
    this.stopPolling()
    if (this.firstCheckTimer !== null) clearTimeout(this.firstCheckTimer)
    this.firstCheckTimer = null
    super.onClose()
  }

  getStatus(status: string | null | undefined): string {
    return (status && this.statusText[status]) || ''
  }

  /** The app bar's title when the order cannot be paid (the countdown stands there otherwise). */
  get titleText(): string {
    if (this.payResult.value === 1) return this.statusText.FINISHED
    return this.getStatus(this.order.value.status)
  }

  /** "￥" + the unit price in its shortest form. */
  get unitPriceText(): string {
    return `￥${unitPriceText(this.order.value.amount, this.order.value.count)}`
  }

  /** The order number as the details card shows it: its first 20 characters, then "...". */
  get shortSn(): string {
    return `${Array.from(this.order.value.sn ?? '').slice(0, 20).join('')}...`
  }

  copySn(): void {
    void ToolUtil.copy(this.order.value.sn ?? '')
  }

  /** The countdown in the title has run out: the order is settled here, without asking. */
  onCountdownEnd(): void {
    if (!this.canPay.value) return
    this.order.value.status = 'CANCEL'
    this.canPay.value = false
  }

  async pay(): Promise<void> {
    const m = this.order.value
    WaitingWidget.show()
    const payment = await new OrderApi().payOrder((toCents(m.amount) ?? 0) / 100, m.sn ?? '')
    WaitingWidget.hide()
    if (payment === null || this.closed) return
    const url = payment.url
    if (!/^https?:\/\//i.test(url) && !url.startsWith('/')) {
      DialogUtil.toast(BAD_PAY_ADDRESS_TOAST)
      return
    }
    // A provider page the app cannot watch inside itself is shown as the whole page instead.
    if (leaveForPayment(url, m)) return
    const result = await Nav.to('/payWebView', { url })
    if (result !== true || this.closed) return
    this.scheduleChecks()
  }

  /** The first check shortly after the callback, then the polling when it is not finished yet. */
  private scheduleChecks(): void {
    if (this.firstCheckTimer !== null) clearTimeout(this.firstCheckTimer)
    this.firstCheckTimer = setTimeout(() => {
      this.firstCheckTimer = null
      void this.checkOrderStatus().then((settled) => {
        if (settled || this.closed) return
        this.stopPolling()
        this.pollTimer = setInterval(() => void this.checkOrderStatus(), POLL_MS)
      })
    }, FIRST_CHECK_MS)
  }

  /**
   * Asks the service for the order. Answers true when it is finished (the success panel slides
   * in and the polling stops) or when nothing came back (so the first check starts no polling).
   */
  async checkOrderStatus(): Promise<boolean> {
    const fresh = await new OrderApi().getOrder(this.order.value.id ?? 0)
    if (fresh === null) return true
    if (this.closed) return true
    if (fresh.status !== 'FINISHED') return false
    this.refreshListData()
    this.order.value = fresh
    this.canPay.value = false
    this.payResult.value = 1
    this.stopPolling()
    return true
  }

  /** The "取消订单" button: asks first. */
  askCancel(): void {
    DialogUtil.confirm(() => void this.cancel(), CANCEL_CONTENT, { title: CANCEL_TITLE })
  }

  async cancel(): Promise<void> {
    WaitingWidget.show()
    const cancelled = await new OrderApi().cancelOrder(this.order.value.sn ?? '')
    WaitingWidget.hide()
    if (!cancelled || this.closed) return
    DialogUtil.toast(CANCEL_DONE_TOAST)
    this.order.value.status = 'CANCEL'
    this.canPay.value = false
    this.refreshListData()
  }

  /** Reloads the order list further down the route stack, when there is one. */
  refreshListData(): void {
    ChangeSignal.raise('orders')
  }

  /** "查看我的订单": back to the order list underneath, refreshed, or this page becomes one. */
  showOrders(): void {
    if (Nav.names.includes('/orderList')) {
      this.refreshListData()
      while (Nav.currentRoute !== '/orderList' && Nav.names.length > 1) Nav.back()
      return
    }
    void Nav.off('/orderList')
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer)
    this.pollTimer = null
  }
}
