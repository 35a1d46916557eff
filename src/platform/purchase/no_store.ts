import type { ConnectionResult, PurchaseError, PurchaseFacility, PurchasedItem, ReceiptAnswer, StoreProduct, Unsubscribe } from './purchase_client'

/**
 * The store of a phone app that has none: the Android build leaves the store-purchase plugin
 * out (only iOS buys in a store), so nothing here may reach it. Every call answers "nothing":
 * no products, no events, no validation.
 */
export class NoStore implements PurchaseFacility {
  initConnection(): Promise<string> {
    return Promise.resolve('no store on this platform')
  }
  onConnectionUpdated(_handler: (result: ConnectionResult) => void): Unsubscribe {
    return () => {}
  }
  onPurchaseUpdated(_handler: (item: PurchasedItem) => void): Unsubscribe {
    return () => {}
  }
  onPurchaseError(_handler: (error: PurchaseError) => void): Unsubscribe {
    return () => {}
  }
  clearPendingTransactions(): Promise<void> {
    return Promise.resolve()
  }
  getProducts(_ids: readonly string[]): Promise<StoreProduct[] | null> {
    return Promise.resolve(null)
  }
  requestPurchase(_productId: string): Promise<void> {
    return Promise.resolve()
  }
  finishTransaction(_item: PurchasedItem): Promise<void> {
    return Promise.resolve()
  }
  finishTransactionById(_transactionId: string): Promise<void> {
    return Promise.resolve()
  }
  validateReceipt(_body: { 'receipt-data': string }, _test: boolean): Promise<ReceiptAnswer | null> {
    return Promise.resolve(null)
  }
}
