import { Nav } from '../../../platform/nav'
import { TopLevelReturn } from '../../../platform/webview/top_level'
import { isNativeRuntime } from '../../../platform/webview/runtime'
import { isSameOrigin } from '../../../platform/webview/address'
import { OrderModel } from '../../../models/order/order_model'
import { readRouteModel } from '../../../navigation/route_model'
import { CALLBACK_FRAGMENTS } from '../widgets/callback'

const TAG = 'payOrder'

function appOrigin(): string {
  return (globalThis as { location?: { origin?: string } }).location?.origin ?? ''
}

/**
 * In a browser a provider page of another origin cannot be watched inside the app: the whole
 * app leaves for it, with a return address that carries the callback fragment. Answers whether
 * it left (false: show the page inside the app).
 */
export function leaveForPayment(url: string, order: OrderModel): boolean {
  const origin = appOrigin()
  if (isNativeRuntime() || origin === '' || isSameOrigin(url, origin)) return false
  return TopLevelReturn.leave(url, TAG, order.toJson(), TopLevelReturn.returnAddress(CALLBACK_FRAGMENTS[0]))
}

/**
 * At start-up, once the route stack runs: when the app was opened at the return address of a
 * payment it had left for, opens that order's payment page again, which resumes its checks.
 * Answers whether it did.
 */
export function resumePaymentReturn(href: string = (globalThis as { location?: { href?: string } }).location?.href ?? ''): boolean {
  const kept = TopLevelReturn.take(href, TAG, CALLBACK_FRAGMENTS)
  if (kept === null) return false
  const order = readRouteModel(kept, OrderModel)
  if (order === null) return false
  void Nav.to('/payOrder', { model: order, resumeChecks: true })
  return true
}
