/**
 * The platform store's in-app purchase service: connection, products, purchases and their
 * transactions, and the store's receipt validation. Outcomes of a purchase request arrive later
 * through the three event streams, never as the request's answer. No operation throws: failures
 * are answers (`null`, `false`) or error events.
 */

/** A store transaction's state as the iOS store reports it. */
export type TransactionState = 'purchasing' | 'purchased' | 'failed' | 'restored' | 'deferred'

/** One transaction of a purchase. */
export interface PurchasedItem {
  productId: string
  /** Absent while the store has not assigned one. */
  transactionId: string | null
  /** The receipt to validate with the store; absent when the store gave none. */
  transactionReceipt: string | null
  transactionStateIOS: TransactionState
}

export interface ConnectionResult {
  connected: boolean
}

/** A failed request. `code` is one of the codes below or a store-specific text. */
export interface PurchaseError {
  code: string
  message: string
}

/** The user closed the store's sheet without buying. */
export const E_USER_CANCELLED = 'E_USER_CANCELLED'
/** The store failed for a reason it does not name (often the network). */
export const E_UNKNOWN = 'E_UNKNOWN'
/** The product is not sold by the store. */
export const E_ITEM_UNAVAILABLE = 'E_ITEM_UNAVAILABLE'

export interface StoreProduct {
  productId: string
  title: string
  /** The localised price as the store shows it. */
  localizedPrice: string
}

/** The store's answer to a receipt validation, as it came: the app reads the body itself. */
export interface ReceiptAnswer {
  /** The answer's content type header; null when absent. */
  contentType: string | null
  body: Uint8Array
}

export type Unsubscribe = () => void

export interface PurchaseFacility {
  /** Opens the store connection; the answer is a readable result, only good for the log. */
  initConnection(): Promise<string>
  onConnectionUpdated(handler: (result: ConnectionResult) => void): Unsubscribe
  onPurchaseUpdated(handler: (item: PurchasedItem) => void): Unsubscribe
  onPurchaseError(handler: (error: PurchaseError) => void): Unsubscribe
  /** Drops transactions left unfinished by earlier runs, so they are not delivered again. */
  clearPendingTransactions(): Promise<void>
  /** The products the store sells among `ids`; null when the store could not be asked. */
  getProducts(ids: readonly string[]): Promise<StoreProduct[] | null>
  /** Starts the purchase of one product; its outcome arrives as an update or error event. */
  requestPurchase(productId: string): Promise<void>
  /** Tells the store the transaction is handled, so it stops delivering it. */
  finishTransaction(item: PurchasedItem): Promise<void>
  finishTransactionById(transactionId: string): Promise<void>
  /**
   * Asks the store whether `body["receipt-data"]` is a receipt it issued: in production, or in
   * its test environment when `test`. Null when no answer came.
   */
  validateReceipt(body: { 'receipt-data': string }, test: boolean): Promise<ReceiptAnswer | null>
}

/** The subscriber lists every implementation keeps; delivery never lets a handler's fault escape. */
export class PurchaseEvents {
  private readonly connection = new Set<(result: ConnectionResult) => void>()
  private readonly updated = new Set<(item: PurchasedItem) => void>()
  private readonly errors = new Set<(error: PurchaseError) => void>()

  onConnectionUpdated(handler: (result: ConnectionResult) => void): Unsubscribe {
    return add(this.connection, handler)
  }

  onPurchaseUpdated(handler: (item: PurchasedItem) => void): Unsubscribe {
    return add(this.updated, handler)
  }

  onPurchaseError(handler: (error: PurchaseError) => void): Unsubscribe {
    return add(this.errors, handler)
  }

  emitConnection(result: ConnectionResult): void {
    deliver(this.connection, result)
  }

  emitUpdate(item: PurchasedItem): void {
    deliver(this.updated, item)
  }

  emitError(error: PurchaseError): void {
    deliver(this.errors, error)
  }
}

function add<T>(set: Set<(value: T) => void>, handler: (value: T) => void): Unsubscribe {
  set.add(handler)
  return () => void set.delete(handler)
}

function deliver<T>(set: Set<(value: T) => void>, value: T): void {
  for (const handler of [...set]) {
    try {
      handler(value)
    } catch (e) {
      console.error('purchase event handler failed', e)
    }
  }
}

/** Reads a fetch-like answer into a `ReceiptAnswer`. */
export async function readReceiptAnswer(res: { headers: { get(name: string): string | null }; arrayBuffer(): Promise<ArrayBuffer> }): Promise<ReceiptAnswer> {
  return { contentType: res.headers.get('content-type'), body: new Uint8Array(await res.arrayBuffer()) }
}
