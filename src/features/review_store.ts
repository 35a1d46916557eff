import { debugLog } from '../common/debug_log'
import { InAppIos } from './inapp_ios'

let store: InAppIos | null = null
let connected = false

/**
 * The store purchases of review mode: one object for the process, created on first use (this
 * app reacts to the store's events with its toasts alone, so it listens to none of them).
 */
export function reviewStore(): InAppIos {
  store ??= new InAppIos()
  return store
}

/** The first switch to review mode creates the store purchases and connects them; later ones keep it. */
export function connectReviewStore(): void {
  // Not "created yet": the switch loads this module later, and a purchase may have created the
  // store meanwhile without connecting it.
  if (connected) return
  connected = true
  reviewStore()
    .connection()
    .catch((e) => debugLog(`store connection failed: ${String(e)}`))
}

/** Tests only: a fresh process has no store purchases yet. */
export function resetReviewStore(): void {
  store = null
  connected = false
}
