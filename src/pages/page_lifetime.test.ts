import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { Controller, RouteArgs } from '../platform/controller'
import { Registry } from '../platform/registry'
import { Nav } from '../platform/nav'
import { Overlays } from '../platform/overlays'
import { installFacilities, resetFacilities } from '../platform'
import { DioUtil } from '../common/dio_util'
import { ChangeSignal } from '../common/change_signal'
import { SaleReminders } from '../features/sale_reminders'
import { freshApp, UncheckedNav } from '../testing/test_app'
import { RecordingServer } from '../testing/recording_server'
import { ScriptedCaptcha } from '../testing/scripted_captcha'
import { quietPeriod } from '../testing/quiet_period'
import { CreateOrderModel } from '../models/order/create_order_model'
import { OrderModel } from '../models/order/order_model'
import { UserNftModel } from '../models/user/user_nft_model'
import { NoticeDetailLogic } from './activity/notice_detail/logic'
import { NftDetailLogic } from './nft/nft_detail/logic'
import { UserBlindBoxDetailLogic } from './user/user_blind_box_detail/logic'
import { UserNftDetailLogic } from './user/user_nft_detail/logic'
import { GiveLogic, GIVEN_TOAST } from './user/give/logic'
import { CreateOrderLogic } from './order/create_order/logic'
import { PayOrderLogic } from './order/pay_order/logic'

// Leaving a page cancels the reads it still waits for: the service is not kept busy for a page
// that has gone, and a late answer never reaches it. A request that changes something at the
// service runs on: its outcome matters whether or not the page is still there to show it.

const server = new RecordingServer()
/** The page opened under the one a case leaves: a stray second "back" would remove it. */
const BELOW = ['/', '/nftDetail']

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  installFacilities({ captcha: new ScriptedCaptcha() })
})
afterEach(() => {
  Registry.reset()
  Overlays.reset()
  DioUtil.reset()
  resetFacilities()
  server.clear()
})

/** Opens `name` with `args` over a detail page, its controller registered as its view would. */
function openPage<C extends Controller>(name: string, args: RouteArgs, make: () => C): C {
  freshApp('web', { baseUrl: server.baseUrl }).user.token = 'T'
  void Nav.to('/nftDetail', { id: 1 })
  void UncheckedNav.to(name, args)
  return Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(make()))
}

const orderJson = { id: 9, sn: 'QV9', amount: '39.98', count: 2, status: 'CREATED', expireTime: '2099-01-01 00:00:00' }
const piece = () => UserNftModel.fromJson({ id: 41, name: '远山 #1', tokenId: 3, totalCount: 500, bornFrom: '3' })
const toast = () => Overlays.toast.value?.text ?? null

/** Whatever a late answer could have done to a page that has gone, as one comparable value. */
const leftAlone = () => ({ names: Nav.names, toast: toast(), overlays: Overlays.stack.length })

interface ReadCase {
  page: string
  /** Opens the page; `start` is what sends the read when opening alone does not. */
  open: () => { logic: Controller; start?: () => unknown }
  path: string
  answer: unknown
  /** The page's own state, as it was before the answer (nothing of the answer in it). */
  untouched: (logic: never) => unknown
}

const READS: ReadCase[] = [
  {
    page: 'notice detail',
    open: () => ({ logic: openPage('/noticeDetail', { noticeId: 5 }, () => new NoticeDetailLogic()) }),
    path: '/api/notice/getDetail/5',
    answer: { code: 200, data: { noticeId: 5, noticeTitle: '迟到' } },
    untouched: (l: NoticeDetailLogic) => l.noticeDetail.value,
  },
  {
    page: 'public sale detail',
    open: () => ({ logic: openPage('/nftDetail', { id: 3 }, () => new NftDetailLogic()) }),
    path: '/api/pubSale/getDetail/3',
    answer: { code: 200, data: { id: 3, nftName: '迟到', saleDate: '2020-01-01 00:00:00', planCount: 9, saleCount: 1, countLimit: 2 } },
    untouched: (l: NftDetailLogic) => l.detailModel.value,
  },
  {
    page: 'owned blind box',
    open: () => ({ logic: openPage('/userBlindBoxDetail', { id: 4 }, () => new UserBlindBoxDetailLogic()) }),
    path: '/api/blinkbox/getDetail/4',
    answer: { code: 200, data: { id: 4, title: '迟到', haveCount: 2 } },
    untouched: (l: UserBlindBoxDetailLogic) => l.detail.value,
  },
  {
    // Its failed lookup goes back: after leaving, that would remove the page below.
    page: 'owned collectible opened by its address',
    open: () => ({ logic: openPage('/userNftDetail', { id: 7 }, () => new UserNftDetailLogic()) }),
    path: '/api/instance/userInstance',
    answer: { code: 200, data: { records: [{ id: 7, name: '迟到' }], total: 1 } },
    untouched: (l: UserNftDetailLogic) => l.rows.length,
  },
  {
    page: 'order confirmation opened by its address',
    open: () => ({ logic: openPage('/createOrder', { id: 3, type: 1 }, () => new CreateOrderLogic()) }),
    path: '/api/pubSale/getDetail/3',
    answer: { code: 200, data: { id: 3, nftName: '迟到', salePrice: '9.90', planCount: 9, saleCount: 1, countLimit: 2 } },
    untouched: (l: CreateOrderLogic) => l.handOverOk,
  },
  {
    page: 'payment opened by its address',
    open: () => ({ logic: openPage('/payOrder', { id: 9 }, () => new PayOrderLogic()) }),
    path: '/api/order/getOrder',
    answer: { code: 200, data: orderJson },
    untouched: (l: PayOrderLogic) => l.orderOk,
  },
  {
    // The check's refusals are the page's to tell, "请求取消" among them: none is told.
    page: 'gift receiver check',
    open: () => {
      const logic = openPage('/give', { model: piece() }, () => new GiveLogic())
      logic.phoneController.value = '13900000002'
      logic.codeController.value = '123456'
      return { logic, start: () => logic.getUserInfo() }
    },
    path: '/api/order/check/donatee',
    answer: { code: 200, msg: '操作成功' },
    untouched: () => null,
  },
]

