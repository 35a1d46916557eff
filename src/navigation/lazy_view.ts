import type { Component } from 'vue'
import type { PageLoader } from '../platform/route_page'

/**
 * The loader of one page view, fetched when its route is first pushed (every page is a chunk of
 * its own). One load per view, shared by every caller: the early fetch of the page an address
 * opens and the router's own load of it.
 */
export function lazyView(load: () => Promise<{ default: Component }>): PageLoader {
  let pending: ReturnType<PageLoader> | null = null
  return () => {
    // WARNING: the router must get the very promise of an early fetch. A second import() of a
    // module already there still settles only in a later task, behind the root page's first
    // layout and paint: on a phone the page opened by its address then starts its own requests
    // a few hundred milliseconds late.
    if (!pending) {
      const started = load().then((m) => m.default)
      pending = started
      // A failed fetch is tried afresh on the next push.
      started.catch(() => {
        if (pending === started) pending = null
      })
    }
    return pending
  }
}
