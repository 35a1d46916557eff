import { HomeCache } from '../../../features/home_cache'
import { Registry } from '../../../platform/registry'
import { ChangeSignal } from '../../../common/change_signal'
import { IndexLogic } from './logic'
import { BlindBoxListLogic, NftListLogic } from './widgets/catalogue_list_logic'

/**
 * The home page and its catalogue lists start over for the next session (login, logout, closing),
 * and the answers kept for a quick start go with the old session: the next start never shows
 * what another account was shown.
 */
export function resetHome(): void {
  // WARNING: before the new home page is made, so that it neither shows nor saves the old answers.
  void HomeCache.clear()
  Registry.delete(IndexLogic)
  Registry.put(new IndexLogic())
  Registry.delete(BlindBoxListLogic)
  Registry.delete(NftListLogic)
}

// WARNING: the home page's view imports this module for this line; without it a new session
// would find the last user's home page and lists.
ChangeSignal.on('session', resetHome)
