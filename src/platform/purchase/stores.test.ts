import { describe, expect, it, vi } from 'vitest'
import type { PurchasedItem } from './purchase_client'

// The Android app is built without the store-purchase plugin: whatever the settings say, no
// call made there may load it (a call into a plugin that is not built in fails on the device).
const plugin = vi.hoisted(() => ({ loaded: false }))
vi.mock('@capgo/native-purchases', () => {
  plugin.loaded = true
  return { PURCHASE_TYPE: { INAPP: 'inapp' }, NativePurchases: {} }
})

const { createStore, storeKind } = await import('./stores')

describe('which store answers', () => {
  it.each([
    ['store', 'ios', 'platform'],
    ['store', null, 'platform'],
    ['store', 'android', 'none'],
    ['sandbox', 'android', 'sandbox'],
    ['sandbox', 'ios', 'sandbox'],
    ['sandbox', null, 'sandbox'],
  ] as const)('client %s on runtime %s → %s', (client, runtime, kind) => {
    expect(storeKind(client, runtime)).toBe(kind)
  })

  it('inside the Android app no call of the store facility loads the store-purchase plugin', async () => {
    const store = createStore({ client: 'store', verifyUrl: 'https://v.example/p', verifyTestUrl: 'https://v.example/t' }, 'android')
    const item = { productId: 'p1', transactionId: 't1', transactionReceipt: 'r', transactionStateIOS: 'purchased' } as PurchasedItem
    const events: unknown[] = []
    store.onConnectionUpdated((e) => events.push(e))
    store.onPurchaseUpdated((e) => events.push(e))
    store.onPurchaseError((e) => events.push(e))
    expect(typeof (await store.initConnection())).toBe('string')
    await store.clearPendingTransactions()
    expect(await store.getProducts(['p1'])).toBeNull()
    await store.requestPurchase('p1')
    await store.finishTransaction(item)
    await store.finishTransactionById('t1')
    expect(await store.validateReceipt({ 'receipt-data': 'r' }, false)).toBeNull()
    expect(events).toEqual([])
    expect(plugin.loaded).toBe(false)
  })
})
