import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { DioUtil } from '../../../common/dio_util'
import { formatDate } from '../../../common/date_text'
import { freshApp, type TestApp, UncheckedNav } from '../../../testing/test_app'
import { RecordingServer } from '../../../testing/recording_server'
import { OrderModel } from '../../../models/order/order_model'
import { OrderListLogic } from '../../user/order_list/logic'
import { CANCEL_CONTENT, CANCEL_TITLE, PayOrderLogic } from './logic'
import { quietPeriod } from '../../../testing/quiet_period'

const server = new RecordingServer()
const NOW = Date.parse('2026-12-20T10:00:00+08:00')
const GET = '/api/order/getOrder'
let app: TestApp

beforeAll(() => server.start())
afterAll(() => server.stop())
afterEach(() => {
  vi.useRealTimers()
  Registry.reset()
  Overlays.reset()
  DioUtil.reset()
  server.clear()
})

const at = (offset: number) => formatDate(NOW + offset, 'yyyy-MM-dd HH:mm:ss')

function orderJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 9, sn: 'QV20261220000000000009', amount: '39.98', count: 2, status: 'CREATED', orderTime: at(-1000), expireTime: at(60_000), ...fields }
}

/** The payment page over a detail page, its order read from `fields`. */
function open(fields: Record<string, unknown> = {}, below: string[] = ['/nftDetail']): PayOrderLogic {
  app = freshApp('web', { baseUrl: server.baseUrl })
  app.user.token = 'T'
  app.app.lastServerTime = NOW
  for (const name of below) void UncheckedNav.to(name)
  void Nav.to('/payOrder', { model: OrderModel.fromJson(orderJson(fields)) })
  return Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(new PayOrderLogic()))
}

