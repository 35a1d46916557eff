import { ActivityApi } from '../../../api/activity_api'
import { GetxRefreshListController, formatPage, hasMorePage, PAGE_SIZE, type PagedEnvelope } from '../../../common/refresh_list_controller'
import { NoticeModel } from '../../../models/activity/notice_model'

/** The system notices of "公告列表", newest first as the service orders them. */
export class SystemNoticeListLogic extends GetxRefreshListController<NoticeModel> {
  refreshData(): Promise<PagedEnvelope | null> {
    return new ActivityApi().querySystemNotice(1, PAGE_SIZE)
  }

  loadData(): Promise<PagedEnvelope | null> {
    return new ActivityApi().querySystemNotice(this.pageNum + 1, PAGE_SIZE)
  }

  formatData(envelope: PagedEnvelope): NoticeModel[] {
    return formatPage(envelope, 'D', (j) => NoticeModel.fromJson(j))
  }

  hasMore(envelope: PagedEnvelope): boolean {
    return hasMorePage(envelope, 'D', this.dataList.value.length)
  }
}
