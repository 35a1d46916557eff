import { ActivityApi } from '../../../api/activity_api'
import { GetxRefreshListController, formatPage, hasMorePage, PAGE_SIZE, type PagedEnvelope } from '../../../common/refresh_list_controller'
import { ActivityModel } from '../../../models/activity/activity_model'

/** Notice types of the info list. */
export const NOTICE_TYPE_NOTICE = '3'
export const NOTICE_TYPE_ACTIVITY = '4'

/** One tab of the activity centre: the info list of one notice type, rows under "data". */
abstract class InfoListLogic extends GetxRefreshListController<ActivityModel> {
  protected abstract readonly noticeType: string

  refreshData(): Promise<PagedEnvelope | null> {
    return new ActivityApi().queryNoticeInfoList(1, PAGE_SIZE, this.noticeType)
  }

  loadData(): Promise<PagedEnvelope | null> {
    return new ActivityApi().queryNoticeInfoList(this.pageNum + 1, PAGE_SIZE, this.noticeType)
  }

  formatData(envelope: PagedEnvelope): ActivityModel[] {
    return formatPage(envelope, 'D', (j) => ActivityModel.fromJson(j))
  }

  hasMore(envelope: PagedEnvelope): boolean {
    return hasMorePage(envelope, 'D', this.dataList.value.length)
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
