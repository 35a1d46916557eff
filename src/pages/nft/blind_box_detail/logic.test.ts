import { describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import type { PlatformKind } from '../../../platform/facilities'
import { formatDate } from '../../../common/date_text'
import { freshApp, type TestApp } from '../../../testing/test_app'
import { UserModel } from '../../../models/account/user_model'
import { RealNameModel } from '../../../models/account/real_name_model'
import type { CreateOrderModel } from '../../../models/order/create_order_model'
import { pageServer } from '../../../testing/page_server'
import { BlindBoxDetailLogic } from './logic'

const H = 3_600_000
const PATH = '/api/blinkbox/getDetail/3'
const server = pageServer()
let app: TestApp

const at = (offset: number) => formatDate(Date.now() + offset, 'yyyy-MM-dd HH:mm:ss')

function boxJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    title: '瑞兽祥云盲盒',
    price: '29.90',
    stockNum: 150,
    totalStockNum: 200,
    countLimit: 2,
    saleDate: at(-H),
    images: ['https://img.test/cover.png', 'https://img.test/2.png'],
    detailImages: ['https://img.test/d1.png'],
    nftInfos: [{ nftName: '瑞兽·晨', nftImage: 'https://img.test/n1.png', ratio: '70%' }],
    ...fields,
  }
}

function start(verified: boolean | null, kind: PlatformKind = 'web'): void {
  app = freshApp(kind, { baseUrl: server.baseUrl })
  if (verified === null) return
  app.user.token = 'T'
  app.user.userModel.value = UserModel.fromJson({ userId: 1 })
  app.user.realNameModel.value = RealNameModel.fromJson({ auditStatus: verified ? '1' : '0' })
}

/** Each page's loads of its record, to wait for a load to have finished, reminder included. */
const detailLoads = new WeakMap<BlindBoxDetailLogic, Promise<void>[]>()

function open(args: Record<string, unknown> = { id: 3 }): BlindBoxDetailLogic {
  return Registry.withOwner('/blindBoxDetail@1', args, () => {
    const logic = new BlindBoxDetailLogic()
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
async function loadsDone(logic: BlindBoxDetailLogic): Promise<void> {
  await Promise.all(detailLoads.get(logic) ?? [])
}

async function loaded(logic: BlindBoxDetailLogic): Promise<void> {
  await vi.waitFor(() => expect(logic.detailModel.value).not.toBeNull())
  // The reminder waits for the session restore; the load decides before it ends.
  await loadsDone(logic)
}

const reminders = () => Overlays.stack.filter((e) => e.props.title === '需要补充实名信息').length

describe('BlindBoxDetailLogic', () => {
  it('should load the box of its route argument, never ended', async () => {
    start(true)
    server.answer(PATH, { code: 200, data: boxJson() })
    const logic = open({ id: '3' })
    await loaded(logic)
    expect(logic.detailModel.value?.nftInfos.map((n) => n.ratio)).toEqual(['70%'])
    expect([logic.saleEnded.value, logic.saleStarted.value]).toEqual([false, true])
    expect(logic.button).toEqual({ kind: 'buy' })
  })

  it('should count down to a start within the day and turn into the buy button at zero', async () => {
    start(true)
    server.answer(PATH, { code: 200, data: boxJson({ saleDate: at(5 * H) }) })
    const logic = open()
    await loaded(logic)
    expect(logic.button).toMatchObject({ kind: 'countdown' })
    logic.countdownEnded()
    expect(logic.button).toEqual({ kind: 'buy' })
  })

  it.each<[string, boolean | null, Record<string, unknown>, number]>([
    ['an unverified user of a box in stock', false, {}, 1],
    ['a visitor (the buy button asks to log in instead)', null, {}, 0],
    ['a verified user', true, {}, 0],
    ['a sold-out box', false, { stockNum: 0 }, 0],
    ['a box without a stock figure', false, { stockNum: null }, 0],
    ['a box without a sale date', false, { saleDate: null }, 0],
  ])('should remind %s as needed', async (_what, verified, fields, count) => {
    start(verified)
    server.answer(PATH, { code: 200, data: boxJson(fields) })
    await loaded(open())
    expect(reminders()).toBe(count)
  })

  it('should pass the store product and price of review mode to the catalogue', async () => {
    start(true, 'ios')
    server.answer(PATH, { code: 200, data: boxJson() }, { headers: { abc: 'true' } })
    app.user.abc.value = true
    const logic = open({ id: 3, iOSProductId: 'com.quorvane.bindbox.M0001', iOSProductPrice: '6.00' })
    await loaded(logic)
    expect([logic.detailModel.value?.price, logic.detailModel.value?.iOSProductId]).toEqual(['6.00', 'com.quorvane.bindbox.M0001'])
    void logic.buyInStore()
    expect((Nav.arguments.model as CreateOrderModel).toJson()).toMatchObject({ type: 2, price: '6.00', iOSProductId: 'com.quorvane.bindbox.M0001' })
  })

  it('should open order confirmation with the box and reload when it ends', async () => {
    start(true)
    server.answer(PATH, { code: 200, data: boxJson() })
    const logic = open()
    await loaded(logic)
    const bought = logic.buy()
    expect((Nav.arguments.model as CreateOrderModel).toJson()).toEqual({
      id: 3,
      name: '瑞兽祥云盲盒',
      image: 'https://img.test/cover.png',
      price: '29.90',
      max: 2,
      type: 2,
      iOSProductId: null,
    })
    server.answer(PATH, { code: 200, data: boxJson({ stockNum: 0 }) })
    Nav.back()
    await bought
    expect(server.received).toHaveLength(2)
    expect(logic.button).toEqual({ kind: 'soldOut', text: '已售罄' })
  })

  it('should bound the order by the boxes left when fewer than the limit', async () => {
    start(true)
    server.answer(PATH, { code: 200, data: boxJson({ countLimit: 10, stockNum: 3 }) })
    const logic = open()
    await loaded(logic)
    void logic.buy()
    expect((Nav.arguments.model as CreateOrderModel).max).toBe(3)
  })

  it('should order a box without pictures or limit with an empty image and a maximum of 0', async () => {
    start(true)
    server.answer(PATH, { code: 200, data: boxJson({ images: [], countLimit: null }) })
    const logic = open()
    await loaded(logic)
    void logic.buy()
    expect((Nav.arguments.model as CreateOrderModel).toJson()).toMatchObject({ image: '', max: 0 })
  })

  it('should send a visitor to the login page only', async () => {
    start(null)
    server.answer(PATH, { code: 200, data: boxJson() })
    const logic = open()
    await loaded(logic)
    Overlays.reset()
    await logic.buy()
    expect(Nav.names).toEqual(['/', '/login'])
  })
})
