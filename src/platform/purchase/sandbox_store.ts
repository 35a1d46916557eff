import { Overlays } from '../overlays'
import {
  E_ITEM_UNAVAILABLE,
  E_UNKNOWN,
  E_USER_CANCELLED,
  PurchaseEvents,
  readReceiptAnswer,
  type PurchaseFacility,
  type PurchasedItem,
  type ReceiptAnswer,
  type StoreProduct,
} from './purchase_client'

/** What the user did in the store's sheet; `fail` stands for a store that declines the payment. */
export type SheetChoice = 'confirm' | 'cancel' | 'fail'

/** Shows the purchase sheet for `product`; settles with the user's choice. */
export type SheetPresenter = (product: StoreProduct) => Promise<SheetChoice>

/** The products configured in the stand-in store, as the platform store would have them. */
export const SANDBOX_PRODUCTS: readonly StoreProduct[] = [
  { productId: 'com.quorvane.collection.N0001', title: '数字藏品 · 壹', localizedPrice: '¥6.00' },
  { productId: 'com.quorvane.collection.N0002', title: '数字藏品 · 贰', localizedPrice: '¥12.00' },
  { productId: 'com.quorvane.bindbox.M0001', title: '盲盒 · 壹', localizedPrice: '¥6.00' },
  { productId: 'com.quorvane.bindbox.M0002', title: '盲盒 · 贰', localizedPrice: '¥12.00' },
]

/** Receipts of the stand-in store's test environment carry this prefix. */
export const TEST_RECEIPT_PREFIX = 'TEST-'

const VALIDATION_TIMEOUT_MS = 15_000

/**
 * The default sheet: a modal card at the bottom of the screen. A tap beside it or the back
 * button cancels, as closing the platform's sheet does.
 */
export const sheetPresenter: SheetPresenter = async (product) => {
  // Fetched with the first purchase: review mode is rare, the start-up chunk stays small.
  const view = (await import('./sandbox_sheet_view.vue')).default
  const choice = await Overlays.open(view, { product }, { position: 'bottom', barrierDismissible: true, canBack: true })
  return choice === 'confirm' ? 'confirm' : 'cancel'
}

export interface SandboxStoreOptions {
  /** Receipt validation of production and of the test environment. */
  verifyUrl: string
  verifyTestUrl: string
  present?: SheetPresenter
  products?: readonly StoreProduct[]
  /** The receipt of a confirmed purchase; by default a fresh one of the test environment. */
  receipt?: (productId: string) => string
  /** Whether the connection comes up (a store out of reach when false). */
  reachable?: boolean
}

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return [...a].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * A stand-in for the platform store, for development and tests: the store's sheet is drawn
 * inside the app, a confirmed purchase yields a receipt of the test environment, and receipts
 * are validated by the sandbox service with the platform store's contract.
 */
export class SandboxStore implements PurchaseFacility {
  private readonly events = new PurchaseEvents()
  private readonly present: SheetPresenter
  private readonly products: readonly StoreProduct[]
  private connected = false
  /** Transactions delivered and not yet finished, by id. */
  readonly unfinished = new Map<string, PurchasedItem>()
  private serial = 0

  constructor(private readonly options: SandboxStoreOptions) {
    this.present = options.present ?? sheetPresenter
    this.products = options.products ?? SANDBOX_PRODUCTS
  }

  async initConnection(): Promise<string> {
    this.connected = this.options.reachable ?? true
    // Events always come after the call that caused them, as the platform's do.
    setTimeout(() => this.events.emitConnection({ connected: this.connected }), 0)
    return this.connected ? 'sandbox store connected' : 'sandbox store out of reach'
  }

  onConnectionUpdated = this.events.onConnectionUpdated.bind(this.events)
  onPurchaseUpdated = this.events.onPurchaseUpdated.bind(this.events)
  onPurchaseError = this.events.onPurchaseError.bind(this.events)

  async clearPendingTransactions(): Promise<void> {
    this.unfinished.clear()
  }

  async getProducts(ids: readonly string[]): Promise<StoreProduct[] | null> {
    if (!this.connected) return null
    return this.products.filter((p) => ids.includes(p.productId)).map((p) => ({ ...p }))
  }

  async requestPurchase(productId: string): Promise<void> {
    const product = this.products.find((p) => p.productId === productId)
    if (!this.connected || !product) {
      const error = this.connected
        ? { code: E_ITEM_UNAVAILABLE, message: `product ${productId} is not sold` }
        : { code: E_UNKNOWN, message: 'store not connected' }
      setTimeout(() => this.events.emitError(error), 0)
      return
    }
    let choice: SheetChoice
    try {
      choice = await this.present(product)
    } catch {
      this.events.emitError({ code: E_UNKNOWN, message: 'the purchase sheet could not be shown' })
      return
    }
    if (choice === 'cancel') {
      this.events.emitError({ code: E_USER_CANCELLED, message: 'cancelled by the user' })
      return
    }
    this.serial += 1
    const transactionId = `${Date.now()}${String(this.serial).padStart(3, '0')}`
    const item: PurchasedItem = {
      productId,
      transactionId,
      transactionReceipt: choice === 'confirm' ? (this.options.receipt?.(productId) ?? `${TEST_RECEIPT_PREFIX}${randomHex(24)}`) : null,
      transactionStateIOS: choice === 'confirm' ? 'purchased' : 'failed',
    }
    this.unfinished.set(transactionId, item)
    this.events.emitUpdate(item)
  }

  async finishTransaction(item: PurchasedItem): Promise<void> {
    if (item.transactionId !== null) this.unfinished.delete(item.transactionId)
  }

  async finishTransactionById(transactionId: string): Promise<void> {
    this.unfinished.delete(transactionId)
  }

  async validateReceipt(body: { 'receipt-data': string }, test: boolean): Promise<ReceiptAnswer | null> {
    try {
      const res = await fetch(test ? this.options.verifyTestUrl : this.options.verifyUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(VALIDATION_TIMEOUT_MS),
      })
      if (!res.ok) return null
      return await readReceiptAnswer(res)
    } catch {
      return null
    }
  }
}
