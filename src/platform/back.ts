import { Nav } from './nav'
import { Overlays } from './overlays'

/** Answers whether the route may be popped; false keeps it (and whatever the handler did). */
export type BackInterceptor = () => Promise<boolean> | boolean

/** Answers true when it closed something (an open drawer) and so took the press. */
export type BackCloser = () => boolean

const interceptors = new Map<string, BackInterceptor>()
const closers: BackCloser[] = []
let running = false

/**
 * The one back rule for the hardware back button, Escape and the browser's back: the top overlay
 * first, then whatever stands open over the page (the side drawer), then the current page's
 * interceptor, then the route stack. The root route never pops.
 */
export const BackRule = {
  /** Registers the interceptor of the route `routeKey`; answers the function that removes it. */
  intercept(routeKey: string, handler: BackInterceptor): () => void {
    interceptors.set(routeKey, handler)
    return () => {
      if (interceptors.get(routeKey) === handler) interceptors.delete(routeKey)
    }
  },

  /**
   * Registers something that opens over the page without being an overlay (the side drawer):
   * while it is open back closes it. Answers the function that removes it.
   */
  addCloser(closer: BackCloser): () => void {
    closers.push(closer)
    return () => {
      const i = closers.indexOf(closer)
      if (i >= 0) closers.splice(i, 1)
    }
  },

  async run(): Promise<void> {
    // A second press while an interceptor is still deciding would act on a stale decision.
    if (running) return
    running = true
    try {
      if (Overlays.systemBack()) return
      // The latest registered first: it stands above the others.
      for (let i = closers.length - 1; i >= 0; i--) if (closers[i]()) return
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
    closers.splice(0, closers.length)
    running = false
  },
}
