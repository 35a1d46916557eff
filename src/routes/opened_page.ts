import { addressedRoute } from '../common/open_address'
import { holdsHomeFor, StartGate } from '../common/start_gate'
import { PAGE_FOLDERS, viewAt } from './page_table'

/**
 * Called first thing at start-up with the address the app was opened at. Opened at another page's
 * address, that page's view is fetched at once, alongside the start-up, instead of once the root
 * is built and its home page has sent its own requests; the home page under it waits at the
 * start-up gate. The router's later load of the same view finds the fetch already under way.
 */
export function prepareOpenedPage(address: string): void {
  const route = addressedRoute(address)
  StartGate.hold(route)
  if (route === null || !holdsHomeFor(route)) return
  // A failed fetch is the router's to report when it loads the page; here it is only early.
  viewAt(PAGE_FOLDERS[route])().catch(() => undefined)
}
