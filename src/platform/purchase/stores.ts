import type { PurchaseFacility } from './purchase_client'
import { SandboxStore } from './sandbox_store'
import { CapacitorStore } from './capacitor_store'
import type { PurchaseSettings } from './index'

/** The implementation the settings name. */
export function createStore(settings: PurchaseSettings): PurchaseFacility {
  const urls = { verifyUrl: settings.verifyUrl, verifyTestUrl: settings.verifyTestUrl }
  return settings.client === 'store' ? new CapacitorStore(urls) : new SandboxStore(urls)
}
