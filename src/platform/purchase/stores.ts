import type { PurchaseFacility } from './purchase_client'
import { SandboxStore } from './sandbox_store'
import { CapacitorStore } from './capacitor_store'
import { NoStore } from './no_store'
import { nativeRuntimeKind } from '../runtime'
import type { PurchaseSettings } from './index'

export type StoreKind = 'sandbox' | 'platform' | 'none'

/**
 * Which store answers: the sandbox's stand-in when the settings name it; otherwise the
 * platform's, except inside the Android app, whose build has no store-purchase plugin.
 */
export function storeKind(client: PurchaseSettings['client'], runtime: 'android' | 'ios' | null): StoreKind {
  if (client === 'sandbox') return 'sandbox'
  return runtime === 'android' ? 'none' : 'platform'
}

/** The implementation the settings and the runtime call for. */
export function createStore(settings: PurchaseSettings, runtime = nativeRuntimeKind()): PurchaseFacility {
  const urls = { verifyUrl: settings.verifyUrl, verifyTestUrl: settings.verifyTestUrl }
  switch (storeKind(settings.client, runtime)) {
    case 'sandbox':
      return new SandboxStore(urls)
    case 'none':
      return new NoStore()
    case 'platform':
      return new CapacitorStore(urls)
  }
}
