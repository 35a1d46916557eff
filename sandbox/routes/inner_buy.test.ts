import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

describe('in-app purchase records', () => {
  it('should keep record texts per device and type, newest first', async () => {
    const rec = (n: number) => JSON.stringify({ id: n, goodsName: `藏品${n}`, status: 'FINISHED' })
    for (const [uuid, type, n] of [['dev-a', '0', 1], ['dev-a', '0', 2], ['dev-a', '2', 3], ['dev-b', '0', 4]] as const) {
      expect((await h.post('/api/order/innerBuy', { uuid, type, data: rec(n) })).body.code).toBe(200)
    }
    expect((await h.get('/api/order/innerBuy/list?uuid=dev-a&type=0')).body.data).toEqual([rec(2), rec(1)])
    expect((await h.get('/api/order/innerBuy/list?uuid=dev-a&type=2')).body.data).toEqual([rec(3)])
  })

  it.each([
    [{ uuid: 'dev-a', type: '1', data: '{}' }],
    [{ uuid: '', type: '0', data: '{}' }],
    [{ uuid: 'dev-a', type: '0', data: 'not json' }],
  ])('should refuse %o', async (body) => {
    expect((await h.post('/api/order/innerBuy', body)).body.code).toBe(400)
  })
})

describe('store receipt check', () => {
  it.each([
    ['a production receipt in production', 'PROD-1', '', 0],
    ['a test receipt in production', 'TEST-1', '', 21007],
    ['a test receipt in the test environment', 'TEST-1', '?env=test', 0],
    ['a production receipt in the test environment', 'PROD-1', '?env=test', 21008],
    ['an empty receipt', '', '', 21002],
  ])('should answer %s', async (_name, receipt, query, status) => {
    const res = await h.post(`/sandbox/store/verifyReceipt${query}`, { 'receipt-data': receipt })
    expect(res.body.status).toBe(status)
  })
})
