import type { PurchaseFacility } from './purchase_client'
import { LazyStore } from './lazy_store'

export * from './purchase_client'

export interface PurchaseSettings {
  /** The platform store, or the sandbox's stand-in. */
  client: 'sandbox' | 'store'
  /** Receipt validation in production and in the store's test environment. */
  verifyUrl: string
  verifyTestUrl: string
}

/** The implementation the settings name, fetched with the first store call. */
export function purchaseFacility(settings: PurchaseSettings): PurchaseFacility {
  return new LazyStore(() => import('./stores').then((m) => m.createStore(settings)))
}
