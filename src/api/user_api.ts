import { DioResponseCheckUtil, DioUtil } from '../common/dio_util'
import type { Page } from '../common/paged_answer'
import { OrderModel } from '../models/order/order_model'
import { UserBlindBoxModel } from '../models/user/user_blind_box_model'
import { UserNftModel } from '../models/user/user_nft_model'
import { pageOf, succeeded, verdictOf, type Verdict } from './api_answer'

const PAGE_SIZE = 20

/** The signed-in user's orders, collection, gifting and profile. */
export class UserApi {
  /** Newest first. */
  orderList(pageNum: number, orderMold: string, signal?: AbortSignal): Promise<Page<OrderModel> | null> {
    return pageOf(
      DioResponseCheckUtil.checkResult(
        DioUtil.get('/order/list', {
          data: { pageNum, pageSize: PAGE_SIZE, orderMold, orderByColumn: 'orderTime', isAsc: 'desc' },
          signal,
        }),
      ),
      'rowsBesideCode',
      OrderModel.fromJson,
      'order page',
    )
  }

  queryUserNftList(pageNum: number, signal?: AbortSignal): Promise<Page<UserNftModel> | null> {
    return pageOf(
      DioResponseCheckUtil.checkResult(DioUtil.get('/instance/userInstance', { data: { pageSize: PAGE_SIZE, pageNum }, signal })),
      'recordsInData',
      UserNftModel.fromJson,
      'collection page',
    )
  }

  queryUserBlindBoxList(pageNum: number, signal?: AbortSignal): Promise<Page<UserBlindBoxModel> | null> {
    return pageOf(
      DioResponseCheckUtil.checkResult(DioUtil.get('/blinkbox/userOwnedList', { data: { pageSize: PAGE_SIZE, pageNum }, signal })),
      'rowsBesideCode',
      UserBlindBoxModel.fromJson,
      'blind-box page',
    )
  }

  /** Accepted when the recipient exists; otherwise the service's reason, for the caller to show. */
  checkUser(phone: string, code: string, signal?: AbortSignal): Promise<Verdict<null> | null> {
    return verdictOf(
      DioResponseCheckUtil.checkResult(DioUtil.get('/order/check/donatee', { data: { code, phone }, signal }), true),
      () => null,
      'recipient check',
    )
  }

  /** The gift, or why not (nothing has been shown for a refusal). */
  give(toUserPhone: string, code: string, instanceId: number): Promise<Verdict<null> | null> {
    return verdictOf(DioResponseCheckUtil.checkResult(DioUtil.post('/order/sendTo', { toUserPhone, code, instanceId }), true), () => null, 'gift')
  }

  /** An empty avatar is left out, so the service keeps the current picture. */
  sendUserInfo(userId: number, nickName: string, avatar: string | null): Promise<boolean> {
    const data: Record<string, unknown> = { userId, nickName }
    if (avatar) data.avatar = avatar
    return succeeded(DioResponseCheckUtil.checkResult(DioUtil.post('/user/userUpdate', data)))
  }
}
