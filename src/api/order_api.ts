import { DioResponseCheckUtil, DioUtil, type Envelope } from '../common/dio_util'
import { captchaHeaders, type CaptchaResult } from './captcha_headers'

/** Creating, paying, following and cancelling orders. */
export class OrderApi {
  /** The whole envelope: code 3000 means an unpaid order is in the way. */
  createPublicSaleOrder(captcha: CaptchaResult | null, openSaleId: number, count: number): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.post('/order/publicSale', { openSaleId, count }, { header: captchaHeaders(captcha) }),
      true,
    )
  }

  /** The whole envelope, as for a public sale. */
  createBlindBoxOrder(captcha: CaptchaResult | null, id: number, num: number): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.post('/order/orderBlinkbox', { id, num }, { header: captchaHeaders(captcha) }),
      true,
    )
  }

  getOrder(orderId: number | string): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.get(`/order/getOrder?orderId=${encodeURIComponent(String(orderId))}`),
    )
  }

  /** Answers the payment page's address in `data`. */
  payOrder(totalAmount: number, orderNo: string): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(DioUtil.post('/capital/pay/create', { totalAmount, orderNo }))
  }

  cancelOrder(sn: string): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(DioUtil.put('/order/orderCancel/:sn', { pathParams: { sn } }))
  }
}
