import { Nav } from '../../../platform/nav'
import { OwnedNftListLogic } from '../widgets/owned_nft_list_logic'

/**
 * "我的藏品": the signed-in user's collectible instances, page by page. The detail pager above it
 * borrows these very rows, so they are never copied elsewhere.
 */
export class UserNftListLogic extends OwnedNftListLogic {
  /** A card opens the pager on its own position. */
  openDetail(index: number): void {
    void Nav.to('/userNftDetail', { index })
  }
}
