import type { UserNftModel } from '../../../models/user/user_nft_model'
import { Nav } from '../../../platform/nav'
import { OwnedNftListLogic } from '../widgets/owned_nft_list_logic'

/**
 * "选择赠送的藏品": the same pages of owned instances as "我的藏品". Every instance the service
 * answers is shown; whether one may be given is the service's decision when it is sent.
 */
export class GiveListLogic extends OwnedNftListLogic {
  /** A card opens the receiver form with that very record. */
  openGive(model: UserNftModel): void {
    void Nav.to('/give', { model })
  }
}
