import { ref, shallowRef, type ShallowRef } from 'vue'
import { readRouteArgs } from '../../../navigation/route_table'
import { Controller } from '../../../platform/controller'
import { ActivityApi } from '../../../api/activity_api'
import type { NoticeDetailModel } from '../../../models/activity/notice_detail_model'

/** One notice, activity or announcement in full, loaded by its id. */
export class NoticeDetailLogic extends Controller {
  noticeId = 0
  /** Null while loading and after a failed load. */
  readonly noticeDetail: ShallowRef<NoticeDetailModel | null> = shallowRef(null)
  /** The last load failed and nothing is shown: the page says so, with "重试" and the way home. */
  readonly loadFailed = ref(false)
  private loading = false

  override onInit(): void {
    // An unreadable id reads as 0, which the service answers as an unknown notice.
    this.noticeId = readRouteArgs('/noticeDetail', this.args).noticeId
    void this.requestNoticeDetail()
    super.onInit()
  }

  async requestNoticeDetail(): Promise<void> {
    if (this.loading) return
    this.loading = true
    this.loadFailed.value = false
    // Left meanwhile, the request is cancelled and answers nothing: the page stays as it was.
    const detail = await new ActivityApi().querySystemNoticeDetail(String(this.noticeId), this.lifetime).finally(() => (this.loading = false))
    if (detail === null) {
      this.loadFailed.value = this.noticeDetail.value === null
      return
    }
    this.noticeDetail.value = detail
  }

  /** "重试", the network back or the page shown again, after a load that failed. */
  retry(): void {
    if (this.loadFailed.value) void this.requestNoticeDetail()
  }
}
