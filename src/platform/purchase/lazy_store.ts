import type { ConnectionResult, PurchaseError, PurchaseFacility, PurchasedItem, ReceiptAnswer, StoreProduct, Unsubscribe } from './purchase_client'

/**
 * A store facility whose implementation is fetched with its first use: only iOS in review mode
 * ever buys in a store, so neither client belongs in the first screen's code.
 *
 * Handlers given before the implementation is in are attached as soon as it is, before any call
 * made after them reaches it, so no event of a call is lost.
 */
export class LazyStore implements PurchaseFacility {
  private loading: Promise<PurchaseFacility> | null = null

  constructor(private readonly load: () => Promise<PurchaseFacility>) {}

  private store(): Promise<PurchaseFacility> {
    this.loading ??= this.load().catch((e: unknown) => {
      // The next call tries again.
      this.loading = null
      throw e
    })
    return this.loading
  }

  private subscribe(attach: (store: PurchaseFacility) => Unsubscribe): Unsubscribe {
    let stop: Unsubscribe | null = null
    let stopped = false
    this.store().then(
      (s) => {
        if (!stopped) stop = attach(s)
      },
      () => {
        // Not loaded: nothing to listen to; the failing call reports it.
      },
    )
    return () => {
      stopped = true
      stop?.()
    }
  }

  initConnection(): Promise<string> {
    return this.store().then((s) => s.initConnection())
  }
  onConnectionUpdated(handler: (result: ConnectionResult) => void): Unsubscribe {
    return this.subscribe((s) => s.onConnectionUpdated(handler))
  }
  onPurchaseUpdated(handler: (item: PurchasedItem) => void): Unsubscribe {
    return this.subscribe((s) => s.onPurchaseUpdated(handler))
  }
  onPurchaseError(handler: (error: PurchaseError) => void): Unsubscribe {
    return this.subscribe((s) => s.onPurchaseError(handler))
  }
  clearPendingTransactions(): Promise<void> {
    return this.store().then((s) => s.clearPendingTransactions())
  }
  getProducts(ids: readonly string[]): Promise<StoreProduct[] | null> {
    return this.store().then((s) => s.getProducts(ids))
  }
  requestPurchase(productId: string): Promise<void> {
    return this.store().then((s) => s.requestPurchase(productId))
  }
  finishTransaction(item: PurchasedItem): Promise<void> {
    return this.store().then((s) => s.finishTransaction(item))
  }
  finishTransactionById(transactionId: string): Promise<void> {
    return this.store().then((s) => s.finishTransactionById(transactionId))
  }
  validateReceipt(body: { 'receipt-data': string }, test: boolean): Promise<ReceiptAnswer | null> {
    return this.store().then((s) => s.validateReceipt(body, test))
  }
}
