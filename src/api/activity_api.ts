import { DioResponseCheckUtil, DioUtil, type Envelope } from '../common/dio_util'

/** System notices, announcements and activities. */
export class ActivityApi {
  /** A page of `NoticeModel` in `data.rows`/`data.total`. */
  querySystemNotice(pageNum: number, pageSize: number): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.get('/notice/list', { data: { pageSize, pageNum }, logOn: false }),
    )
  }

  querySystemNoticeDetail(id: string): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.get('/notice/getDetail/:id', { pathParams: { id }, logOn: false }),
    )
  }

  /** A page of `ActivityModel` in `data.rows`/`data.total`; `noticeType` "3" announcements, "4" activities. */
  queryNoticeInfoList(pageNum: number, pageSize: number, noticeType = ''): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.get('/notice/infoList', {
        data: { pageSize, pageNum, noticeType, orderByColumn: 'createTime', isAsc: 'desc' },
        logOn: false,
      }),
    )
  }
}
