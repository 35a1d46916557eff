import { ActivityApi } from '../../../api/activity_api'
import { GetxRefreshListController, PAGE_SIZE } from '../../../common/refresh_list_controller'
import type { NoticeModel } from '../../../models/activity/notice_model'

/** The system notices of "公告列表", newest first as the service orders them. */
export class SystemNoticeListLogic extends GetxRefreshListController<NoticeModel> {
  constructor() {
    super((pageNum, signal) => new ActivityApi().querySystemNotice(pageNum, PAGE_SIZE, signal), { rowId: (m) => m.noticeId })
  }
}
