import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Harness } from '../../sandbox/testing/harness'
import { memoryFacilities, type PlatformKind } from '../platform/facilities'
import { Overlays } from '../platform/overlays'
import { Registry } from '../platform/registry'
import { installFacilities, resetFacilities } from '../platform'
import { SandboxStore, type SandboxStoreOptions, type SheetChoice } from '../platform/purchase/sandbox_store'
import { CreateOrderModel } from '../models/order/create_order_model'
import { OrderModel } from '../models/order/order_model'
import { DioUtil } from '../common/dio_util'
import { freshApp, type TestApp } from '../testing/test_app'
import {
  CANCELLED_TOAST,
  FAILED_TOAST,
  INVALID_RECEIPT_TOAST,
  NOT_CONNECTED_TOAST,
  PURCHASED_TOAST,
  UNKNOWN_ERROR_TOAST,
  type InAppIos,
} from './inapp_ios'
import { reviewStore } from './review_store'
import { quietPeriod } from '../testing/quiet_period'

let sandbox: Harness
let device = 0

beforeAll(async () => {
  sandbox = await Harness.start()
})
afterAll(() => sandbox.close())
afterEach(async () => {
  Registry.reset()
  Overlays.reset()
  DioUtil.reset()
  resetFacilities()
  await sandbox.post('/sandbox/faults', { clear: true })
})

interface Shop {
  app: TestApp
  store: SandboxStore
  inApp: InAppIos
  uuid: string
  /** Sheets shown, by product id. */
  sheets: string[]
}

/** The app on `kind` in review mode, its store the sandbox's, each sheet answered with `choice`. */
async function shop(kind: PlatformKind = 'ios', choice: SheetChoice = 'confirm', options: Partial<SandboxStoreOptions> = {}): Promise<Shop> {
  device += 1
  const uuid = `test-device-${device}`
  const facilities = { ...memoryFacilities(kind), device: { id: async () => uuid } }
  const app = freshApp(kind, { baseUrl: `${sandbox.base}/api`, facilities })
  const sheets: string[] = []
  const store = sandboxStore({
    present: async (product) => {
      sheets.push(product.productId)
      return choice
    },
    ...options,
  })
  await reviewStore().connection()
  return { app, store, inApp: reviewStore(), uuid, sheets }
}

/** A fresh sandbox store, installed as the app's. */
function sandboxStore(options: Partial<SandboxStoreOptions>): SandboxStore {
  const store = new SandboxStore({
    verifyUrl: `${sandbox.base}/sandbox/store/verifyReceipt`,
    verifyTestUrl: `${sandbox.base}/sandbox/store/verifyReceipt?env=test`,
    ...options,
  })
  installFacilities({ purchase: store })
  return store
}

function goods(fields: Partial<{ id: number; type: number; iOSProductId: string | null }> = {}): CreateOrderModel {
  return CreateOrderModel.create({
    id: 1,
    name: '青山入梦',
    image: 'https://img.test/1.png',
    price: '6.00',
    max: 4,
    type: 1,
    iOSProductId: 'com.quorvane.collection.N0001',
    ...fields,
  })
}

async function recorded(uuid: string, type: '0' | '2'): Promise<OrderModel[]> {
  const res = await sandbox.get(`/api/order/innerBuy/list?uuid=${uuid}&type=${type}`)
  return (res.body.data as string[]).map((text) => OrderModel.inAppFromJson(JSON.parse(text)))
}

const toast = () => Overlays.toast.value?.text ?? null
const waiting = () => Overlays.stack.filter((e) => e.component === 'waiting').length
/** Lets the store's events and the requests they cause run to their end. */
const settled = (s: Shop, text: string) => vi.waitFor(() => expect([toast(), waiting(), s.inApp.waitingContext]).toEqual([text, 0, null]))
const verdicts = (s: Shop) => s.app.lines.filter((l) => l.startsWith('购买：'))

