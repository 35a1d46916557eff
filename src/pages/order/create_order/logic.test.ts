import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { installFacilities, resetFacilities } from '../../../platform'
import { ScriptedCaptcha, SCRIPTED_PROOF } from '../../../testing/scripted_captcha'
import { DioUtil } from '../../../common/dio_util'
import { Config } from '../../../common/config'
import { freshApp, UncheckedNav } from '../../../testing/test_app'
import { RecordingServer } from '../../../testing/recording_server'
import { CreateOrderModel } from '../../../models/order/create_order_model'
import { OrderModel } from '../../../models/order/order_model'
import { CreateOrderLogic, FOUND_ORDER_TOAST, LIMIT_TOAST, MINIMUM_TOAST, UNKNOWN_CONTENT, UNPAID_CONTENT } from './logic'
import { totalText, unitPriceText } from '../widgets/order_money'
import { quietPeriod } from '../../../testing/quiet_period'

const server = new RecordingServer()
let captcha: ScriptedCaptcha

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  captcha = installFacilities({ captcha: new ScriptedCaptcha() }).captcha as ScriptedCaptcha
})
afterEach(() => {
  Registry.reset()
  Overlays.reset()
  DioUtil.reset()
  resetFacilities()
  server.clear()
})

function item(fields: Partial<{ id: number; price: string; max: number; type: number }> = {}): CreateOrderModel {
  return CreateOrderModel.create({ id: 1, name: '青山入梦', image: 'https://img.test/1.png', price: '19.99', max: 5, type: 1, ...fields })
}

/** Opens order confirmation above a detail page, as the detail pages do. */
function open(model: unknown = item()): CreateOrderLogic {
  freshApp('web', { baseUrl: server.baseUrl }).user.token = 'T'
  void Nav.to('/nftDetail', { id: 1 })
  void UncheckedNav.to('/createOrder', { model })
  return Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(new CreateOrderLogic()))
}

const toast = () => Overlays.toast.value?.text ?? null

describe('CreateOrderLogic quantity', () => {
  it.each([
    ['+ below the limit', 5, 1, 'add', 2, null],
    ['+ at the limit', 5, 5, 'add', 5, LIMIT_TOAST],
    ['− above 1', 5, 3, 'subtract', 2, null],
    ['− at 1', 5, 1, 'subtract', 1, MINIMUM_TOAST],
    ['+ with no limit', 0, 1, 'add', 0, LIMIT_TOAST],
    ['− from 0', 0, 0, 'subtract', 1, MINIMUM_TOAST],
  ] as const)('should keep the count within its bounds: %s', (_name, max, start, op, count, shown) => {
    const logic = open(item({ max }))
    logic.count.value = start
    logic[op]()
    expect([logic.count.value, toast()]).toEqual([count, shown])
  })
})

describe('order money', () => {
  it.each([
    ['19.99', 2, '39.98'],
    ['19.90', 2, '39.80'],
    ['19.99', 1, '19.99'],
    ['1.13', 2, '2.26'],
    ['0.29', 1, '0.29'],
    ['0.1', 3, '0.30'],
    ['abc', 2, '0.00'],
  ])('should total %s × %i in whole cents as %s', (price, count, total) => {
    expect(totalText(price, count)).toBe(total)
  })

  it('should write the submit button with the total', () => {
    const logic = open()
    logic.count.value = 2
    expect(logic.submitText).toBe('￥39.98 提交订单')
  })

  it.each([
    ['19.80', 2, '9.90'],
    ['20.00', 2, '10.00'],
    ['39.98', 2, '19.99'],
    ['19.99', null, '19.99'],
    ['10.00', 0, '10.00'],
    ['10.00', 3, '3.33'],
    ['0.00', 1, '0.00'],
  ])('should show the unit price of %s for %s pieces as %s', (amount, count, text) => {
    expect(unitPriceText(amount, count)).toBe(text)
  })
})

const orderJson = (fields: Record<string, unknown> = {}) => ({ id: 9, sn: 'QV2026122000000009', amount: '39.98', count: 2, status: 'CREATED', ...fields })

