import { describe, expect, it } from 'vitest'
import { Overlays } from '../../platform/overlays'
import { formatDate } from '../../common/date_text'
import { freshApp } from '../../testing/test_app'
import { OrderApi } from '../../api/order_api'
import { pageServer } from '../../testing/page_server'
import { OrderModel } from '../../models/order/order_model'
import { cancelRowOrder, confirmCancel, getStatus, rowActions, amountText, countText } from './order_list_item'

const server = pageServer()

const local = (ms: number) => formatDate(ms, 'yyyy-MM-dd HH:mm:ss')

describe('order row texts', () => {
  it.each([
    ['FINISHED', '已完成'],
    ['CANCEL', '已取消'],
    ['CREATED', '待支付'],
    ['PENDING', '处理中'],
    ['ISSUING', '发放中'],
    ['REFUNDED', ''],
    ['toString', ''],
    [null, ''],
  ])('should read status %s as "%s"', (status, text) => {
    expect(getStatus(status)).toBe(text)
  })

  it('should write the amount and a missing count as 1', () => {
    expect([amountText('39.98'), amountText('9.9'), amountText('0'), countText(2), countText(null)]).toEqual(['￥39.98', '￥9.90', '￥0.00', 'x 2', 'x 1'])
  })
})

describe('order row buttons', () => {
  it.each([
    // payable, status → buttons
    [true, 'CREATED', 'cancelAndPay'],
    [true, 'PENDING', 'cancelAndPay'],
    [false, 'CREATED', 'cancel'],
    // Paid and being issued: nothing to cancel or pay (the service refuses both).
    [false, 'PENDING', 'none'],
    [false, 'ISSUING', 'none'],
    [false, 'FINISHED', 'none'],
    [false, 'CANCEL', 'none'],
    [false, null, 'none'],
  ] as const)('should give a row payable=%s of status %s the buttons %s', (payable, status, actions) => {
    expect(rowActions(payable, status)).toBe(actions)
  })
})

describe('cancelling from a row', () => {
  const PATH = '/api/order/orderCancel/SN%201'
  function unpaid(): OrderModel {
    return OrderModel.fromJson({ id: 1, sn: 'SN 1', status: 'CREATED', expireTime: local(Date.now() + 60_000) })
  }
  const cancel = (sn: string) => new OrderApi().cancelOrder(sn)

  function start(): void {
    const app = freshApp('web', { baseUrl: server.baseUrl })
    app.user.token = 'T'
  }

  it('should ask before cancelling, with the order dialog texts', () => {
    start()
    let confirmed = 0
    confirmCancel(() => confirmed++)
    const dialog = Overlays.stack.at(-1)
    expect([dialog?.component, dialog?.props.title, dialog?.props.content, dialog?.props.confirmText]).toEqual(['confirm', '确定要取消订单吗？', '如果已经支付成功，请耐心等待', '确定'])
    ;(dialog?.props.onConfirm as () => void)()
    expect(confirmed).toBe(1)
  })

  it('should cancel by order number, then read "CANCEL" without buttons', async () => {
    start()
    server.answer(PATH, { code: 200, msg: '取消订单成功' })
    const model = unpaid()
    const pending = cancelRowOrder(model, cancel)
    expect(Overlays.stack.map((e) => e.component)).toEqual(['waiting'])
    const fresh = await pending
    expect(server.last).toMatchObject({ method: 'PUT', path: PATH })
    // A new record for the list to put in place; the old one is left as it was.
    expect([fresh?.status, fresh?.sn, model.status]).toEqual(['CANCEL', 'SN 1', 'CREATED'])
    expect(Overlays.stack).toHaveLength(0)
    expect(Overlays.toast.value?.text).toBe('取消订单成功')
    expect(rowActions(false, fresh?.status)).toBe('none')
  })

  it('should leave the row payable and show the service message when the cancel is refused', async () => {
    start()
    server.answer(PATH, { code: 500, msg: '当前订单状态不可取消' })
    const model = unpaid()
    expect(await cancelRowOrder(model, cancel)).toBeNull()
    expect(model.status).toBe('CREATED')
    expect(Overlays.stack).toHaveLength(0)
    expect(Overlays.toast.value?.text).toBe('当前订单状态不可取消')
  })

  it('should close the waiting overlay when the request throws', async () => {
    start()
    expect(await cancelRowOrder(unpaid(), () => Promise.reject(new Error('boom')))).toBeNull()
    expect(Overlays.stack).toHaveLength(0)
  })
})
