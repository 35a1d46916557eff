import { shallowRef, type ShallowRef } from 'vue'
import { readRouteArgs } from '../../../common/route_table'
import { Controller } from '../../../platform/controller'
import { ActivityApi } from '../../../api/activity_api'
import type { NoticeDetailModel } from '../../../models/activity/notice_detail_model'

/** One notice, activity or announcement in full, loaded by its id. */
export class NoticeDetailLogic extends Controller {
  noticeId = 0
  /** Null while loading; a failed load leaves it null, so the page keeps its loading indicator. */
  readonly noticeDetail: ShallowRef<NoticeDetailModel | null> = shallowRef(null)

  override onInit(): void {
    // An unreadable id reads as 0, which the service answers as an unknown notice.
    this.noticeId = readRouteArgs('/noticeDetail', this.args).noticeId
    void this.requestNoticeDetail()
    super.onInit()
  }

  async requestNoticeDetail(): Promise<void> {
    const detail = await new ActivityApi().querySystemNoticeDetail(String(this.noticeId))
    // A failed load leaves nothing to show but the indicator and the way back.
    if (this.closed || detail === null) return
    this.noticeDetail.value = detail
  }
}
