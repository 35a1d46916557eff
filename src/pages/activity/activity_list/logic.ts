import { ActivityApi } from '../../../api/activity_api'
import { GetxRefreshListController, PAGE_SIZE } from '../../../common/refresh_list_controller'
import type { ActivityModel } from '../../../models/activity/activity_model'

/** Notice types of the info list. */
export const NOTICE_TYPE_NOTICE = '3'
export const NOTICE_TYPE_ACTIVITY = '4'

/** One tab of the activity centre: the info list of one notice type, rows under "data". */
function infoList(noticeType: string) {
  return {
    loader: (pageNum: number, signal: AbortSignal) => new ActivityApi().queryNoticeInfoList(pageNum, PAGE_SIZE, noticeType, signal),
    options: { rowId: (m: ActivityModel) => m.noticeId },
  }
}

/** The "活动" tab. */
export class ActivityListLogic extends GetxRefreshListController<ActivityModel> {
  constructor() {
    const { loader, options } = infoList(NOTICE_TYPE_ACTIVITY)
    super(loader, options)
  }
}

/** The "通知" tab. */
export class NoticeListLogic extends GetxRefreshListController<ActivityModel> {
  constructor() {
    const { loader, options } = infoList(NOTICE_TYPE_NOTICE)
    super(loader, options)
  }
}