/** Lets the real server answer while the page's timers stand still. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setImmediate(r))
  expect(check()).toBe(true)
}

const checks = () => server.received.filter((r) => r.path === GET).length
const toast = () => Overlays.toast.value?.text ?? null

describe('PayOrderLogic opening', () => {
  it.each([
    ['created with time left', { status: 'CREATED' }, true, 60_000, '待支付'],
    // Paid, its piece being issued: the service would refuse a second payment.
    ['pending with time left', { status: 'PENDING' }, false, 60_000, '支付确认中'],
    ['created past its deadline', { expireTime: at(-1000) }, false, -1000, '待支付'],
    ['issuing', { status: 'ISSUING' }, false, 60_000, '购买结果发放中'],
    ['finished', { status: 'FINISHED' }, false, 60_000, '订单已完成'],
    ['without a deadline', { expireTime: null }, false, 0, '待支付'],
    ['of an unknown status', { status: 'LOST' }, false, 60_000, ''],
  ])('should measure the deadline of an order %s against the service clock', (_name, fields, canPay, left, title) => {
    const logic = open(fields)
    expect([logic.canPay.value, logic.leftPayTime, logic.titleText]).toEqual([canPay, left, title])
  })

  it('should settle the order locally when the countdown ends', () => {
    const logic = open()
    logic.onCountdownEnd()
    expect([logic.canPay.value, logic.orderModel.status, logic.titleText, server.received.length]).toEqual([false, 'CANCEL', '订单已取消', 0])
  })

  it.each([
    ['QV20261220000000000009', 'QV202612200000000000...'],
    ['QV123', 'QV123...'],
  ])('should shorten the order number %s', (sn, shown) => {
    expect(open({ sn }).shortSn).toBe(shown)
  })

  it('should leave at once when the route brought no order', () => {
    app = freshApp('web', { baseUrl: server.baseUrl })
    void UncheckedNav.to('/payOrder', { model: 'nothing' })
    const logic = Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(new PayOrderLogic()))
    logic.onReady()
    expect([logic.canPay.value, Nav.currentRoute, toast()]).toEqual([false, '/', '订单信息有误，请返回重试'])
  })
})

describe('PayOrderLogic paying and following the order', () => {
  /** Pays, and ends the payment web page with `result` once it is open. */
  async function payAndEnd(logic: PayOrderLogic, result: unknown): Promise<void> {
    server.answer('/api/capital/pay/create', { code: 200, data: 'http://127.0.0.1/web/pay/QV?ticket=t' })
    const paying = logic.pay()
    await until(() => Nav.currentRoute === '/payWebView')
    expect(Nav.arguments.url).toBe('http://127.0.0.1/web/pay/QV?ticket=t')
    Nav.back(result)
    await paying
  }

  it('should say "支付确认中" at once, then check after 0.3, 1 and 2 s and every 5 s until finished', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const logic = open()
    server.answer(GET, { code: 200, data: orderJson({ status: 'PENDING' }) })
    await payAndEnd(logic, true)
    expect(JSON.parse(server.last?.body ?? '{}')).toEqual({ totalAmount: 39.98, orderNo: 'QV20261220000000000009' })
    expect([logic.titleText, logic.showsPayButton, logic.payEnabled, checks()]).toEqual(['支付确认中', true, false, 0])
    // ms after the callback → checks made by then
    for (const [at, made] of [[299, 0], [300, 1], [999, 1], [1000, 2], [2000, 3], [6999, 3], [7000, 4], [12_000, 5]] as const) {
      await vi.advanceTimersByTimeAsync(at - elapsed)
      elapsed = at
      await until(() => checks() === made)
    }
    expect(server.received.find((r) => r.path === GET)?.query).toEqual([['orderId', '9']])
    server.answer(GET, { code: 200, data: orderJson({ status: 'FINISHED' }) })
    await vi.advanceTimersByTimeAsync(5000)
    await until(() => logic.payResult.value === 1)
    expect([logic.canPay.value, logic.pollTimer, logic.orderModel.status, logic.titleText, logic.showsPayButton]).toEqual([false, null, 'FINISHED', '订单已完成', false])
    // The panel says what the title says: the piece was issued.
    expect(logic.resultText).toBe('藏品已发放，请前往我的订单查看')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(checks()).toBe(6)
  })
  let elapsed = 0
  beforeEach(() => (elapsed = 0))
  const inFlight = (logic: PayOrderLogic) => (logic as unknown as { checking: boolean }).checking

  it('should say after a minute that the payment is not confirmed yet, and check again on "刷新"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const logic = open()
    server.answer(GET, { code: 200, data: orderJson({ status: 'CREATED' }) })
    await payAndEnd(logic, true)
    for (let i = 0; i < 200 && logic.confirm.value !== 'unconfirmed'; i++) {
      await vi.advanceTimersByTimeAsync(500)
      await until(() => !inFlight(logic))
    }
    // 0.3, 1, 2, then 7 … 57 s: 3 + 11 checks, and none after the minute.
    expect([checks(), logic.titleText, logic.payEnabled, logic.pollTimer]).toEqual([14, '支付结果待确认', false, null])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(checks()).toBe(14)
    server.answer(GET, { code: 200, data: orderJson({ status: 'FINISHED' }) })
    logic.refresh()
    await until(() => logic.payResult.value === 1)
    expect([checks(), logic.confirm.value]).toEqual([15, 'none'])
  })

  it.each([
    ['the service failed', { code: 500, msg: '服务繁忙' }],
    ['the answer was no order', { code: 200, data: 'nothing' }],
  ])('should not fall back to "待支付" when %s on a check, and ask again when shown again', async (_case, failure) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const logic = open()
    server.answer(GET, failure)
    await payAndEnd(logic, true)
    await vi.advanceTimersByTimeAsync(300)
    await until(() => logic.confirm.value === 'unconfirmed')
    await vi.advanceTimersByTimeAsync(20_000)
    // No polling on failures (no toast every 5 s); the title says, as the card does, that the
    // result is not known.
    expect([checks(), logic.pollTimer, logic.titleText, logic.payEnabled]).toEqual([1, null, '支付结果待确认', false])
    server.answer(GET, { code: 200, data: orderJson({ status: 'FINISHED' }) })
    logic.onShown()
    await until(() => logic.payResult.value === 1)
    expect([checks(), logic.titleText]).toEqual([2, '订单已完成'])
  })

  it('should settle as cancelled when a check finds the order cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const logic = open()
    server.answer(GET, { code: 200, data: orderJson({ status: 'CANCEL' }) })
    await payAndEnd(logic, true)
    await vi.advanceTimersByTimeAsync(300)
    await until(() => logic.confirm.value === 'none')
    await vi.advanceTimersByTimeAsync(20_000)
    expect([checks(), logic.titleText, logic.showsPayButton, logic.canPay.value]).toEqual([1, '订单已取消', false, false])
  })

  it('should ask nothing when shown again without a payment under way', async () => {
    const logic = open()
    logic.onShown()
    await quietPeriod()
    expect(checks()).toBe(0)
  })

  it('should start no polling when the payment web page was closed with back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const logic = open()
    await payAndEnd(logic, undefined)
    await vi.advanceTimersByTimeAsync(20_000)
    expect([checks(), logic.pollTimer, logic.canPay.value]).toEqual([0, null, true])
  })

  it('should stop polling when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const logic = open()
    server.answer(GET, { code: 200, data: orderJson({ status: 'PENDING' }) })
    await payAndEnd(logic, true)
    await vi.advanceTimersByTimeAsync(300)
    await until(() => checks() === 1 && logic.pollTimer !== null)
    Nav.back()
    expect(logic.lifetime.aborted).toBe(true)
    await vi.advanceTimersByTimeAsync(20_000)
    expect([checks(), logic.pollTimer]).toEqual([1, null])
  })

  it('should stay payable when the pay request is refused', async () => {
    const logic = open()
    server.answer('/api/capital/pay/create', { code: 500, msg: '订单已失效，无法支付' })
    await logic.pay()
    expect([Nav.currentRoute, toast(), logic.canPay.value, Overlays.stack.length]).toEqual(['/payOrder', '订单已失效，无法支付', true, 0])
  })
})

