import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { readRouteArgs } from '../../../navigation/route_table'
import { Controller } from '../../../platform/controller'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import { AppState } from '../../../common/app_state'
import { ChangeSignal } from '../../../common/change_signal'
import { SaleReminders } from '../../../features/sale_reminders'
import { DialogUtil, WaitingWidget } from '../../../common/dialog_util'
import { ToolUtil } from '../../../common/tool_util'
import { OrderApi } from '../../../api/order_api'
import { OrderModel } from '../../../models/order/order_model'
import { isPaidAndIssuing, payabilityOf } from '../../../models/order/order_payability'
import { toCents, unitPriceText } from '../widgets/order_money'
import { leaveForPayment } from './payment_return'

export const CANCEL_TITLE = '确定要取消订单吗？'
export const CANCEL_CONTENT = '如果已经支付成功，请耐心等待'
export const CANCEL_DONE_TOAST = '取消订单成功'
export const BAD_ORDER_TOAST = '订单信息有误，请返回重试'
export const BAD_PAY_ADDRESS_TOAST = '支付地址无效，请稍后重试'
/**
 * When the status is asked after the payment page reached its callback, in ms from the callback:
 * soon at first, as most payments settle within a second or two, then every `POLL_MS`.
 */
export const CHECK_OFFSETS_MS: readonly number[] = [300, 1000, 2000]
export const POLL_MS = 5000
/** How long the page waits for a finished order before it says that it is not confirmed yet. */
export const CONFIRM_LIMIT_MS = 60_000
export const CONFIRMING_TITLE = '支付确认中'
export const UNCONFIRMED_TEXT = '暂未查询到支付结果，请稍后刷新或前往我的订单查看'
/** The title once the checks gave up: the card below says the result is not known yet. */
export const UNCONFIRMED_TITLE = '支付结果待确认'
/** The success panel's text for a paid order whose piece is still on its way. */
export const ISSUING_TEXT = '藏品正在发放中，请前往我的订单查看产品发放状态'
/** The success panel's text once the order is finished: the piece has been issued. */
export const ISSUED_TEXT = '藏品已发放，请前往我的订单查看'

/**
 * Where the page stands after the payment page: `none` before any payment (or once settled),
 * `checking` while it asks on its schedule, `unconfirmed` once the minute passed without a
 * finished order or a check failed (the user may ask again; the page asks when shown again).
 */
