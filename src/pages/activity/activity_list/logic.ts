import { ActivityApi } from '../../../api/activity_api'
import { GetxRefreshListController, PAGE_SIZE, type Page } from '../../../common/refresh_list_controller'
import type { ActivityModel } from '../../../models/activity/activity_model'

/** Notice types of the info list. */
export const NOTICE_TYPE_NOTICE = '3'
export const NOTICE_TYPE_ACTIVITY = '4'

/** One tab of the activity centre: the info list of one notice type, rows under "data". */
abstract class InfoListLogic extends GetxRefreshListController<ActivityModel> {
  protected abstract readonly noticeType: string

  refreshData(): Promise<Page<ActivityModel> | null> {
    return new ActivityApi().queryNoticeInfoList(1, PAGE_SIZE, this.noticeType)
  }

  loadData(): Promise<Page<ActivityModel> | null> {
    return new ActivityApi().queryNoticeInfoList(this.pageNum + 1, PAGE_SIZE, this.noticeType)
  }
}

/** The "活动" tab. */
export class ActivityListLogic extends InfoListLogic {
  protected readonly noticeType = NOTICE_TYPE_ACTIVITY
}

/** The "通知" tab. */
export class NoticeListLogic extends InfoListLogic {
  protected readonly noticeType = NOTICE_TYPE_NOTICE
}
