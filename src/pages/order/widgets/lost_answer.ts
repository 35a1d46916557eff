import { UserApi } from '../../../api/user_api'
import type { OrderModel } from '../../../models/order/order_model'
import { awaitsPayment } from '../../../models/order/order_payability'

/**
 * How long order confirmation waits for the service before it looks up what happened instead.
 * The request layer's own limit (20 s) is far longer than anyone watches a spinner they cannot
 * close; a cut-off order is found by the lookup, so a shorter wait loses nothing.
 */
export const CREATE_WAIT_MS = 6000

/**
 * Pauses before each lookup of an order a lost request may have created: a request cut off
 * here can still be under way at the service, so an empty answer is asked again shortly.
 */
export const LOOKUP_PAUSES_MS: readonly number[] = [0, 1500, 1500]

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

/** `findUnpaidOrder` after each of `pauses`, until one finds an order or fails. */
export async function lookForUnpaidOrder(pauses: readonly number[] = LOOKUP_PAUSES_MS, api?: Pick<UserApi, 'orderList'>): Promise<OrderModel | null | undefined> {
  let found: OrderModel | null | undefined
  for (const pause of pauses) {
    if (pause > 0) await new Promise((r) => setTimeout(r, pause))
    found = await findUnpaidOrder(api)
    if (found !== undefined) return found
  }
  return found
}