describe('leaving a page', () => {
  it.each(READS)('should cancel the read of the $page page it still waits for', async ({ open, path, answer, untouched }) => {
    server.answer(path, answer)
    server.hold(path)
    const { logic, start } = open()
    const before = untouched(logic as never)
    void start?.()
    await vi.waitFor(() => expect(server.received.map((r) => r.path)).toContain(path))
    Nav.back()
    expect(logic.lifetime.aborted).toBe(true)
    await vi.waitFor(() => expect(server.abandoned).toEqual([path]))
    const after = leftAlone()
    server.release(path)
    await quietPeriod()
    expect([untouched(logic as never), leftAlone()]).toEqual([before, after])
    expect(after).toEqual({ names: BELOW, toast: null, overlays: 0 })
  })

  interface WriteCase {
    what: string
    /** Opens the page and starts the request; settles when the page has handled its answer. */
    run: () => { logic: Controller; done: Promise<unknown> }
    path: string
    answer: unknown
    /** What happens even though the page has gone, once the answer has come. */
    stillDone?: (seen: { collection: () => number }) => unknown
    expected?: unknown
  }

  let placed: MockInstance<SaleReminders['orderPlaced']> | null = null
  const WRITES: WriteCase[] = [
    {
      what: 'a payment being started',
      run: () => {
        const logic = openPage('/payOrder', { model: OrderModel.fromJson(orderJson) }, () => new PayOrderLogic())
        return { logic, done: logic.pay() }
      },
      path: '/api/capital/pay/create',
      answer: { code: 200, data: 'https://pay.test/9' },
    },
    {
      what: 'an order being cancelled',
      run: () => {
        const logic = openPage('/payOrder', { model: OrderModel.fromJson(orderJson) }, () => new PayOrderLogic())
        return { logic, done: logic.cancel() }
      },
      path: '/api/order/orderCancel/QV9',
      answer: { code: 200, msg: '操作成功' },
    },
    {
      // The piece has left the account: the lists that showed it are told, page or not.
      what: 'a gift being given',
      run: () => {
        const logic = openPage('/give', { model: piece() }, () => new GiveLogic())
        return { logic, done: logic.give('13900000002', '123456') }
      },
      path: '/api/order/sendTo',
      answer: { code: 200, msg: '操作成功' },
      stillDone: ({ collection }) => [toast(), collection()],
      expected: [GIVEN_TOAST, 1],
    },
    {
      // The new order is still handed to the sale reminders; no payment page opens.
      what: 'an order being created',
      run: () => {
        const model = CreateOrderModel.create({ id: 1, name: '青山入梦', image: '', price: '19.99', max: 5, type: 1 })
        const logic = openPage('/createOrder', { model }, () => new CreateOrderLogic())
        placed = vi.spyOn(Registry.find(SaleReminders), 'orderPlaced')
        return { logic, done: logic.createOrder() }
      },
      path: '/api/order/publicSale',
      answer: { code: 200, data: { id: 9, sn: 'QV9', status: 'CREATED' } },
      stillDone: () => placed?.mock.calls,
      expected: [['nft', 1, 'QV9']],
    },
  ]

  it.each(WRITES)('should let $what run to its end', async ({ run, path, answer, stillDone, expected }) => {
    server.answer(path, answer)
    server.hold(path)
    const { logic, done } = run()
    let collection = 0
    const stop = ChangeSignal.on('collection', () => collection++)
    await vi.waitFor(() => expect(server.received.map((r) => r.path)).toContain(path))
    // The spinner over the page takes "back": the page goes only when the whole stack does.
    void Nav.offAll('/login')
    expect(logic.lifetime.aborted).toBe(true)
    // Time for a request wrongly cancelled with the page to reach the server as given up.
    await quietPeriod()
    expect(server.abandoned).toEqual([])
    server.release(path)
    await done
    if (stillDone) await vi.waitFor(() => expect(stillDone({ collection: () => collection })).toEqual(expected))
    await quietPeriod()
    stop()
    expect(server.abandoned).toEqual([])
    // Nothing of the page's own follows: no payment page, no "back" off the login page.
    expect(Nav.names).toEqual(['/login'])
  })
})
