import { UserApi } from '../../../api/user_api'
import { hasMorePage } from '../../../common/paged_answer'
import type { OrderModel } from '../../../models/order/order_model'

/** The kind of order that gifts are listed under. */
const GIFTS = 'USER_SEND'
/** How many pages of gifts a lookup reads at most before it gives up. */
export const GIFT_PAGES_SEARCHED = 10

/**
 * The gift numbered `sn` among the user's gifts, newest first. Undefined when it is not among
 * them; null when the service did not answer (the request layer has said why) or `signal` was
 * aborted.
 */
export async function findGiftBySn(sn: string, signal?: AbortSignal): Promise<OrderModel | null | undefined> {
  let held = 0
  for (let pageNum = 1; pageNum <= GIFT_PAGES_SEARCHED; pageNum++) {
    const page = await new UserApi().orderList(pageNum, GIFTS, signal)
    if (page === null) return null
    const found = page.rows.find((o) => o.sn === sn)
    if (found) return found
    held += page.rows.length
    if (page.rows.length === 0 || !hasMorePage(page, held)) return undefined
  }
  return undefined
}
