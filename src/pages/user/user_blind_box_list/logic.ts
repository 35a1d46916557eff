import { UserApi } from '../../../api/user_api'
import { GetxRefreshListController } from '../../../common/refresh_list_controller'
import type { UserBlindBoxModel } from '../../../models/user/user_blind_box_model'
import { Nav } from '../../../platform/nav'

/** "我的盲盒": the kinds of blind box the user holds. */
export class UserBlindBoxListLogic extends GetxRefreshListController<UserBlindBoxModel> {
  constructor() {
    super((pageNum, signal) => new UserApi().queryUserBlindBoxList(pageNum, signal), { reloadOn: ['collection'] })
  }

  /** The card's "立即开启": the holding screen of that kind. */
  openBox(model: UserBlindBoxModel): void {
    void Nav.to('/userBlindBoxDetail', { id: model.id ?? 0 })
  }
}
