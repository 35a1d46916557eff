import { ref, shallowRef } from 'vue'
import { readRouteArgs } from '../../../navigation/route_table'
import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { AppState } from '../../../common/app_state'
import { UserState } from '../../../common/user_state'
import { DialogUtil } from '../../../common/dialog_util'
import { StartGate } from '../../../navigation/start_gate'
import { afterNextPaint } from '../../../platform/screen'
import { preloadPicture } from '../../../platform/picture_preload'
import { REMINDER_TEXTS, SaleReminders, type ReminderItem, type ReminderKind } from '../../../features/sale_reminders'
import { CreateOrderModel, type CreateOrderFields } from '../../../models/order/create_order_model'
import { openCreateOrder, passBuyGuards, showNoQualification, showRealNameReminder } from './detail_purchase'
import { saleTiming, type DetailButton, type SaleTiming } from './sale_timing'

/** What both kinds of detail record carry for the timing and the order hand-over. */
export interface SaleDetailRecord {
  id: number | null
  saleDate: string | null
  countLimit: number | null
  iOSProductId: string | null
}

/** What of the order hand-over differs between the kinds of item. */
export type SaleOrderItem = Pick<CreateOrderFields, 'image' | 'name' | 'price' | 'type'>

/**
 * One item on sale, whatever its kind: its record, where the sale stands, and the buy action.
 * A subclass names its request, its record and the rules that differ (end, stock, button).
 */
export abstract class SaleDetailLogic<M extends SaleDetailRecord> extends Controller {
  id = 0
  /** Store product and price of review mode; "" when the route gave none. */
  iOSProductId = ''
  iOSProductPrice = ''
  /** The loaded record; null until the first load succeeded. */
  readonly detailModel = shallowRef<M | null>(null)
  /** No record yet and the last load failed: the page shows why, with "重试". */
  readonly loadFailed = ref(false)
  private reloading = false
  readonly saleEnded = ref(false)
  readonly saleStarted = ref(false)
  /** Milliseconds until the start at the last load; negative once started. */
  leftStartTime = 0
  /** The start was at most 24 hours ahead at the last load. */
  inCountdown = false

  /**
   * The record, or null once the user has been told why not. Asked with the page's lifetime, so
   * that leaving the page cancels it and it answers null without a word.
   */
  protected abstract queryDetail(): Promise<M | null>
  /** The end of the sale; undefined for an item that never ends. */
  protected abstract saleEndTime(model: M): string | null | undefined
  /** Stock is left (before the timing and the user are looked at). */
  protected abstract inStock(model: M): boolean
  /** Pieces the sale has left, or null when the record does not say. */
  protected abstract stockLeft(model: M): number | null
  protected abstract buttonFor(model: M, timing: SaleTiming): DetailButton
  protected abstract orderItem(model: M): SaleOrderItem
  /** Which kind of item a sale reminder names. */
  protected abstract readonly reminderKind: ReminderKind
  /** The item's name for the reminder's text. */
  protected abstract itemName(model: M): string
  /** The large picture at the head of the page; "" for none. */
  abstract headPicture(model: M): string

  override onInit(): void {
    // Both kinds read the same arguments.
    const args = readRouteArgs('/nftDetail', this.args)
    this.id = args.id
    this.iOSProductId = args.iOSProductId
    this.iOSProductPrice = args.iOSProductPrice
    // Opened by its address at start-up, the page says when its record is drawn: the home page
    // under it holds its own loads until then.
    StartGate.expectFirstContent()
    void this.firstLoad()
    super.onInit()
  }

  private async firstLoad(): Promise<void> {
    try {
      await this.loadDetail()
      // The first content is the record with its large picture, the screen's largest paint.
      const model = this.detailModel.value
      if (model !== null && !this.lifetime.aborted) await preloadPicture(this.headPicture(model))
      if (!this.lifetime.aborted) await afterNextPaint()
    } finally {
      // Drawn, failed (the user was told) or closed: either way the home page waits no longer.
      StartGate.firstContentShown()
    }
  }