describe('InAppIos purchase', () => {
  it('should record a test-environment purchase after the second validation', async () => {
    const s = await shop()
    await s.inApp.requestPurchaseWithModel(goods({ id: 9 }))
    await settled(s, PURCHASED_TOAST)
    expect(verdicts(s)).toEqual(['购买：{"status":21007,"environment":"Production"}', '购买：{"status":0,"environment":"Sandbox"}'])
    const [row] = await recorded(s.uuid, '0')
    expect([row.id, row.amount, row.count, row.status, row.orderMold, row.goodsName]).toEqual([9, '6.00', 1, 'FINISHED', 'NORMAL_PUBLIC_SALE', '青山入梦'])
    expect([s.sheets, s.store.unfinished.size]).toEqual([['com.quorvane.collection.N0001'], 0])
  })

  it('should record a production purchase after one validation', async () => {
    const s = await shop('ios', 'confirm', { receipt: () => 'PROD-RECEIPT' })
    await s.inApp.requestPurchaseWithModel(goods())
    await settled(s, PURCHASED_TOAST)
    expect(verdicts(s)).toHaveLength(1)
    expect(await recorded(s.uuid, '0')).toHaveLength(1)
  })

  it('should record a blind box among the blind-box records', async () => {
    const s = await shop()
    await s.inApp.requestPurchaseWithModel(goods({ id: 3, type: 2, iOSProductId: 'com.quorvane.bindbox.M0002' }))
    await settled(s, PURCHASED_TOAST)
    expect([(await recorded(s.uuid, '2')).map((r) => [r.id, r.orderMold]), await recorded(s.uuid, '0')]).toEqual([[[3, 'BLINKBOX']], []])
  })

  it.each([
    ['cancelled in the sheet', 'cancel', {}, CANCELLED_TOAST],
    ['declined by the store', 'fail', {}, FAILED_TOAST],
    ['with a receipt neither environment accepts', 'confirm', { receipt: () => '' }, INVALID_RECEIPT_TOAST],
  ] as const)('should record nothing when %s', async (_name, choice, options, text) => {
    const s = await shop('ios', choice, options)
    await s.inApp.requestPurchaseWithModel(goods())
    await settled(s, text)
    expect([await recorded(s.uuid, '0'), s.store.unfinished.size]).toEqual([[], 0])
  })

  it('should hand unrecorded outcomes and errors to the callbacks given at construction', async () => {
    await shop('ios')
    sandboxStore({ present: async () => 'fail' })
    const seen: string[] = []
    const { InAppIos } = await import('./inapp_ios')
    const own = new InAppIos(
      (e) => seen.push(`error ${e.code}`),
      (item) => seen.push(`updated ${item.transactionStateIOS}`),
      (r) => seen.push(`connected ${r.connected}`),
    )
    await own.connection()
    await vi.waitFor(() => expect(seen).toEqual(['connected true']))
    await own.requestPurchaseWithModel(goods())
    await vi.waitFor(() => expect(seen).toEqual(['connected true', 'updated failed']))
  })

  it('should keep the service’s message when the record is refused', async () => {
    const s = await shop()
    await sandbox.post('/sandbox/faults', { path: '/order/innerBuy', kind: 'status', status: 500 })
    await s.inApp.requestPurchaseWithModel(goods())
    await vi.waitFor(() => expect([waiting(), verdicts(s).length]).toEqual([0, 2]))
    await vi.waitFor(() => expect(toast()).not.toBeNull())
    expect(toast()).not.toBe(PURCHASED_TOAST)
    expect(await recorded(s.uuid, '0')).toEqual([])
  })

  it('should show nothing for goods without a store product', async () => {
    const s = await shop()
    await s.inApp.requestPurchaseWithModel(goods({ iOSProductId: null }))
    await quietPeriod()
    expect([toast(), Overlays.stack.length, s.sheets]).toEqual([null, 0, []])
  })

  it('should say so when the store is out of reach, and close the overlay', async () => {
    const s = await shop('ios', 'confirm', { reachable: false })
    await vi.waitFor(() => expect(toast()).toBe(NOT_CONNECTED_TOAST))
    await s.inApp.requestPurchaseWithModel(goods())
    // The product list fails first; the purchase is still asked for and fails in turn.
    await settled(s, UNKNOWN_ERROR_TOAST)
    expect(s.sheets).toEqual([])
  })

  it('should let a second purchase replace the first one’s overlay', async () => {
    const s = await shop()
    const answers: ((c: SheetChoice) => void)[] = []
    sandboxStore({ present: () => new Promise((resolve) => answers.push(resolve)) })
    const { InAppIos } = await import('./inapp_ios')
    const own = new InAppIos()
    await own.connection()
    void own.requestPurchaseWithModel(goods({ id: 1 }))
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    void own.requestPurchaseWithModel(goods({ id: 2 }))
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    expect([waiting(), own.model?.id]).toEqual([1, 2])
    answers[1]('confirm')
    await settled({ ...s, inApp: own }, PURCHASED_TOAST)
    expect((await recorded(s.uuid, '0')).map((r) => r.id)).toEqual([2])
  })
})

describe('InAppIos off iOS', () => {
  it('should neither connect nor buy on Android', async () => {
    const s = await shop('android')
    await s.inApp.requestPurchaseWithModel(goods())
    await quietPeriod()
    expect([toast(), Overlays.stack.length, s.sheets]).toEqual([null, 0, []])
    expect(s.app.lines.some((l) => l.startsWith('初始化：'))).toBe(false)
  })
})
