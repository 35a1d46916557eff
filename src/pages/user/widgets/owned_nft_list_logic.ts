import { UserApi } from '../../../api/user_api'
import { GetxRefreshListController } from '../../../common/refresh_list_controller'
import type { UserNftModel } from '../../../models/user/user_nft_model'
import { Nav } from '../../../platform/nav'
import { getSource, nftSerial } from '../../../widgets/list_items/user_nft_texts'

/**
 * The signed-in user's collectible instances, page by page, with the texts of their cards. "我的藏品"
 * and "选择赠送的藏品" list the same pages and differ only in what a card opens.
 */
export abstract class OwnedNftListLogic extends GetxRefreshListController<UserNftModel> {
  constructor() {
    super((pageNum, signal) => new UserApi().queryUserNftList(pageNum, signal), { reloadOn: ['collection'] })
  }

  getSource(bornFrom: string | null | undefined): string {
    return getSource(bornFrom)
  }

  serial(model: UserNftModel): string {
    return nftSerial(model)
  }
}

/**
 * "我的藏品": the signed-in user's collectible instances, page by page. The detail pager above it
 * borrows these very rows, so they are never copied elsewhere; both pages therefore share it.
 */
export class UserNftListLogic extends OwnedNftListLogic {
  /** A card opens the pager on its own position. */
  openDetail(index: number): void {
    void Nav.to('/userNftDetail', { index, id: this.dataList.value[index]?.id ?? null })
  }
}
