import { Platform } from '../platform/facilities'
import { Overlays } from '../platform/overlays'
import {
  E_UNKNOWN,
  E_USER_CANCELLED,
  type ConnectionResult,
  type PurchaseError,
  type PurchaseFacility,
  type PurchasedItem,
} from '../platform/purchase'
import { useFacility } from '../platform'
import { OtherApi } from '../api/other_api'
import { STORE_BLIND_BOXES, STORE_COLLECTIBLES } from '../api/review_mode'
import type { CreateOrderModel } from '../models/order/create_order_model'
import { DialogUtil, WaitingWidget } from '../common/dialog_util'
import { debugLog } from '../common/debug_log'
import { innerBuyRecord, parseAnswer } from './inapp_record'

export const NOT_CONNECTED_TOAST = '链接失败，请重试'
export const PRODUCTS_FAILED_TOAST = '获取商品列表失败，可能与您的网络有关，请检查网络后，重新尝试...'
export const CANCELLED_TOAST = '取消购买...'
export const UNKNOWN_ERROR_TOAST = '发生一个错误，可能与您的网络有关，请检查网络后，重新尝试...'
export const PURCHASED_TOAST = '购买成功，订单处理中...'
export const INVALID_RECEIPT_TOAST = '订单校验异常，请联系客服处理...'
export const FAILED_TOAST = '交易失败...'

/** The store's facility: the one the build's settings name. */
function store(): PurchaseFacility {
  return useFacility('purchase')
}

const ignore = (): void => {}

/**
 * Purchases through the platform store while the service flags the app as under review (iOS):
 * a purchase the store confirms is validated with the store, then recorded with the service as
 * this device's record. One instance, owned by the session.
 */
export class InAppIos {
  /** The store products of review mode, collectibles first. */
  readonly productIds: string[] = [...STORE_COLLECTIBLES, ...STORE_BLIND_BOXES].map((p) => p.id)
  /** The waiting overlay of the purchase in progress; null while none is shown. */
  waitingContext: number | null = null
  /** The goods of the latest purchase. */
  model: CreateOrderModel | null = null
  private connecting: Promise<void> | null = null
  private subscribed = false

  /** The app answers the store's events with its own toasts; these hear them besides, if given. */
  constructor(
    readonly onError: (error: PurchaseError) => void = ignore,
    readonly onUpdated: (item: PurchasedItem) => void = ignore,
    readonly onConnected: (result: ConnectionResult) => void = ignore,
  ) {}

  /**
   * Connects to the store and subscribes to its events for the rest of the app's life. Only
   * iOS buys in the store: elsewhere review mode changes the catalogue alone, and this does
   * nothing. Later calls share the first connection.
   */
  connection(): Promise<void> {
    if (Platform.kind !== 'ios') return Promise.resolve()
    this.connecting ??= this.connect().catch((e: unknown) => {
      // The next purchase tries again.
      debugLog(`store connection failed: ${String(e)}`)
      this.connecting = null
    })
    return this.connecting
  }

  /** Buys one piece of the goods `model` describes; the outcome is told by toasts. */
  async requestPurchaseWithModel(model: CreateOrderModel): Promise<void> {
    this.model = model
    await this._requestPurchaseWithProduct(model.iOSProductId)
  }

  private async connect(): Promise<void> {
    await this._initPlatformState()
    await store().clearPendingTransactions()
  }

  private async _initPlatformState(): Promise<void> {
    const s = store()
    debugLog(`初始化：${await s.initConnection()}`)
    if (this.subscribed) return
    this.subscribed = true
    s.onConnectionUpdated((result) => this.connectionUpdated(result))
    s.onPurchaseUpdated((item) => void this.purchaseUpdated(item))
    s.onPurchaseError((error) => this.purchaseError(error))
  }

  private async _requestPurchaseWithProduct(productId: string | null): Promise<void> {
    if (!productId) return
    await this.connection()
    // Without the store's events nothing would ever close the overlay.
    if (!this.subscribed) {
      debugLog('store purchase unavailable on this platform')
      return
    }
    // A purchase still covered gives way to this one; its overlay must not stay behind.
    this.closeOverlay()
    this.waitingContext = WaitingWidget.show()
    if (!(await this._getProduct())) {
      this.closeOverlay()
      DialogUtil.toast(PRODUCTS_FAILED_TOAST)
    }
    await store().requestPurchase(productId)
  }

  /** Asks the store for the products of review mode (only logged); false when it could not. */
  private async _getProduct(): Promise<boolean> {
    const products = await store().getProducts(this.productIds)
    if (products === null) return false
    for (const p of products) debugLog(`商品：${p.productId} ${p.title} ${p.localizedPrice}`)
    return true
  }

  private connectionUpdated(result: ConnectionResult): void {
    if (!result.connected) {
      this.closeOverlay()
      DialogUtil.toast(NOT_CONNECTED_TOAST)
    }
    this.onConnected(result)
  }

  private purchaseError(error: PurchaseError): void {
    this.closeOverlay()
    if (error.code === E_USER_CANCELLED) DialogUtil.toast(CANCELLED_TOAST)
    else if (error.code === E_UNKNOWN) DialogUtil.toast(UNKNOWN_ERROR_TOAST)
    this.onError(error)
  }

  private async purchaseUpdated(item: PurchasedItem | null): Promise<void> {
    if (!item) return
    // WARNING: finished before anything else, or the store delivers it again at every launch.
    await store().finishTransaction(item)
    switch (item.transactionStateIOS) {
      case 'purchased': {
        // Production first; a receipt of the store's test environment is accepted there.
        const valid = (await this._validatePayStatus(item))?.status === 0 || (await this._validatePayStatus(item, true))?.status === 0
        if (valid) {
          const recorded = await this._uploadProduct()
          this.closeOverlay()
          // A refused record leaves the service's message showing rather than hide it at once.
          if (recorded || this.model === null) DialogUtil.toast(PURCHASED_TOAST)
          return
        }
        this.closeOverlay()
        DialogUtil.toast(INVALID_RECEIPT_TOAST)
        if (item.transactionId) await store().finishTransactionById(item.transactionId)
        this.onUpdated(item)
        return
      }
      case 'failed':
        this.closeOverlay()
        DialogUtil.toast(FAILED_TOAST)
        this.onUpdated(item)
        return
      default:
        this.onUpdated(item)
    }
  }

  /** The store's verdict on the item's receipt, in production or its test environment. */
  private async _validatePayStatus(item: PurchasedItem, test = false): Promise<Record<string, unknown> | null> {
    const answer = await store().validateReceipt({ 'receipt-data': item.transactionReceipt ?? '' }, test)
    const json = answer === null ? null : parseAnswer(answer)
    // The answer carries the receipt and its transactions: only the verdict goes to the log.
    debugLog(`购买：${json === null ? 'null' : JSON.stringify({ status: json.status, environment: json.environment })}`)
    return json
  }

  /** Records the purchase with the service; whether an answer came back. */
  private async _uploadProduct(): Promise<boolean> {
    const model = this.model
    if (model === null) return false
    const record = JSON.stringify(innerBuyRecord(model))
    const api = new OtherApi()
    return model.type === 2 ? api.sendInAppBindBox(record) : api.sendInAppSale(record)
  }

  private closeOverlay(): void {
    if (this.waitingContext === null) return
    Overlays.close(this.waitingContext)
    this.waitingContext = null
  }
}
