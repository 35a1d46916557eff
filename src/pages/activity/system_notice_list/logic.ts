import { ActivityApi } from '../../../api/activity_api'
import { GetxRefreshListController, PAGE_SIZE, type Page } from '../../../common/refresh_list_controller'
import type { NoticeModel } from '../../../models/activity/notice_model'

/** The system notices of "公告列表", newest first as the service orders them. */
export class SystemNoticeListLogic extends GetxRefreshListController<NoticeModel> {
  refreshData(): Promise<Page<NoticeModel> | null> {
    return new ActivityApi().querySystemNotice(1, PAGE_SIZE)
  }

  loadData(): Promise<Page<NoticeModel> | null> {
    return new ActivityApi().querySystemNotice(this.pageNum + 1, PAGE_SIZE)
  }
}
