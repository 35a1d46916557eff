import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/**
 * One order of the service, or one purchase recorded locally through the platform store. Plain
 * data: pages hold it in a ref and replace it whole when the order moves on (`withStatus`).
 */
export class OrderModel extends BaseModel {
  id: number | null = null
  amount: string | null = null
  count: number | null = null
  /** Giver's user id (gift orders). */
  fromUser: number | null = null
  fromUserName: string | null = null
  goodsImage: string | null = null
  goodsName: string | null = null
  /** "NORMAL_PUBLIC_SALE", "BLINKBOX", "SYS_PRESENT" (air-drop) or "USER_SEND" (gift). */
  orderMold: string | null = null
  orderTime: string | null = null
  /** Order number, used to pay and to cancel. */
  sn: string | null = null
  /** "CREATED", "PENDING", "ISSUING", "FINISHED" or "CANCEL". */
  status: string | null = null
  toUser: number | null = null
  toUserName: string | null = null
  /** Payment deadline. */
  expireTime: string | null = null
  /** The receiver's masked phone (gift records). */
  toUserPhone: string | null = null
  /** The giver's masked phone (gift records); older services leave it out. */
  fromUserPhone: string | null = null
  instanceLevel: string | null = null
  tokenId: number | null = null
  totalCount: number | null = null

  static fromJson(json: unknown): OrderModel {
    const r = JsonReader.of(json, 'OrderModel')
    const m = OrderModel.readCommon(r)
    m.toUserPhone = r.str('toUserPhone')
    m.fromUserPhone = r.str('fromUserPhone')
    m.instanceLevel = r.str('instanceLevel')
    m.tokenId = r.int('tokenId')
    m.totalCount = r.int('totalCount')
    return m
  }

  /**
   * Reads a locally recorded store purchase: only the keys such a record is written with, so
   * whatever else the stored text carries is ignored.
   */
  static inAppFromJson(json: unknown): OrderModel {
    return OrderModel.readCommon(JsonReader.of(json, 'OrderModel'))
  }

  private static readCommon(r: JsonReader): OrderModel {
    const m = new OrderModel()
    m.id = r.int('id')
    m.amount = r.str('amount')
    m.count = r.int('count')
    m.fromUser = r.int('fromUser')
    m.fromUserName = r.name('fromUserName')
    m.goodsImage = r.str('goodsImage')
    m.goodsName = r.name('goodsName')
    m.orderMold = r.str('orderMold')
    m.orderTime = r.str('orderTime')
    m.sn = r.str('sn')
    m.status = r.str('status')
    m.toUser = r.int('toUser')
    m.toUserName = r.name('toUserName')
    m.expireTime = r.str('expireTime')
    return m
  }

  /** A copy of this record in another status. */
  withStatus(status: string): OrderModel {
    const m = OrderModel.fromJson(this.toJson())
    m.status = status
    return m
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      amount: this.amount,
      count: this.count,
      fromUser: this.fromUser,
      fromUserName: this.fromUserName,
      goodsImage: this.goodsImage,
      goodsName: this.goodsName,
      orderMold: this.orderMold,
      orderTime: this.orderTime,
      sn: this.sn,
      status: this.status,
      toUser: this.toUser,
      toUserName: this.toUserName,
      expireTime: this.expireTime,
      toUserPhone: this.toUserPhone,
      fromUserPhone: this.fromUserPhone,
      instanceLevel: this.instanceLevel,
      tokenId: this.tokenId,
      totalCount: this.totalCount,
    }
  }
}