export type ConfirmState = 'none' | 'checking' | 'unconfirmed'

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
  /** The order as last known; replaced whole whenever it moves on. */
  readonly order: ShallowRef<OrderModel> = shallowRef(new OrderModel())
  /** The countdown in the title ran out on this page. */
  private readonly expiredHere: Ref<boolean> = ref(false)
  /** The order can still be paid: decides title, cancel button and pay button. */
  readonly canPay: ComputedRef<boolean>
  /** 1 once the order is seen finished: the success panel. */
  readonly payResult: Ref<number> = ref(0)
  readonly confirm: Ref<ConfirmState> = ref('none')
  pollTimer: ReturnType<typeof setTimeout> | null = null
  readonly statusText = STATUS_TEXT
  orderOk = false
  /** Position in `CHECK_OFFSETS_MS` and then the polling, ms since the checks began. */
  private checkAt = 0
  /** Bumped by every new round of checks, so that a late answer of an older one changes nothing. */
  private round = 0
  private checking = false

  constructor() {
    super()
    // WARNING: the order ref is read first. `orderOk` is plain data: read first while false, it
    // would leave the computed with nothing to watch, and an order loaded later by its address
    // would never turn the pay button on.
    this.canPay = computed(
      () =>
        payabilityOf(this.order.value, this.appState, ToolUtil.dateTimeStrToMillisecond).payable &&
        this.payResult.value === 0 &&
        !this.expiredHere.value &&
        this.orderOk,
    )
  }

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
    this.leftPayTime = payabilityOf(this.order.value, this.appState, ToolUtil.dateTimeStrToMillisecond).leftMs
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
    // Back from a payment page the whole app had left for, or an order already paid and being
    // issued (from the list, a reload): the checks go on from here.
    if (readRouteArgs('/payOrder', this.args).resumeChecks || isPaidAndIssuing(this.order.value.status)) this.startChecks()
  }

  /** The page was opened by its address (a reload, a link): the order comes from the service. */
  private async loadOrder(id: number): Promise<void> {
    const order = await new OrderApi().getOrder(id, this.lifetime)
    // Left meanwhile: the request was cancelled, and its null must not lead another page back.
    if (this.lifetime.aborted) return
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
    if (isPaidAndIssuing(order.status)) this.startChecks()
  }

  override onClose(): void {
    this.stopChecks()
    super.onClose()
  }

  /**
   * The page is on screen again (back from another page, the login among them, or the app back
   * in front): a payment whose outcome is still open is asked for at once.
   */
  onShown(): void {
    if (this.lifetime.aborted || this.confirm.value === 'none' || this.checking) return
    void this.checkOrderStatus()
  }

  getStatus(status: string | null | undefined): string {
    return (status && this.statusText[status]) || ''
  }

  /** The app bar's title when the order cannot be paid (the countdown stands there otherwise). */
  get titleText(): string {
    // The title and the text below it say the same: a finished order is complete, an order
    // still issuing its piece says so, and checks that gave up do not claim to be confirming.
    if (this.payResult.value === 1) return this.getStatus(this.order.value.status) || this.statusText.FINISHED
    if (this.confirm.value === 'unconfirmed') return UNCONFIRMED_TITLE
    // A paid order is being confirmed and issued: the title stays put while the checks run.
    if (this.confirm.value !== 'none' || this.order.value.status === 'PENDING') return CONFIRMING_TITLE
    return this.getStatus(this.order.value.status)
  }

  /** The success panel's text: issued once the order is finished, on its way before. */
  get resultText(): string {
    return this.order.value.status === 'FINISHED' ? ISSUED_TEXT : ISSUING_TEXT
  }

  /**
   * The pay button is shown: the order is payable, or its payment is being confirmed and the
   * service has not yet said that it arrived. A paid order is never offered for payment.
   */
  get showsPayButton(): boolean {
    if (isPaidAndIssuing(this.order.value.status)) return false
    return this.payResult.value === 0 && (this.confirm.value !== 'none' || this.canPay.value)
  }

  /** The pay button waits while a payment is being confirmed, so nobody pays twice. */
  get payEnabled(): boolean {
    return this.canPay.value && this.confirm.value === 'none'
  }

  /** "￥" + the unit price with two decimals. */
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
    this.expiredHere.value = true
    this.order.value = this.order.value.withStatus('CANCEL')
  }

  async pay(): Promise<void> {
    if (!this.payEnabled) return
    const m = this.order.value
    WaitingWidget.show()
    // Not tied to the page's lifetime: the service has started a payment by the time it answers.
    const payment = await new OrderApi().payOrder((toCents(m.amount) ?? 0) / 100, m.sn ?? '')
    WaitingWidget.hide()
    if (payment === null || this.lifetime.aborted) return
    const url = payment.url
    if (!/^https?:\/\//i.test(url) && !url.startsWith('/')) {
      DialogUtil.toast(BAD_PAY_ADDRESS_TOAST)
      return
    }
    // A provider page the app cannot watch inside itself is shown as the whole page instead.
    if (leaveForPayment(url, m)) return
    const result = await Nav.to('/payWebView', { url })
    if (result !== true || this.lifetime.aborted) return
    this.startChecks()
  }

  /**
   * Back at the callback: "支付确认中" at once, then the checks of `CHECK_OFFSETS_MS` and every
   * `POLL_MS` after them, until the order is finished or `CONFIRM_LIMIT_MS` has passed.
   */
  startChecks(): void {
    this.stopChecks()
    this.round += 1
    this.checkAt = 0
    this.confirm.value = 'checking'
    this.scheduleNext(this.round)
  }

  /** "刷新" after the minute: asks once more now. */
  refresh(): void {
    this.onShown()
  }

  private scheduleNext(round: number): void {
    const next = nextCheckOffset(this.checkAt)
    // A payment the service has taken is only waiting for its piece: asked on until it settles.
    if (next > CONFIRM_LIMIT_MS && !isPaidAndIssuing(this.order.value.status)) {
      this.pollTimer = setTimeout(() => {
        this.pollTimer = null
        if (round === this.round && this.confirm.value === 'checking') this.confirm.value = 'unconfirmed'
      }, CONFIRM_LIMIT_MS - this.checkAt)
      return
    }
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null
      this.checkAt = next
      // A page closed meanwhile has its check cancelled, which answers 'failed': polling ends.
      void this.checkOrderStatus().then((outcome) => {
        if (round !== this.round || outcome !== 'open' || this.confirm.value !== 'checking') return
        this.scheduleNext(round)
      })
    }, next - this.checkAt)
  }

  /**
   * Asks the service for the order. A finished order slides in the success panel; a cancelled
   * one settles the page; anything else leaves the payment open. A check that fails leaves the
   * outcome open without polling on (the request layer has spoken): the page asks again when
   * it is shown again, or on "刷新".
   */
  async checkOrderStatus(): Promise<'finished' | 'settled' | 'open' | 'failed'> {
    this.checking = true
    let fresh: OrderModel | null
    try {
      // Cancelled when the page closes: null then, which only settles this page's own state.
      fresh = await new OrderApi().getOrder(this.order.value.id ?? 0, this.lifetime)
    } finally {
      this.checking = false
    }
    if (fresh === null) {
      if (this.confirm.value === 'checking') this.stopChecks()
      if (this.confirm.value !== 'none') this.confirm.value = 'unconfirmed'
      return 'failed'
    }
    if (fresh.status === 'FINISHED') {
      Registry.maybeFind(SaleReminders)?.orderFinished(fresh.sn ?? this.order.value.sn ?? '')
      this.refreshListData()
      this.order.value = fresh
      this.payResult.value = 1
      this.settleChecks()
      return 'finished'
    }
    if (fresh.status === 'CANCEL') {
      this.order.value = fresh
      this.settleChecks()
      return 'settled'
    }
    this.order.value = fresh
    return 'open'
  }

  /** The "取消订单" button: asks first. */
  askCancel(): void {
    DialogUtil.confirm(() => void this.cancel(), CANCEL_CONTENT, { title: CANCEL_TITLE })
  }

  async cancel(): Promise<void> {
    WaitingWidget.show()
    // Not tied to the page's lifetime: a cancellation the service took stands; only the page's
    // own state is skipped once it has gone.
    const cancelled = await new OrderApi().cancelOrder(this.order.value.sn ?? '')
    WaitingWidget.hide()
    if (!cancelled || this.lifetime.aborted) return
    DialogUtil.toast(CANCEL_DONE_TOAST)
    this.order.value = this.order.value.withStatus('CANCEL')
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

  private settleChecks(): void {
    this.stopChecks()
    this.round += 1
    this.confirm.value = 'none'
  }

  private stopChecks(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer)
    this.pollTimer = null
  }
}

/** The check after the one at `offset` ms from the callback. */
export function nextCheckOffset(offset: number): number {
  const early = CHECK_OFFSETS_MS.find((o) => o > offset)
  if (early !== undefined) return early
  return offset + POLL_MS
}
