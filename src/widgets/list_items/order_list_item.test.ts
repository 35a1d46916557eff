import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { Overlays } from '../../platform/overlays'
import { formatDate } from '../../common/date_text'
import { freshApp } from '../../testing/test_app'
import { OrderApi } from '../../api/order_api'
import { pageServer } from '../../api/test_support/page_server'
import { OrderModel } from '../../models/order/order_model'
import { cancelRowOrder, confirmCancel, getStatus, isPayable, rowActions, timeLeft, amountText, countText } from './order_list_item'

const server = pageServer()

const NOW = Date.UTC(2024, 4, 20, 4, 0, 0)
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
    expect([amountText('39.98'), countText(2), countText(null)]).toEqual(['￥39.98', 'x 2', 'x 1'])
  })
})

describe('order row deadline and buttons', () => {
  it.each([
    ['a deadline ahead', local(NOW + 90_000), 90_000],
    ['a passed deadline', local(NOW - 1_000), -1_000],
    ['no deadline', null, 0],
    ['an empty deadline', '', 0],
    ['an unreadable deadline', '明天', 0],
  ])('should measure %s against the last service time', (_case, expireTime, left) => {
    expect(timeLeft(expireTime, NOW)).toBe(left)
  })

  it.each([
    // orderStatus, status, ms left → payable, buttons
    ['CREATED', 'CREATED', 60_000, true, 'cancelAndPay'],
    ['PENDING', 'PENDING', 60_000, true, 'cancelAndPay'],
    ['CREATED', 'CREATED', 1, true, 'cancelAndPay'],
    ['CREATED', 'CREATED', 0, false, 'cancel'],
    ['CREATED', 'CREATED', -5_000, false, 'cancel'],
    ['PENDING', 'PENDING', 0, false, 'cancel'],
    ['ISSUING', 'ISSUING', 60_000, false, 'none'],
    ['FINISHED', 'FINISHED', 60_000, false, 'none'],
    ['CANCEL', 'CANCEL', 60_000, false, 'none'],
    ['', null, 60_000, false, 'none'],
  ] as const)('should make a %s order (status %s) with %i ms left payable=%s with buttons %s', (orderStatus, status, left, payable, actions) => {
    expect(isPayable(orderStatus, left)).toBe(payable)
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
    const payable = ref(true)
    const pending = cancelRowOrder(model, payable, cancel)
    expect(Overlays.stack.map((e) => e.component)).toEqual(['waiting'])
    expect(await pending).toBe(true)
    expect(server.last).toMatchObject({ method: 'PUT', path: PATH })
    expect([payable.value, model.status, model.orderStatus.value]).toEqual([false, 'CANCEL', 'CANCEL'])
    expect(Overlays.stack).toHaveLength(0)
    expect(Overlays.toast.value?.text).toBe('取消订单成功')
    expect(rowActions(payable.value, model.status)).toBe('none')
  })

  it('should leave the row payable and show the service message when the cancel is refused', async () => {
    start()
    server.answer(PATH, { code: 500, msg: '当前订单状态不可取消' })
    const model = unpaid()
    const payable = ref(true)
    expect(await cancelRowOrder(model, payable, cancel)).toBe(false)
    expect([payable.value, model.status, model.orderStatus.value]).toEqual([true, 'CREATED', 'CREATED'])
    expect(Overlays.stack).toHaveLength(0)
    expect(Overlays.toast.value?.text).toBe('当前订单状态不可取消')
  })

  it('should close the waiting overlay when the request throws', async () => {
    start()
    const payable = ref(true)
    expect(await cancelRowOrder(unpaid(), payable, () => Promise.reject(new Error('boom')))).toBe(false)
    expect([payable.value, Overlays.stack.length]).toEqual([true, 0])
  })
})
