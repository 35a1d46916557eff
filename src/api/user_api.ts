import { DioResponseCheckUtil, DioUtil, type Envelope } from '../common/dio_util'

const PAGE_SIZE = 20

/** The signed-in user's orders, collection, gifting and profile. */
export class UserApi {
  /** A page of `OrderModel` rows in `rows`/`total`, newest first. */
  orderList(pageNum: number, orderMold: string): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.get('/order/list', {
        data: { pageNum, pageSize: PAGE_SIZE, orderMold, orderByColumn: 'orderTime', isAsc: 'desc' },
      }),
    )
  }

  /** A page of `UserNftModel` in `data.records`/`data.total`. */
  queryUserNftList(pageNum: number): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.get('/instance/userInstance', { data: { pageSize: PAGE_SIZE, pageNum } }),
    )
  }

  /** A page of `UserBlindBoxModel` in `rows`/`total`. */
  queryUserBlindBoxList(pageNum: number): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.get('/blinkbox/userOwnedList', { data: { pageSize: PAGE_SIZE, pageNum } }),
    )
  }

  /** The whole envelope: 200 when the recipient exists, otherwise `msg` says why not. */
  checkUser(phone: string, code: string): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(DioUtil.get('/order/check/donatee', { data: { code, phone } }), true)
  }

  give(toUserPhone: string, code: string, instanceId: number): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(DioUtil.post('/order/sendTo', { toUserPhone, code, instanceId }))
  }

  /** An empty avatar is left out, so the service keeps the current picture. */
  sendUserInfo(userId: number, nickName: string, avatar: string | null): Promise<Envelope | null> {
    const data: Record<string, unknown> = { userId, nickName }
    if (avatar) data.avatar = avatar
    return DioResponseCheckUtil.checkResult(DioUtil.post('/user/userUpdate', data))
  }
}
