import { UserApi } from '../../../api/user_api'
import { formatPage, GetxRefreshListController, hasMorePage, type PagedEnvelope } from '../../../common/refresh_list_controller'
import { UserNftModel } from '../../../models/user/user_nft_model'
import { Nav } from '../../../platform/nav'
import { getSource, nftSerial } from '../../../widgets/list_items/user_nft_texts'

/**
 * "选择赠送的藏品": the same pages of owned instances as "我的藏品". Every instance the service
 * answers is shown; whether one may be given is the service's decision when it is sent.
 */
export class GiveListLogic extends GetxRefreshListController<UserNftModel> {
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

  /** A card opens the receiver form with that very record. */
  openGive(model: UserNftModel): void {
    void Nav.to('/give', { model })
  }
}
