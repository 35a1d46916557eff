import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Harness } from '../../../sandbox/testing/harness'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { SANDBOX_PRODUCTS, SandboxStore, TEST_RECEIPT_PREFIX, type SheetChoice } from './sandbox_store'
import type { PurchasedItem, PurchaseError, ReceiptAnswer } from './purchase_client'

let sandbox: Harness

beforeAll(async () => {
  sandbox = await Harness.start()
})
afterAll(() => sandbox.close())

function store(choice: SheetChoice = 'confirm', verifyBase = sandbox?.base): { store: SandboxStore; updates: PurchasedItem[]; errors: PurchaseError[] } {
  const s = new SandboxStore({
    verifyUrl: `${verifyBase}/sandbox/store/verifyReceipt`,
    verifyTestUrl: `${verifyBase}/sandbox/store/verifyReceipt?env=test`,
    present: async () => choice,
  })
  const updates: PurchasedItem[] = []
  const errors: PurchaseError[] = []
  s.onPurchaseUpdated((i) => updates.push(i))
  s.onPurchaseError((e) => errors.push(e))
  return { store: s, updates, errors }
}

/** An address where nothing listens. */
async function refusedOrigin(): Promise<string> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}

const status = (a: ReceiptAnswer | null) => (a === null ? null : (JSON.parse(new TextDecoder().decode(a.body)) as { status: number }).status)

describe('sandbox store', () => {
  it('should sell its four products and answer only those asked for', async () => {
    const { store: s } = store()
    await s.initConnection()
    const ids = SANDBOX_PRODUCTS.map((p) => p.productId)
    expect((await s.getProducts([ids[3], 'unknown', ids[0]]))?.map((p) => p.localizedPrice)).toEqual(['¥6.00', '¥12.00'])
  })

  it('should hand a confirmed purchase over as an unfinished transaction with a test receipt', async () => {
    const { store: s, updates } = store()
    await s.initConnection()
    await s.requestPurchase('com.quorvane.bindbox.M0001')
    expect(updates).toMatchObject([{ productId: 'com.quorvane.bindbox.M0001', transactionStateIOS: 'purchased' }])
    expect(updates[0].transactionReceipt?.startsWith(TEST_RECEIPT_PREFIX)).toBe(true)
    expect(s.unfinished.size).toBe(1)
    await s.finishTransaction(updates[0])
    expect(s.unfinished.size).toBe(0)
  })

  it.each([
    ['a product it does not sell', 'com.other', true, 'E_ITEM_UNAVAILABLE'],
    ['anything before it is connected', 'com.quorvane.bindbox.M0001', false, 'E_UNKNOWN'],
  ])('should answer %s with an error event', async (_name, id, connect, code) => {
    const { store: s, errors, updates } = store()
    if (connect) await s.initConnection()
    await s.requestPurchase(id)
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect([errors.map((e) => e.code), updates]).toEqual([[code], []])
  })

  it.each([
    ['a test receipt in production', 'TEST-abc', false, 21007],
    ['a test receipt in the test environment', 'TEST-abc', true, 0],
    ['a production receipt in production', 'PROD-abc', false, 0],
    ['a production receipt in the test environment', 'PROD-abc', true, 21008],
    ['an empty receipt', '', false, 21002],
  ])('should have the sandbox validate %s', async (_name, receipt, test, expected) => {
    expect(status(await store().store.validateReceipt({ 'receipt-data': receipt }, test))).toBe(expected)
  })

  it('should answer no validation when the service is out of reach', async () => {
    const { store: s } = store('confirm', await refusedOrigin())
    expect(await s.validateReceipt({ 'receipt-data': 'TEST-abc' }, false)).toBeNull()
  })
})
