import { DioResponseCheckUtil, DioUtil } from '../common/dio_util'
import type { Page } from '../common/paged_answer'
import { ActivityModel } from '../models/activity/activity_model'
import { NoticeDetailModel } from '../models/activity/notice_detail_model'
import { NoticeModel } from '../models/activity/notice_model'
import { pageOf, recordOf } from './api_answer'

/** System notices, announcements and activities. */
export class ActivityApi {
  querySystemNotice(pageNum: number, pageSize: number, signal?: AbortSignal): Promise<Page<NoticeModel> | null> {
    return pageOf(
      DioResponseCheckUtil.checkResult(DioUtil.get('/notice/list', { data: { pageSize, pageNum }, logOn: false, signal })),
      'rowsInData',
      NoticeModel.fromJson,
      'system notices',
    )
  }

  querySystemNoticeDetail(id: string, signal?: AbortSignal): Promise<NoticeDetailModel | null> {
    return recordOf(
      DioResponseCheckUtil.checkResult(DioUtil.get('/notice/getDetail/:id', { pathParams: { id }, logOn: false, signal })),
      NoticeDetailModel.fromJson,
      `notice ${id}`,
    )
  }

  /** `noticeType` "3" announcements, "4" activities, "" both. */
  queryNoticeInfoList(pageNum: number, pageSize: number, noticeType = '', signal?: AbortSignal): Promise<Page<ActivityModel> | null> {
    return pageOf(
      DioResponseCheckUtil.checkResult(
        DioUtil.get('/notice/infoList', {
          data: { pageSize, pageNum, noticeType, orderByColumn: 'createTime', isAsc: 'desc' },
          logOn: false,
          signal,
        }),
      ),
      'rowsInData',
      ActivityModel.fromJson,
      'activities',
    )
  }
}
