import { Registry } from '../../../platform/registry'
import { IndexLogic } from './logic'
import { BlindBoxListLogic, NftListLogic } from './widgets/catalogue_list_logic'

/** The home page and its catalogue lists start over for the next session (login, logout, closing). */
export function resetHome(): void {
  Registry.delete(IndexLogic)
  Registry.put(new IndexLogic())
  Registry.delete(BlindBoxListLogic)
  Registry.delete(NftListLogic)
}
