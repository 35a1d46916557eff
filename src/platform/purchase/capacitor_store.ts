import type { NativePurchasesPlugin, Transaction } from '@capgo/native-purchases'
import {
  E_ITEM_UNAVAILABLE,
  E_UNKNOWN,
  E_USER_CANCELLED,
  PurchaseEvents,
  type PurchaseFacility,
  type PurchasedItem,
  type ReceiptAnswer,
  type StoreProduct,
} from './purchase_client'

interface Loaded {
  plugin: NativePurchasesPlugin
  inApp: Parameters<NativePurchasesPlugin['purchaseProduct']>[0]['productType']
}

let loading: Promise<Loaded> | null = null

/** The plugin is fetched with the first store call: only iOS in review mode ever needs it. */
function load(): Promise<Loaded> {
  loading ??= import('@capgo/native-purchases').then((m) => ({ plugin: m.NativePurchases, inApp: m.PURCHASE_TYPE.INAPP }))
  // A failed fetch may succeed later (the chunk comes over the network in development).
  loading.catch(() => (loading = null))
  return loading
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function itemOf(t: Transaction, productId: string): PurchasedItem {
  return {
    productId: t.productIdentifier || productId,
    transactionId: t.transactionId || null,
    transactionReceipt: t.receipt ?? null,
    transactionStateIOS: 'purchased',
  }
}

export interface CapacitorStoreOptions {
  verifyUrl: string
  verifyTestUrl: string
}

/**
 * The platform store on iOS through the Capacitor purchases plugin (StoreKit 2). The plugin
 * answers a purchase request itself; this class turns its answers into the store's event
 * streams. Transactions are finished by the app (after the receipt has been looked at), not by
 * the plugin.
 */
export class CapacitorStore implements PurchaseFacility {
  private readonly events = new PurchaseEvents()
  /** Transactions of earlier runs the plugin redelivers at launch are not ours to record. */
  private accepting = false
  /** Transactions already delivered: the plugin may report one twice (answer and update). */
  private readonly delivered = new Set<string>()
  private listening = false

  constructor(private readonly options: CapacitorStoreOptions) {}

  onConnectionUpdated = this.events.onConnectionUpdated.bind(this.events)
  onPurchaseUpdated = this.events.onPurchaseUpdated.bind(this.events)
  onPurchaseError = this.events.onPurchaseError.bind(this.events)

  async initConnection(): Promise<string> {
    let connected = false
    let result: string
    try {
      const { plugin } = await load()
      connected = (await plugin.isBillingSupported()).isBillingSupported
      if (!this.listening) {
        this.listening = true
        // Deferred purchases (approval by a parent) complete later, through this event.
        await plugin.addListener('transactionUpdated', (t) => this.deliver(itemOf(t, '')))
      }
      result = connected ? 'store connected' : 'store billing not supported'
    } catch (e) {
      result = `store unavailable: ${message(e)}`
    }
    setTimeout(() => this.events.emitConnection({ connected }), 0)
    return result
  }

  async clearPendingTransactions(): Promise<void> {
    // The plugin finishes redelivered transactions itself; until the first purchase of this
    // run is requested, their events are dropped.
    this.accepting = false
  }

  async getProducts(ids: readonly string[]): Promise<StoreProduct[] | null> {
    try {
      const { plugin, inApp } = await load()
      const { products } = await plugin.getProducts({ productIdentifiers: [...ids], productType: inApp })
      return products.map((p) => ({ productId: p.identifier, title: p.title, localizedPrice: p.priceString }))
    } catch {
      return null
    }
  }

  async requestPurchase(productId: string): Promise<void> {
    this.accepting = true
    try {
      const { plugin, inApp } = await load()
      const t = await plugin.purchaseProduct({ productIdentifier: productId, productType: inApp, quantity: 1, autoAcknowledgePurchases: false })
      this.deliver(itemOf(t, productId))
    } catch (e) {
      const text = message(e)
      if (/cancel/i.test(text)) this.events.emitError({ code: E_USER_CANCELLED, message: text })
      else if (/pending/i.test(text)) this.events.emitUpdate({ productId, transactionId: null, transactionReceipt: null, transactionStateIOS: 'deferred' })
      else if (/cannot find product|product not found/i.test(text)) this.events.emitError({ code: E_ITEM_UNAVAILABLE, message: text })
      else if (/verif/i.test(text)) this.events.emitUpdate({ productId, transactionId: null, transactionReceipt: null, transactionStateIOS: 'failed' })
      else this.events.emitError({ code: E_UNKNOWN, message: text })
    }
  }

  async finishTransaction(item: PurchasedItem): Promise<void> {
    if (item.transactionId !== null) await this.finishTransactionById(item.transactionId)
  }

  async finishTransactionById(transactionId: string): Promise<void> {
    try {
      const { plugin } = await load()
      await plugin.acknowledgePurchase({ purchaseToken: transactionId })
    } catch {
      // Finished already (by the plugin or an earlier call): nothing left to do.
    }
  }

  async validateReceipt(body: { 'receipt-data': string }, test: boolean): Promise<ReceiptAnswer | null> {
    try {
      // Through the native HTTP client: the store's validation service answers no CORS.
      const { CapacitorHttp } = await import('@capacitor/core')
      const res = await CapacitorHttp.post({
        url: test ? this.options.verifyTestUrl : this.options.verifyUrl,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        data: body,
        responseType: 'text',
        connectTimeout: 15_000,
        readTimeout: 15_000,
      })
      if (res.status < 200 || res.status >= 300) return null
      const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
      // The native client has decoded the text already; hand it on as UTF-8.
      return { contentType: 'application/json; charset=utf-8', body: new TextEncoder().encode(text) }
    } catch {
      return null
    }
  }

  private deliver(item: PurchasedItem): void {
    if (!this.accepting) return
    if (item.transactionId !== null) {
      if (this.delivered.has(item.transactionId)) return
      this.delivered.add(item.transactionId)
    }
    this.events.emitUpdate(item)
  }
}
