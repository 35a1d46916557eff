import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maxRecords, recordWindowMs, tooManyRecordsText } from './inner_buy'
import { freshPhone, Harness } from '../testing/harness'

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

describe('in-app purchase records and sessions', () => {
  const rec = (n: number) => JSON.stringify({ id: n, goodsName: `藏品${n}` })
  const list = async (uuid: string, token?: string) => (await h.get(`/api/order/innerBuy/list?uuid=${uuid}&type=0`, { token })).body

  it("should show a record made signed in to that account only, and the device's records without account to all", async () => {
    const [mine, other] = [await h.login(freshPhone()), await h.login(freshPhone())]
    expect((await h.post('/api/order/innerBuy', { uuid: 'dev-s', type: '0', data: rec(1) })).body.code).toBe(200)
    expect((await h.post('/api/order/innerBuy', { uuid: 'dev-s', type: '0', data: rec(2) }, { token: mine })).body.code).toBe(200)
    expect((await list('dev-s', mine)).data).toEqual([rec(2), rec(1)])
    expect((await list('dev-s', other)).data).toEqual([rec(1)])
    expect((await list('dev-s')).data).toEqual([rec(1)])
  })

  it.each([
    ['a forged token', 'Bearer 0123456789abcdef', 'dev-f1'],
    ['another scheme', 'Basic YTpi', 'dev-f2'],
  ])("should take %s for no session: the record is kept, and no account's records are read", async (_name, authorization, uuid) => {
    const owner = await h.login(freshPhone())
    await h.post('/api/order/innerBuy', { uuid, type: '0', data: rec(7) }, { token: owner })
    const headers = { authorization }
    expect((await h.post('/api/order/innerBuy', { uuid, type: '0', data: rec(8) }, { headers })).body.code).toBe(200)
    expect((await h.get(`/api/order/innerBuy/list?uuid=${uuid}&type=0`, { headers })).body.data).toEqual([rec(8)])
  })

  it(`should take at most ${maxRecords} records a day from one device and type`, async () => {
    const post = (uuid: string, type = '0') => h.post('/api/order/innerBuy', { uuid, type, data: rec(1) }).then((r) => r.body)
    for (let i = 0; i < maxRecords; i++) expect((await post('dev-cap')).code, `record ${i + 1}`).toBe(200)
    expect(await post('dev-cap')).toMatchObject({ code: 500, msg: tooManyRecordsText })
    // Another device, and another type of the same device, are untouched.
    expect((await post('dev-cap-2')).code).toBe(200)
    expect((await post('dev-cap', '2')).code).toBe(200)
    await h.advance(recordWindowMs)
    expect((await post('dev-cap')).code).toBe(200)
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
