import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Harness } from '../../../sandbox/testing/harness'
import type { PurchasedItem, PurchaseError } from './purchase_client'

/** The native side of the plugin, as scripted by each test. */
const native = vi.hoisted(() => ({
  purchase: null as null | (() => Promise<unknown>),
  acknowledged: [] as string[],
  listener: null as null | ((t: unknown) => void),
  supported: true,
}))

vi.mock('@capgo/native-purchases', () => ({
  PURCHASE_TYPE: { INAPP: 'inapp', SUBS: 'subs' },
  NativePurchases: {
    isBillingSupported: async () => ({ isBillingSupported: native.supported }),
    addListener: async (_name: string, fn: (t: unknown) => void) => {
      native.listener = fn
      return { remove: async () => {} }
    },
    getProducts: async ({ productIdentifiers }: { productIdentifiers: string[] }) => ({
      products: productIdentifiers.map((identifier) => ({ identifier, title: identifier, priceString: '¥6.00' })),
    }),
    purchaseProduct: () => (native.purchase ?? (async () => ({})))(),
    acknowledgePurchase: async ({ purchaseToken }: { purchaseToken: string }) => {
      if (native.acknowledged.includes(purchaseToken)) throw new Error('Transaction not found or already finished')
      native.acknowledged.push(purchaseToken)
    },
  },
}))

const { CapacitorStore } = await import('./capacitor_store')

let sandbox: Harness
beforeAll(async () => {
  sandbox = await Harness.start()
})
afterAll(() => sandbox.close())
beforeEach(() => {
  native.purchase = null
  native.acknowledged = []
  native.listener = null
  native.supported = true
})

function connected() {
  const store = new CapacitorStore({
    verifyUrl: `${sandbox.base}/sandbox/store/verifyReceipt`,
    verifyTestUrl: `${sandbox.base}/sandbox/store/verifyReceipt?env=test`,
  })
  const updates: PurchasedItem[] = []
  const errors: PurchaseError[] = []
  const connections: boolean[] = []
  store.onPurchaseUpdated((i) => updates.push(i))
  store.onPurchaseError((e) => errors.push(e))
  store.onConnectionUpdated((c) => connections.push(c.connected))
  return { store, updates, errors, connections }
}

const transaction = { transactionId: '2000001', productIdentifier: 'com.quorvane.collection.N0001', receipt: 'TEST-r', purchaseDate: '', willCancel: null }

describe('Capacitor store', () => {
  it('should report the connection after the call that opened it', async () => {
    const s = connected()
    native.supported = false
    await s.store.initConnection()
    expect(s.connections).toEqual([])
    await vi.waitFor(() => expect(s.connections).toEqual([false]))
  })

  it('should deliver a purchase as a purchased item and leave finishing to the app', async () => {
    const s = connected()
    native.purchase = async () => transaction
    await s.store.requestPurchase('com.quorvane.collection.N0001')
    expect(s.updates).toEqual([{ productId: 'com.quorvane.collection.N0001', transactionId: '2000001', transactionReceipt: 'TEST-r', transactionStateIOS: 'purchased' }])
    expect(native.acknowledged).toEqual([])
    await s.store.finishTransaction(s.updates[0])
    // Finishing again is harmless.
    await s.store.finishTransactionById('2000001')
    expect(native.acknowledged).toEqual(['2000001'])
  })

  it.each([
    ['User cancelled', 'error', 'E_USER_CANCELLED'],
    ['Cannot find product for id x', 'error', 'E_ITEM_UNAVAILABLE'],
    ['The network connection was lost.', 'error', 'E_UNKNOWN'],
    ['Transaction pending', 'update', 'deferred'],
    ['Transaction verification failed', 'update', 'failed'],
  ])('should turn the refusal "%s" into an %s event: %s', async (text, kind, expected) => {
    const s = connected()
    native.purchase = async () => {
      throw new Error(text)
    }
    await s.store.requestPurchase('com.quorvane.collection.N0001')
    expect(kind === 'error' ? s.errors.map((e) => e.code) : s.updates.map((u) => u.transactionStateIOS)).toEqual([expected])
  })

  it('should drop redelivered transactions of earlier runs and report each one once', async () => {
    const s = connected()
    await s.store.initConnection()
    await s.store.clearPendingTransactions()
    native.listener?.({ ...transaction, transactionId: 'old' })
    native.purchase = async () => transaction
    await s.store.requestPurchase('com.quorvane.collection.N0001')
    native.listener?.(transaction)
    expect(s.updates.map((u) => u.transactionId)).toEqual(['2000001'])
  })

  it.each([
    [false, 21007],
    [true, 0],
  ])('should validate a test receipt through the native HTTP client (test environment %s)', async (test, status) => {
    const answer = await connected().store.validateReceipt({ 'receipt-data': 'TEST-r' }, test)
    expect(JSON.parse(new TextDecoder().decode(answer?.body))).toMatchObject({ status })
  })
})
