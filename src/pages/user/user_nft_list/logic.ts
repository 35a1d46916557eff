import { UserApi } from '../../../api/user_api'
import { formatPage, GetxRefreshListController, hasMorePage, type PagedEnvelope } from '../../../common/refresh_list_controller'
import { UserNftModel } from '../../../models/user/user_nft_model'
import { Nav } from '../../../platform/nav'
import { getSource, nftSerial } from '../../../widgets/list_items/user_nft_texts'

/**
 * "我的藏品": the signed-in user's collectible instances, page by page. The detail pager above it
 * borrows these very rows, so they are never copied elsewhere.
 */
export class UserNftListLogic extends GetxRefreshListController<UserNftModel> {
  refreshData(): Promise<PagedEnvelope | null> {
    return new UserApi().queryUserNftList(1)
  }

  loadData(): Promise<PagedEnvelope | null> {
    return new UserApi().queryUserNftList(this.pageNum + 1)
  }

  formatData(envelope: PagedEnvelope): UserNftModel[] {
    return formatPage(envelope, 'R', UserNftModel.fromJson)
  }

  hasMore(envelope: PagedEnvelope): boolean {
    return hasMorePage(envelope, 'R', this.dataList.value.length)
  }

  getSource(bornFrom: string | null | undefined): string {
    return getSource(bornFrom)
  }

  serial(model: UserNftModel): string {
    return nftSerial(model)
  }

  /** A card opens the pager on its own position. */
  openDetail(index: number): void {
    void Nav.to('/userNftDetail', { index })
  }
}
