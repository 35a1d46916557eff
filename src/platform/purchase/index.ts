import type { PurchaseFacility } from './purchase_client'
import { SandboxStore } from './sandbox_store'
import { CapacitorStore } from './capacitor_store'

export * from './purchase_client'

export interface PurchaseSettings {
  /** The platform store, or the sandbox's stand-in. */
  client: 'sandbox' | 'store'
  /** Receipt validation in production and in the store's test environment. */
  verifyUrl: string
  verifyTestUrl: string
}

/** The implementation the settings name. */
export function purchaseFacility(settings: PurchaseSettings): PurchaseFacility {
  const urls = { verifyUrl: settings.verifyUrl, verifyTestUrl: settings.verifyTestUrl }
  return settings.client === 'store' ? new CapacitorStore(urls) : new SandboxStore(urls)
}