describe('PayOrderLogic cancelling and leaving', () => {
  it('should cancel after asking, and settle the order', async () => {
    const logic = open()
    logic.askCancel()
    const dialog = Overlays.stack[0].props
    expect([dialog.title, dialog.content, dialog.confirmText]).toEqual([CANCEL_TITLE, CANCEL_CONTENT, '确定'])
    Overlays.closeTop()
    ;(dialog.onConfirm as () => void)()
    await until(() => toast() === '取消订单成功')
    expect([server.last?.method, server.last?.path]).toEqual(['PUT', '/api/order/orderCancel/QV20261220000000000009'])
    expect([logic.canPay.value, logic.orderModel.status, logic.titleText, Overlays.stack.length]).toEqual([false, 'CANCEL', '订单已取消', 0])
  })

  it('should keep the order payable when cancelling is refused', async () => {
    const logic = open()
    server.answer('/api/order/orderCancel/QV20261220000000000009', { code: 500, msg: '订单状态已变化' })
    await logic.cancel()
    expect([logic.canPay.value, logic.orderModel.status, toast()]).toEqual([true, 'CREATED', '订单状态已变化'])
  })

  it('should replace itself by the order list when none is underneath', () => {
    const logic = open()
    logic.showOrders()
    expect(Nav.names).toEqual(['/', '/nftDetail', '/orderList'])
  })

  it('should go back to the order list underneath and reload it', async () => {
    app = freshApp('web', { baseUrl: server.baseUrl })
    app.user.token = 'T'
    void Nav.to('/orderList')
    const list = Registry.withOwner(Nav.currentKey ?? '', {}, () => Registry.put(new OrderListLogic()))
    await until(() => server.received.some((r) => r.path === '/api/order/list'))
    const reload = vi.spyOn(list, 'onReload').mockResolvedValue()
    void Nav.to('/payOrder', { model: OrderModel.fromJson(orderJson()) })
    const logic = Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(new PayOrderLogic()))
    void Nav.to('/payWebView', { url: 'http://x/' })
    logic.showOrders()
    expect([Nav.names, reload.mock.calls.length]).toEqual([['/', '/orderList'], 1])
  })
})

describe('PayOrderLogic back from a payment page the app had left for', () => {
  it('should resume the checks when opened to resume them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    app = freshApp('web', { baseUrl: server.baseUrl })
    app.user.token = 'T'
    app.app.lastServerTime = NOW
    server.answer(GET, { code: 200, data: orderJson({ status: 'FINISHED' }) })
    void Nav.to('/payOrder', { model: OrderModel.fromJson(orderJson()), resumeChecks: true })
    const logic = Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(new PayOrderLogic()))
    logic.onReady()
    await vi.advanceTimersByTimeAsync(300)
    await until(() => logic.payResult.value === 1)
    expect(checks()).toBe(1)
  })
})

describe('PayOrderLogic for an order already paid', () => {
  const inFlight = (logic: PayOrderLogic) => (logic as unknown as { checking: boolean }).checking

  it.each([
    ['handed over by the list', 'model'],
    ['opened by its address (a reload)', 'id'],
  ] as const)('should never offer a paid order %s for payment, and ask until it is finished', async (_case, how) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    app = freshApp('web', { baseUrl: server.baseUrl })
    app.user.token = 'T'
    app.app.lastServerTime = NOW
    server.answer(GET, { code: 200, data: orderJson({ status: 'PENDING' }) })
    void UncheckedNav.to('/payOrder', how === 'model' ? { model: OrderModel.fromJson(orderJson({ status: 'PENDING' })) } : { id: 9 })
    const logic = Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(new PayOrderLogic()))
    logic.onReady()
    await until(() => logic.order.value.status === 'PENDING')
    expect([logic.canPay.value, logic.showsPayButton, logic.titleText, logic.confirm.value]).toEqual([false, false, '支付确认中', 'checking'])
    // Issuing takes longer than the minute an unconfirmed payment is given: the page asks on.
    server.answer(GET, { code: 200, data: orderJson({ status: 'ISSUING' }) })
    // Step by step, each check answered before the clock moves on.
    for (let t = 0; t < 90_000; t += 1000) {
      const made = checks()
      await vi.advanceTimersByTimeAsync(1000)
      if (checks() > made) await until(() => !inFlight(logic))
    }
    expect(checks()).toBeGreaterThan(15)
    expect([logic.confirm.value, logic.titleText, logic.showsPayButton]).toEqual(['checking', '支付确认中', false])
    server.answer(GET, { code: 200, data: orderJson({ status: 'FINISHED' }) })
    for (let t = 0; t < 6000 && logic.payResult.value === 0; t += 1000) {
      const made = checks()
      await vi.advanceTimersByTimeAsync(1000)
      if (checks() > made) await until(() => !inFlight(logic))
    }
    expect([logic.payResult.value, logic.pollTimer, logic.titleText]).toEqual([1, null, '订单已完成'])
  })
})
