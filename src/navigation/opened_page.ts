import { settledWithin } from '../common/settled_within'
import { addressedRoute } from './open_address'
import { ROUTE_TABLE } from './route_table'
import { holdsHomeFor, StartGate } from './start_gate'

/** The longest the root waits for the view of the page an address opens before it is built anyway. */
export const OPENED_VIEW_WAIT_MS = 1000

/**
 * Called first thing at start-up with the address the app was opened at. Opened at another page's
 * address, that page's view is fetched at once, alongside the start-up, instead of once the root
 * is built and its home page has sent its own requests; the home page under it waits at the
 * start-up gate. Settles when the view is there (or could not be had, which the router reports
 * when it loads the page), or after `OPENED_VIEW_WAIT_MS`; at once for an address of the root.
 */
export function prepareOpenedPage(address: string): Promise<void> {
  const route = addressedRoute(address)
  StartGate.hold(route)
  if (route === null || !holdsHomeFor(route)) return Promise.resolve()
  return settledWithin(ROUTE_TABLE[route].view(), OPENED_VIEW_WAIT_MS)
}
