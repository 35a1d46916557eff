import { describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import type { PlatformKind } from '../../../platform/facilities'
import { formatDate } from '../../../common/date_text'
import { freshApp, type TestApp, UncheckedNav } from '../../../testing/test_app'
import { UserModel } from '../../../models/account/user_model'
import { RealNameModel } from '../../../models/account/real_name_model'
import { CreateOrderModel } from '../../../models/order/create_order_model'
import { pageServer } from '../../../testing/page_server'
import { NftDetailLogic } from './logic'
import { quietPeriod } from '../../../testing/quiet_period'

const H = 3_600_000
const D = 24 * H
const PATH = '/api/pubSale/getDetail/7'
const server = pageServer()
let app: TestApp

const at = (offset: number) => formatDate(Date.now() + offset, 'yyyy-MM-dd HH:mm:ss')

function saleJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    nftName: '青山入梦',
    goodsImage: 'https://img.test/7.png',
    detailImages: 'https://img.test/a.png,https://img.test/b.png',
    planCount: 500,
    saleCount: 120,
    countLimit: 5,
    salePrice: '19.99',
    saleDate: at(-H),
    saleEndTime: at(30 * D),
    ...fields,
  }
}

type Session = 'visitor' | 'unverified' | 'verified'

function start(session: Session, kind: PlatformKind = 'web'): void {
  app = freshApp(kind, { baseUrl: server.baseUrl })
  if (session === 'visitor') return
  app.user.token = 'T'
  app.user.userModel.value = UserModel.fromJson({ userId: 1, phone: '13900000001' })
  app.user.realNameModel.value = RealNameModel.fromJson({ auditStatus: session === 'verified' ? '1' : '0' })
}

/** Each page's loads of its record, to wait for a load to have finished, reminder included. */
const detailLoads = new WeakMap<NftDetailLogic, Promise<void>[]>()

function open(args: Record<string, unknown> = { id: 7 }): NftDetailLogic {
  return Registry.withOwner('/nftDetail@1', args, () => {
    const logic = new NftDetailLogic()
    const calls: Promise<void>[] = []
    const load = (logic as unknown as { loadDetail(): Promise<void> }).loadDetail.bind(logic)
    ;(logic as unknown as { loadDetail(): Promise<void> }).loadDetail = () => {
      const done = load()
      calls.push(done)
      return done
    }
    detailLoads.set(logic, calls)
    return Registry.put(logic)
  })
}

/** Settles once every load of the record asked for so far has finished. */
async function loadsDone(logic: NftDetailLogic): Promise<void> {
  await Promise.all(detailLoads.get(logic) ?? [])
}

async function loaded(logic: NftDetailLogic, loads = 1): Promise<void> {
  await vi.waitFor(() => expect(server.received.filter((r) => r.path === PATH)).toHaveLength(loads))
  await vi.waitFor(() => expect(logic.detailModel.value).not.toBeNull())
  // The reminder waits for the session restore; the load decides before it ends.
  await loadsDone(logic)
}

const dialogs = () => Overlays.stack.map((e) => ({ view: e.component, title: e.props.title, content: e.props.content }))

