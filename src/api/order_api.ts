import { debugLog } from '../common/debug_log'
import { DioResponseCheckUtil, DioUtil } from '../common/dio_util'
import { OrderModel } from '../models/order/order_model'
import { recordOf, succeeded, verdictOf, type Verdict } from './api_answer'
import { captchaHeaders, type CaptchaResult } from './captcha_headers'

/** The answer to a payment request: the payment page's address, "" when it carried none. */
export interface PaymentPage {
  url: string
}

/** A new order as far as it can be read; null when it cannot, which the caller treats like an order without a number. */
function newOrder(data: unknown): OrderModel | null {
  try {
    return OrderModel.fromJson(data)
  } catch (e) {
    debugLog(`new order not readable: ${String(e)}`)
    return null
  }
}

/** Creating, paying, following and cancelling orders. */
export class OrderApi {
  /** The new order, or the service's refusal: code 3000 means an unpaid order is in the way. */
  createPublicSaleOrder(captcha: CaptchaResult | null, openSaleId: number, count: number, signal?: AbortSignal): Promise<Verdict<OrderModel | null> | null> {
    return verdictOf(
      DioResponseCheckUtil.checkResult(
        DioUtil.post('/order/publicSale', { openSaleId, count }, { header: captchaHeaders(captcha), signal }),
        true,
      ),
      newOrder,
      'new order',
      { needsData: true },
    )
  }

  /** As for a public sale. */
  createBlindBoxOrder(captcha: CaptchaResult | null, id: number, num: number, signal?: AbortSignal): Promise<Verdict<OrderModel | null> | null> {
    return verdictOf(
      DioResponseCheckUtil.checkResult(DioUtil.post('/order/orderBlinkbox', { id, num }, { header: captchaHeaders(captcha), signal }), true),
      newOrder,
      'new order',
      { needsData: true },
    )
  }

  getOrder(orderId: number | string, signal?: AbortSignal): Promise<OrderModel | null> {
    return recordOf(
      DioResponseCheckUtil.checkResult(DioUtil.get(`/order/getOrder?orderId=${encodeURIComponent(String(orderId))}`, { signal })),
      OrderModel.fromJson,
      `order ${orderId}`,
    )
  }

  async payOrder(totalAmount: number, orderNo: string): Promise<PaymentPage | null> {
    const envelope = await DioResponseCheckUtil.checkResult(DioUtil.post('/capital/pay/create', { totalAmount, orderNo }))
    if (envelope === null) return null
    return { url: typeof envelope.data === 'string' ? envelope.data.trim() : '' }
  }

  cancelOrder(sn: string): Promise<boolean> {
    return succeeded(DioResponseCheckUtil.checkResult(DioUtil.put('/order/orderCancel/:sn', { pathParams: { sn } })))
  }
}
