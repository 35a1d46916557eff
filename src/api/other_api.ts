import { DioResponseCheckUtil, DioUtil, type Envelope } from '../common/dio_util'
import { ToolUtil } from '../common/tool_util'

/** Record types of the store purchases kept by the service for this device. */
const SALE = '0'
const BLIND_BOX = '2'

/**
 * Store purchases made in review mode. They belong to the device, not to a user, so they need
 * no login; the device id is asked for anew at every call.
 */
export class OtherApi {
  sendInAppSale(record: string): Promise<Envelope | null> {
    return this.send(SALE, record)
  }

  sendInAppBindBox(record: string): Promise<Envelope | null> {
    return this.send(BLIND_BOX, record)
  }

  /** `data` is a list of record texts, each a JSON object for `OrderModel.inAppFromJson`. */
  queryInAppSaleList(): Promise<Envelope | null> {
    return this.list(SALE)
  }

  queryInAppBindBoxList(): Promise<Envelope | null> {
    return this.list(BLIND_BOX)
  }

  private async send(type: string, data: string): Promise<Envelope | null> {
    const uuid = await ToolUtil.uuid
    return DioResponseCheckUtil.checkResult(DioUtil.post('/order/innerBuy', { uuid, type, data }, { logOn: false }))
  }

  private async list(type: string): Promise<Envelope | null> {
    const uuid = await ToolUtil.uuid
    return DioResponseCheckUtil.checkResult(DioUtil.get('/order/innerBuy/list', { data: { uuid, type }, logOn: false }))
  }
}