describe('NftDetailLogic loading', () => {
  it('should load the sale of its route argument and open for sale once started', async () => {
    start('verified')
    server.answer(PATH, { code: 200, data: saleJson() })
    const logic = open({ id: 7, iOSProductId: null })
    expect([logic.id, logic.iOSProductId, logic.iOSProductPrice]).toEqual([7, '', ''])
    await loaded(logic)
    expect(logic.detailModel.value?.nftName).toBe('青山入梦')
    expect([logic.saleEnded.value, logic.saleStarted.value, logic.inCountdown]).toEqual([false, true, false])
    expect(logic.button).toEqual({ kind: 'buy' })
  })

  it('should say that the first load failed, keep a loaded record when a reload fails, and load again on retry', async () => {
    start('verified')
    server.answer(PATH, { code: 404, msg: '藏品不存在' })
    const logic = open()
    await vi.waitFor(() => expect(logic.loadFailed.value).toBe(true))
    server.answer(PATH, { code: 200, data: saleJson() })
    await Promise.all([logic.retry(), logic.retry()])
    expect(server.received.filter((r) => r.path === PATH)).toHaveLength(2)
    expect([logic.loadFailed.value, logic.detailModel.value?.nftName]).toEqual([false, '青山入梦'])
    // Once shown, a failing reload leaves the record in place.
    server.answer(PATH, { code: 500, msg: '系统繁忙' })
    await logic.getPublicSaleDetail()
    expect([logic.loadFailed.value, logic.detailModel.value?.nftName]).toEqual([false, '青山入梦'])
  })

  it('should measure the sale times against the service clock', async () => {
    start('verified')
    // The service is two hours ahead of this device: a start one hour from here has passed there.
    server.answer(PATH, { code: 200, data: saleJson({ saleDate: at(H) }) }, { headers: { 'server-date': at(2 * H) } })
    const logic = open()
    await loaded(logic)
    expect(logic.saleStarted.value).toBe(true)
    expect(logic.button).toEqual({ kind: 'buy' })
  })

  it('should count down to a start within the day and turn into the buy button at zero', async () => {
    start('verified')
    server.answer(PATH, { code: 200, data: saleJson({ saleDate: at(3 * H) }) })
    const logic = open()
    await loaded(logic)
    expect(logic.inCountdown).toBe(true)
    expect(logic.button).toMatchObject({ kind: 'countdown' })
    logic.countdownEnded()
    expect(logic.button).toEqual({ kind: 'buy' })
  })

  it.each([
    ['a failed request', { code: 500, msg: '藏品不存在' }],
    ['an answer without data', { code: 200 }],
    ['a record of the wrong shape', { code: 200, data: { id: '7' } }],
  ])('should keep the loading state after %s', async (_what, body) => {
    start('verified')
    server.answer(PATH, body)
    const logic = open()
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    await loadsDone(logic)
    expect(logic.detailModel.value).toBeNull()
    expect(logic.button).toBeNull()
  })

  it('should pass the store product and price of review mode to the catalogue', async () => {
    start('verified', 'ios')
    server.answer(PATH, { code: 200, data: saleJson({ salePrice: '19.99' }) }, { headers: { abc: 'true' } })
    app.user.abc.value = true
    const logic = open({ id: 7, iOSProductId: 'com.quorvane.collection.N0002', iOSProductPrice: '12.00' })
    await loaded(logic)
    expect(logic.detailModel.value?.salePrice).toBe('12.00')
    expect(logic.detailModel.value?.iOSProductId).toBe('com.quorvane.collection.N0002')
  })
})

describe('NftDetailLogic real-name reminder', () => {
  it.each<[string, Session, Record<string, unknown>, boolean]>([
    ['an unverified user of an open sale', 'unverified', {}, true],
    ['an unverified user of an upcoming sale', 'unverified', { saleDate: at(3 * D) }, true],
    ['a visitor (asked to log in by the buy button instead)', 'visitor', {}, false],
    ['a verified user', 'verified', {}, false],
    ['a sold-out sale', 'unverified', { saleCount: 500 }, false],
    ['an ended sale', 'unverified', { saleEndTime: at(-H) }, false],
    ['a sale without a date', 'unverified', { saleDate: '' }, false],
    ['a sale without a sold count', 'unverified', { saleCount: null }, false],
  ])('should remind %s: %s', async (_what, session, fields, shown) => {
    start(session)
    server.answer(PATH, { code: 200, data: saleJson(fields) })
    await loaded(open())
    expect(dialogs()).toEqual(shown ? [{ view: 'confirm', title: '需要补充实名信息', content: '响应国家法律要求，购买前需完成实名认证' }] : [])
  })

  it('should open the real-name page from the reminder and only close it on cancel', async () => {
    start('unverified')
    server.answer(PATH, { code: 200, data: saleJson() })
    await loaded(open())
    ;(Overlays.stack[0].props.onConfirm as () => void)()
    expect(Nav.currentRoute).toBe('/realNameAuth')
  })

  it('should skip the reminder in review mode on iOS', async () => {
    start('unverified', 'ios')
    server.answer(PATH, { code: 200, data: saleJson() }, { headers: { abc: 'true' } })
    await loaded(open())
    expect(app.user.runInAppIos).toBe(true)
    expect(dialogs()).toEqual([])
  })

  it('should remind again on the reload after order confirmation', async () => {
    start('unverified')
    server.answer(PATH, { code: 200, data: saleJson() })
    const logic = open()
    await loaded(logic)
    Overlays.reset()
    // The reload ends only once it has decided on the reminder.
    await logic.getPublicSaleDetail()
    expect(dialogs()).toHaveLength(1)
  })
})

