import { UserApi } from '../../../api/user_api'
import type { OrderModel } from '../../../models/order/order_model'
import { awaitsPayment } from '../../../models/order/order_payability'

/**
 * How long order confirmation waits for the service before it looks up what happened instead.
 * The request layer's own limit (20 s) is far longer than anyone watches a spinner they cannot
 * close; a cut-off order is found by the lookup, so a shorter wait loses nothing.
 */
export const CREATE_WAIT_MS = 8000

/**
 * The user's unpaid order, newest first, or undefined when there is none; null when the
 * service did not answer (the request layer has said why). The service lets a user hold one
 * unpaid order at a time, so an order created by a lost request is this one.
 */
export async function findUnpaidOrder(api: Pick<UserApi, 'orderList'> = new UserApi()): Promise<OrderModel | null | undefined> {
  const page = await api.orderList(1, 'ALL')
  if (page === null) return null
  return page.rows.find((o) => awaitsPayment(o.status)) ?? undefined
}
