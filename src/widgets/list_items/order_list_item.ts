import { DialogUtil, WaitingWidget } from '../../common/dialog_util'
import { debugLog } from '../../common/debug_log'
import { moneyText } from '../../common/money_text'
import type { OrderModel } from '../../models/order/order_model'
import { awaitsPayment } from '../../models/order/order_payability'

/** The short status texts of an order row (the payment page has longer ones of its own). */
export const ORDER_STATUS_TEXT: Readonly<Record<string, string>> = {
  FINISHED: '已完成',
  CANCEL: '已取消',
  CREATED: '待支付',
  PENDING: '处理中',
  ISSUING: '发放中',
}

/**
 * Kept with the other row texts: an unpaid order past its deadline could read so, but the row
 * shows the status text instead; the service moves such orders to "CANCEL" itself.
 */
export const EXPIRED_UNPAID_TEXT = '过期未支付'

export const CANCEL_TITLE = '确定要取消订单吗？'
export const CANCEL_CONTENT = '如果已经支付成功，请耐心等待'

/** The row text of a status; "" for an unknown or absent one. */
export function getStatus(status: string | null | undefined): string {
  return (status && Object.hasOwn(ORDER_STATUS_TEXT, status) ? ORDER_STATUS_TEXT[status] : '') ?? ''
}

/** The buttons of a row. */
export type RowActions = 'cancelAndPay' | 'cancel' | 'none'

export function rowActions(payable: boolean, status: string | null | undefined): RowActions {
  if (payable) return 'cancelAndPay'
  return awaitsPayment(status) ? 'cancel' : 'none'
}

/** The amount line: "￥" and the amount with two decimals. */
export function amountText(amount: string | null | undefined): string {
  return `￥${moneyText(amount)}`
}

/** The quantity line: "x " and the count, 1 when absent. */
export function countText(count: number | null | undefined): string {
  return `x ${count ?? 1}`
}

/** Asks the service to cancel an order by its number; false once the user has been told why not. */
export type CancelRequest = (sn: string) => Promise<boolean>

/**
 * Cancels the row's order under the waiting overlay. Answers the cancelled record for the list to
 * put in place of the old one, or null after a refusal (the request layer has shown the
 * service's message) and the row stays as it was.
 */
export async function cancelRowOrder(model: OrderModel, request: CancelRequest): Promise<OrderModel | null> {
  WaitingWidget.show()
  let accepted = false
  try {
    accepted = await request(model.sn ?? '')
  } catch (e) {
    debugLog(`order cancel failed: ${String(e)}`)
  }
  WaitingWidget.hide()
  if (!accepted) return null
  DialogUtil.toast('取消订单成功')
  return model.withStatus('CANCEL')
}

/** The confirm dialog of "取消订单"; confirming runs `onConfirm`. */
export function confirmCancel(onConfirm: () => void): void {
  DialogUtil.confirm(onConfirm, CANCEL_CONTENT, { title: CANCEL_TITLE })
}
