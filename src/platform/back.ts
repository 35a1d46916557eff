import { Nav } from './nav'
import { Overlays } from './overlays'

/** Answers whether the route may be popped; false keeps it (and whatever the handler did). */
export type BackInterceptor = () => Promise<boolean> | boolean

const interceptors = new Map<string, BackInterceptor>()
let running = false

/**
 * The one back rule for the hardware back button, Escape and the browser's back: the top overlay
 * first, then the current page's interceptor, then the route stack. The root route never pops.
 */
export const BackRule = {
  /** Registers the interceptor of the route `routeKey`; answers the function that removes it. */
  intercept(routeKey: string, handler: BackInterceptor): () => void {
    interceptors.set(routeKey, handler)
    return () => {
      if (interceptors.get(routeKey) === handler) interceptors.delete(routeKey)
    }
  },

  async run(): Promise<void> {
    // A second press while an interceptor is still deciding would act on a stale decision.
    if (running) return
    running = true
    try {
      if (Overlays.systemBack()) return
      const handler = interceptors.get(Nav.currentKey ?? '')
      if (handler) {
        let pop = false
        try {
          pop = await handler()
        } catch (e) {
          console.error('back interceptor failed', e)
        }
        if (!pop) return
      }
      if (Nav.names.length <= 1) return
      Nav.back()
    } finally {
      running = false
    }
  },

  /** Tests only. */
  reset(): void {
    interceptors.clear()
    running = false
  },
}