describe('CreateOrderLogic submitting', () => {
  it('should create a public-sale order with the captcha proof and replace itself by the payment page', async () => {
    const logic = open()
    server.answer('/api/order/publicSale', { code: 200, data: orderJson() })
    logic.count.value = 2
    await logic.createOrder()
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/payOrder'))
    expect(captcha.scenes).toEqual([Config.captchaOrder])
    const req = server.last
    expect([req?.path, JSON.parse(req?.body ?? '{}')]).toEqual(['/api/order/publicSale', { openSaleId: 1, count: 2 }])
    expect([req?.headers.lotnumber, req?.headers.passtoken]).toEqual([SCRIPTED_PROOF.lot_number, SCRIPTED_PROOF.pass_token])
    expect(Nav.names).toEqual(['/', '/nftDetail', '/payOrder'])
    expect((Nav.arguments.model as OrderModel).sn).toBe('QV2026122000000009')
    expect(Overlays.stack).toHaveLength(0)
  })

  it('should create a blind-box order with its own body', async () => {
    const logic = open(item({ type: 2, id: 3 }))
    server.answer('/api/order/orderBlinkbox', { code: 200, data: orderJson() })
    await logic.createOrder()
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/payOrder'))
    expect(JSON.parse(server.last?.body ?? '{}')).toEqual({ id: 3, num: 1 })
  })

  it('should offer the order list above itself when an unpaid order is in the way', async () => {
    const logic = open()
    server.answer('/api/order/publicSale', { code: 3000, msg: '有未支付订单' })
    await logic.createOrder()
    await vi.waitFor(() => expect(Overlays.stack.map((e) => e.component)).toEqual(['confirm']))
    const dialog = Overlays.stack[0].props
    expect([dialog.title, dialog.content, dialog.confirmText]).toEqual(['购买失败', UNPAID_CONTENT, '立即前往'])
    Overlays.closeTop()
    ;(dialog.onConfirm as () => void)()
    expect(Nav.names).toEqual(['/', '/nftDetail', '/createOrder', '/orderList'])
  })

  it.each([
    ['a refusal', { code: 500, msg: '库存不足' }, '库存不足'],
    ['success without data', { code: 200, msg: '操作成功' }, '操作成功'],
    ['an order without a number', { code: 200, data: orderJson({ sn: null }) }, '生成订单失败'],
    ['an unreadable order', { code: 200, data: orderJson({ sn: 12 }) }, '生成订单失败'],
  ])('should stay ready to submit again after %s', async (_name, body, shown) => {
    const logic = open()
    server.answer('/api/order/publicSale', body)
    await logic.createOrder()
    await vi.waitFor(() => expect(toast()).toBe(shown))
    expect([Nav.currentRoute, Overlays.stack.length]).toEqual(['/createOrder', 0])
  })

  it.each(['fail', 'close'] as const)('should send nothing when the captcha ends with %s', async (outcome) => {
    const logic = open()
    captcha.outcome = outcome
    await logic.createOrder()
    await vi.waitFor(() => expect(captcha.ended).toBe(1))
    await quietPeriod()
    expect([server.received.length, toast(), Overlays.stack.length]).toEqual([0, null, 0])
  })

  it('should hand the purchase to the platform store in review mode on iOS, without the captcha', async () => {
    const logic = open()
    const user = Registry.find((await import('../../../common/user_state')).UserState)
    user.abc.value = true
    const { usePlatform, memoryFacilities } = await import('../../../platform/facilities')
    usePlatform(memoryFacilities('ios'))
    const bought: CreateOrderModel[] = []
    const { reviewStore } = await import('../../../features/review_store')
    Object.assign(reviewStore(), { requestPurchaseWithModel: async (m: CreateOrderModel) => void bought.push(m) })
    await logic.createOrder()
    expect([bought, captcha.started, server.received.length]).toEqual([[logic.model], 0, 0])
  })

  it('should leave at once when the route brought nothing to buy', async () => {
    const logic = open(null)
    logic.onReady()
    expect([Nav.currentRoute, toast()]).toEqual(['/nftDetail', '订单信息有误，请返回重试'])
    await logic.createOrder()
    expect(captcha.started).toBe(0)
  })

  it('should accept the hand-over as plain JSON', () => {
    const logic = open(item({ max: 3 }).toJson())
    expect([logic.handOverOk, logic.model.max]).toEqual([true, 3])
  })
})

describe('CreateOrderLogic when the answer is lost or the service is busy', () => {
  const LIST = '/api/order/list'
  const unpaidRow = { id: 9, sn: 'QV2026122000000009', status: 'CREATED', amount: '19.99', count: 1 }
  it.each([
    // the order request's status, the order list's answer → where the user ends, what is said
    { case: 'a busy service', status: 503, list: null, route: '/createOrder', said: '服务繁忙，请稍后重试', asked: false },
    { case: 'a lost answer whose order exists', status: 500, list: { code: 200, total: 2, rows: [{ ...unpaidRow, id: 8, status: 'FINISHED' }, unpaidRow] }, route: '/payOrder', said: FOUND_ORDER_TOAST, asked: true },
    { case: 'a lost answer without an order', status: 500, list: { code: 200, total: 1, rows: [{ ...unpaidRow, status: 'CANCEL' }] }, route: '/createOrder', said: '接口不存在或服务器错误', asked: true },
    { case: 'a lost answer and a failed lookup', status: 500, list: 'fails', route: '/createOrder', said: UNKNOWN_CONTENT, asked: true },
  ])('should lead the user on after $case', async ({ status, list, route, said, asked }) => {
    const logic = open()
    server.answer('/api/order/publicSale', 'lost', { status })
    if (list === 'fails') server.answer(LIST, 'down', { status: 500 })
    else if (list) server.answer(LIST, list)
    await logic.createOrder()
    const shown = () => Overlays.stack.find((e) => e.component === 'confirm')?.props.content ?? toast()
    await vi.waitFor(() => expect(shown()).toBe(said), { timeout: 4500 })
    expect(Nav.currentRoute).toBe(route)
    expect(server.received.some((r) => r.path === LIST)).toBe(asked)
    if (route === '/payOrder') expect((Nav.arguments.model as OrderModel).sn).toBe(unpaidRow.sn)
  })
})
