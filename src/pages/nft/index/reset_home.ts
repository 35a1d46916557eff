import { Registry } from '../../../platform/registry'
import { ChangeSignal } from '../../../common/change_signal'
import { IndexLogic } from './logic'
import { BlindBoxListLogic, NftListLogic } from './widgets/catalogue_list_logic'

/** The home page and its catalogue lists start over for the next session (login, logout, closing). */
export function resetHome(): void {
  Registry.delete(IndexLogic)
  Registry.put(new IndexLogic())
  Registry.delete(BlindBoxListLogic)
  Registry.delete(NftListLogic)
}

// WARNING: the home page's view imports this module for this line; without it a new session
// would find the last user's home page and lists.
ChangeSignal.on('session', resetHome)