describe('NftDetailLogic buying', () => {
  it.each<[Session, string]>([
    ['visitor', '/login'],
    ['unverified', '/realNameAuth'],
  ])('should send a %s to %s and nothing else', async (session, route) => {
    start(session)
    server.answer(PATH, { code: 200, data: saleJson() })
    const logic = open()
    await loaded(logic)
    Overlays.reset()
    await logic.buy()
    expect(Nav.names).toEqual(['/', route])
    Nav.back()
    await vi.waitFor(() => expect(Nav.names).toEqual(['/']))
    // Coming back asks for nothing more.
    await quietPeriod()
    expect(server.received).toHaveLength(1)
  })

  it('should open order confirmation with the sale and reload when it ends', async () => {
    start('verified')
    server.answer(PATH, { code: 200, data: saleJson() })
    const logic = open()
    await loaded(logic)
    const bought = logic.buy()
    expect(Nav.currentRoute).toBe('/createOrder')
    const model = Nav.arguments.model as CreateOrderModel
    expect(model).toBeInstanceOf(CreateOrderModel)
    expect(model.toJson()).toEqual({ id: 7, name: '青山入梦', image: 'https://img.test/7.png', price: '19.99', max: 5, type: 1, iOSProductId: null })

    server.answer(PATH, { code: 200, data: saleJson({ saleCount: 500 }) })
    Nav.back()
    await bought
    expect(server.received).toHaveLength(2)
    expect(logic.button).toEqual({ kind: 'soldOut', text: '首发已售罄' })
  })

  it('should reload when order confirmation is replaced by the payment page', async () => {
    start('verified')
    server.answer(PATH, { code: 200, data: saleJson() })
    const logic = open()
    await loaded(logic)
    const bought = logic.buy()
    void UncheckedNav.off('/payOrder', {})
    await bought
    expect(server.received).toHaveLength(2)
  })

  it.each([
    ['the purchase limit when more is in stock', { countLimit: 5, planCount: 500, saleCount: 120 }, 5],
    ['the stock left when less than the limit', { countLimit: 5, planCount: 500, saleCount: 498 }, 2],
    ['the limit when the record gives no stock', { countLimit: 5, saleCount: null }, 5],
  ])('should bound the order by %s', async (_case, fields, max) => {
    start('verified')
    server.answer(PATH, { code: 200, data: saleJson(fields) })
    const logic = open()
    await loaded(logic)
    void logic.buy()
    expect((Nav.arguments.model as CreateOrderModel).max).toBe(max)
  })

  it('should order a maximum of 0 for a sale without a limit', async () => {
    start('verified')
    server.answer(PATH, { code: 200, data: saleJson({ countLimit: null }) })
    const logic = open()
    await loaded(logic)
    void logic.buy()
    expect((Nav.arguments.model as CreateOrderModel).max).toBe(0)
  })

  it('should chain nothing when order confirmation is already on top', async () => {
    start('verified')
    server.answer(PATH, { code: 200, data: saleJson() })
    const logic = open()
    await loaded(logic)
    void UncheckedNav.to('/createOrder', { model: null })
    await logic.buy()
    expect(Nav.names).toEqual(['/', '/createOrder'])
    expect(server.received).toHaveLength(1)
  })

  it('should buy through the store in review mode without guards or reload', async () => {
    start('visitor', 'ios')
    server.answer(PATH, { code: 200, data: saleJson() }, { headers: { abc: 'true' } })
    const logic = open({ id: 7, iOSProductId: 'com.quorvane.collection.N0001', iOSProductPrice: '6.00' })
    await loaded(logic)
    const bought = logic.buyInStore()
    expect(Nav.currentRoute).toBe('/createOrder')
    expect((Nav.arguments.model as CreateOrderModel).toJson()).toMatchObject({ price: '6.00', type: 1, iOSProductId: 'com.quorvane.collection.N0001' })
    Nav.back()
    await bought
    expect(server.received).toHaveLength(1)
  })
})
