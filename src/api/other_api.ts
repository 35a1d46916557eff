import { debugLog } from '../common/debug_log'
import { DioResponseCheckUtil, DioUtil, type Envelope } from '../common/dio_util'
import { ToolUtil } from '../common/tool_util'
import { OrderModel } from '../models/order/order_model'
import { succeeded } from './api_answer'

/** Record types of the store purchases kept by the service for this device. */
const SALE = '0'
const BLIND_BOX = '2'

/**
 * The records of one store-purchase list: `data` holds each record as JSON text. A record that
 * cannot be read is left out (and logged) rather than costing the user every other one.
 */
export function readPurchases(envelope: Envelope): OrderModel[] {
  const texts = Array.isArray(envelope.data) ? envelope.data : []
  const out: OrderModel[] = []
  for (const text of texts) {
    try {
      out.push(OrderModel.inAppFromJson(typeof text === 'string' ? JSON.parse(text) : text))
    } catch (e) {
      debugLog(`store purchase record unreadable: ${String(e)}`)
    }
  }
  return out
}

/**
 * Store purchases made in review mode. They belong to the device, not to a user, so they need
 * no login; the device id is asked for anew at every call.
 */
export class OtherApi {
  sendInAppSale(record: string): Promise<boolean> {
    return this.send(SALE, record)
  }

  sendInAppBindBox(record: string): Promise<boolean> {
    return this.send(BLIND_BOX, record)
  }

  queryInAppSaleList(): Promise<OrderModel[] | null> {
    return this.list(SALE)
  }

  queryInAppBindBoxList(): Promise<OrderModel[] | null> {
    return this.list(BLIND_BOX)
  }

  private async send(type: string, data: string): Promise<boolean> {
    const uuid = await ToolUtil.uuid
    return succeeded(DioResponseCheckUtil.checkResult(DioUtil.post('/order/innerBuy', { uuid, type, data }, { logOn: false })))
  }

  private async list(type: string): Promise<OrderModel[] | null> {
    const uuid = await ToolUtil.uuid
    const envelope = await DioResponseCheckUtil.checkResult(DioUtil.get('/order/innerBuy/list', { data: { uuid, type }, logOn: false }))
    return envelope === null ? null : readPurchases(envelope)
  }
}