  /**
   * Loads or reloads the record. A failed load keeps the record on screen (the request layer told
   * the user); without one the page says that it failed.
   */
  protected async loadDetail(): Promise<void> {
    const model = await this.queryDetail()
    if (model === null) {
      if (this.detailModel.value === null) this.loadFailed.value = true
      return
    }
    this.loadFailed.value = false
    const timing = saleTiming(model.saleDate, this.saleEndTime(model), Registry.find(AppState).serverNow())
    this.detailModel.value = model
    this.saleEnded.value = timing.saleEnded
    this.leftStartTime = timing.leftStartTime
    this.saleStarted.value = timing.saleStarted
    this.inCountdown = timing.inCountdown
    // Nothing left to be reminded of: the sale is over or nothing is left to buy.
    if ((timing.saleEnded || !this.inStock(model)) && this.reminded()) void this.reminders().remove(this.reminderKind, this.id)
    await this.remindRealName(model)
  }

  private async remindRealName(model: M): Promise<void> {
    const user = Registry.find(UserState)
    // A session still being restored at start-up would read as unverified for a moment.
    await user.restoring
    if (this.lifetime.aborted || user.runInAppIos) return
    const buyable = !!model.saleDate && this.inStock(model)
    // A visitor is asked to log in first (by the buy button): the identity is the account's.
    if (buyable && !this.saleEnded.value && user.isLogin() && !user.isRealName()) showRealNameReminder()
  }

  /** "重试", the network back or the page shown again, after a first load that failed. */
  async retry(): Promise<void> {
    // On a page that has gone the reload's request is cancelled before it is sent.
    if (!this.loadFailed.value || this.reloading) return
    this.reloading = true
    this.loadFailed.value = false
    try {
      await this.loadDetail()
    } finally {
      this.reloading = false
    }
  }

  /** The button of the normal bottom bar, from the record and the flags of the last load. */
  get button(): DetailButton | null {
    const model = this.detailModel.value
    if (model === null) return null
    return this.buttonFor(model, {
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

  private reminders(): SaleReminders {
    return Registry.find(SaleReminders)
  }

  /** "开售提醒" is offered while the sale is still ahead: counting down, or a date to come. */
  get canRemind(): boolean {
    const kind = this.button?.kind
    return kind === 'countdown' || kind === 'upcoming'
  }

  /** A reminder is set for this item (reactive: reads the reminder list). */
  reminded(): boolean {
    return Registry.maybeFind(SaleReminders)?.has(this.reminderKind, this.id) ?? false
  }

  /** "开售提醒" sets the reminder, "已设置提醒" takes it away; either way the user is told. */
  async toggleReminder(): Promise<void> {
    const model = this.detailModel.value
    if (model === null) return
    const reminders = this.reminders()
    if (reminders.has(this.reminderKind, this.id)) {
      await reminders.remove(this.reminderKind, this.id)
      DialogUtil.toast(REMINDER_TEXTS.removed)
      return
    }
    const item: ReminderItem = { kind: this.reminderKind, id: this.id, name: this.itemName(model), saleDate: model.saleDate }
    const end = this.saleEndTime(model)
    if (end !== undefined) item.saleEndTime = end
    DialogUtil.toast(await reminders.add(item))
  }

  noQualification(): void {
    showNoQualification()
  }

  /** "立即购买": the guards, then order confirmation, then a fresh record for the figures left. */
  async buy(): Promise<void> {
    if (!passBuyGuards()) return
    const model = this.orderModel(false)
    if (model === null) return
    // Left meanwhile, the reload is cancelled with the page and changes nothing.
    if (await openCreateOrder(model)) await this.loadDetail()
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
      ...this.orderItem(m),
      id: m.id ?? 0,
      // Known before the captcha: never more than the stock the last load saw.
      max: purchaseBound(m.countLimit, this.stockLeft(m)),
      iOSProductId: withProduct ? m.iOSProductId : null,
    })
  }
}

/** The most one order may hold: the purchase limit, and no more than the stock left. */
export function purchaseBound(countLimit: number | null, stockLeft: number | null): number {
  const limit = countLimit ?? 0
  return stockLeft === null ? limit : Math.max(0, Math.min(limit, stockLeft))
}
