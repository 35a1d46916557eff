import { UserApi } from '../../../api/user_api'
import { hasMorePage } from '../../../common/paged_answer'
import type { UserNftModel } from '../../../models/user/user_nft_model'

/** How many pages of the collection a lookup reads at most before it gives up. */
export const OWNED_PAGES_SEARCHED = 10

/**
 * The owned collectible `id` among the user's collection, page by page. Undefined when it is not
 * among them; null when the service did not answer (the request layer has said why) or `signal`
 * was aborted.
 */
export async function findOwnedNft(id: number, signal?: AbortSignal): Promise<UserNftModel | null | undefined> {
  let held = 0
  for (let pageNum = 1; pageNum <= OWNED_PAGES_SEARCHED; pageNum++) {
    const page = await new UserApi().queryUserNftList(pageNum, signal)
    if (page === null) return null
    const found = page.rows.find((m) => m.id === id)
    if (found) return found
    held += page.rows.length
    if (page.rows.length === 0 || !hasMorePage(page, held)) return undefined
  }
  return undefined
}
