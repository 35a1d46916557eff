import { describe, expect, it } from 'vitest'
import { LazyStore } from './lazy_store'
import { PurchaseEvents, type PurchaseFacility, type PurchasedItem } from './purchase_client'

/** A store whose purchase reports its item at once, through the events it holds. */
function fakeStore(): PurchaseFacility & { events: PurchaseEvents } {
  const events = new PurchaseEvents()
  return {
    events,
    initConnection: async () => 'ok',
    onConnectionUpdated: (h) => events.onConnectionUpdated(h),
    onPurchaseUpdated: (h) => events.onPurchaseUpdated(h),
    onPurchaseError: (h) => events.onPurchaseError(h),
    clearPendingTransactions: async () => {},
    getProducts: async () => [],
    requestPurchase: async (productId) => events.emitUpdate({ productId, transactionId: 't1', transactionReceipt: null, transactionStateIOS: 'purchased' } as PurchasedItem),
    finishTransaction: async () => {},
    finishTransactionById: async () => {},
    validateReceipt: async () => null,
  }
}

describe('a store loaded with its first use', () => {
  it('should hand a purchase made right after subscribing to the handler', async () => {
    const lazy = new LazyStore(async () => fakeStore())
    const seen: string[] = []
    lazy.onPurchaseUpdated((item) => seen.push(item.productId))
    await lazy.requestPurchase('p1')
    expect(seen).toEqual(['p1'])
  })

  it('should not attach a handler that stopped listening before the store was in', async () => {
    const lazy = new LazyStore(async () => fakeStore())
    const seen: string[] = []
    lazy.onPurchaseUpdated((item) => seen.push(item.productId))()
    await lazy.requestPurchase('p1')
    expect(seen).toEqual([])
  })

  it('should load once, and again after a failed load', async () => {
    let loads = 0
    const lazy = new LazyStore(async () => {
      loads++
      if (loads === 1) throw new Error('offline')
      return fakeStore()
    })
    await expect(lazy.initConnection()).rejects.toThrow('offline')
    expect(await lazy.initConnection()).toBe('ok')
    await lazy.getProducts(['a'])
    expect(loads).toBe(2)
  })
})
