import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { freshApp, type TestApp } from '../testing/test_app'
import { NftApi } from './nft_api'
import { RecordingServer } from '../testing/recording_server'

const server = new RecordingServer()
let app: TestApp

const row = (id: number, mold: string) => ({ id, mold, name: `item${id}`, salePrice: '99.00', iOSProductId: null })
const box = (id: number) => row(id, 'BLINKBOX')
const sale = (id: number) => row(id, 'NORMAL_PUBLIC_SALE')
/** What review mode makes of a row: [id, price, store product]. */
type Priced = [number, string, string | null]
const priced = (rows: { id: number | null; salePrice: string | null; iOSProductId: string | null }[] | undefined): Priced[] =>
  (rows ?? []).map((r) => [r.id ?? 0, r.salePrice ?? '', r.iOSProductId])

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.clear()
  app = freshApp('web', { baseUrl: server.baseUrl })
  app.user.abc.value = true
})

describe('NftApi.search in review mode', () => {
  it.each<[string, string, unknown[], Priced[]]>([
    ['a mixed list', '', [box(1), box(2), sale(3), sale(4)], [[1, '6.00', 'com.quorvane.bindbox.M0001'], [2, '12.00', 'com.quorvane.bindbox.M0002'], [3, '6.00', 'com.quorvane.collection.N0001']]],
    ['a mixed list with more rows of one kind than products', '', [sale(1), sale(2), sale(3)], [[1, '6.00', 'com.quorvane.collection.N0001'], [2, '12.00', 'com.quorvane.collection.N0002'], [3, '99.00', null]]],
    ['a mixed list with an unknown kind', '', [row(1, 'OTHER'), box(2)], [[1, '99.00', null], [2, '6.00', 'com.quorvane.bindbox.M0001']]],
    ['a blind-box list of one row', 'BLINKBOX', [box(1)], [[1, '6.00', 'com.quorvane.bindbox.M0001']]],
    ['a blind-box list', 'BLINKBOX', [box(1), box(2), box(3)], [[1, '6.00', 'com.quorvane.bindbox.M0001'], [2, '12.00', 'com.quorvane.bindbox.M0002']]],
    ['a public-sale list', 'NORMAL_PUBLIC_SALE', [sale(1), sale(2), sale(3)], [[1, '6.00', 'com.quorvane.collection.N0001'], [2, '12.00', 'com.quorvane.collection.N0002']]],
    ['an empty list', 'BLINKBOX', [], []],
  ])('should show only store goods for %s', async (_label, mold, rows, expected) => {
    server.answer('/api/search/getSearch', { code: 200, rows, total: 40 })
    const answer = await new NftApi().search(1, 20, { mold })
    expect(priced(answer?.rows)).toEqual(expected)
    expect(answer?.total).toBe(expected.length)
  })

  it('should pass the list through unchanged outside review mode', async () => {
    app.user.abc.value = false
    const rows = [box(1), box(2), sale(3), sale(4)]
    server.answer('/api/search/getSearch', { code: 200, rows, total: 40 })
    const answer = await new NftApi().search(1, 20)
    expect(priced(answer?.rows)).toEqual(rows.map((r) => [r.id, r.salePrice, r.iOSProductId]))
    expect(answer?.total).toBe(40)
  })

  it('should hand back nothing for a failed search', async () => {
    server.answer('/api/search/getSearch', { code: 500, msg: '服务繁忙' })
    expect(await new NftApi().search(1, 20)).toBeNull()
  })
})

describe('detail rewrites in review mode', () => {
  const detail = { id: 15, salePrice: '99.00', price: '99.00', iOSProductId: null }

  it('should give a public sale the store product and price of its catalogue row', async () => {
    server.answer('/api/pubSale/getDetail/15', { code: 200, data: detail })
    const answer = await new NftApi().queryPublicSaleDetail(15, 'com.quorvane.collection.N0002', '12.00')
    expect([answer?.id, answer?.salePrice, answer?.iOSProductId]).toEqual([15, '12.00', 'com.quorvane.collection.N0002'])
  })

  it('should give a blind box the store product and price under its own price key', async () => {
    server.answer('/api/blinkbox/getDetail/15', { code: 200, data: detail })
    const answer = await new NftApi().queryBlindBoxDetail(15, { iOSProductId: 'com.quorvane.bindbox.M0001', iOSProductPrice: '6.00' })
    expect([answer?.id, answer?.price, answer?.iOSProductId]).toEqual([15, '6.00', 'com.quorvane.bindbox.M0001'])
  })

  it('should hand back nothing for a review-mode detail without data', async () => {
    server.answer('/api/pubSale/getDetail/15', { code: 200 })
    expect(await new NftApi().queryPublicSaleDetail(15, 'com.quorvane.collection.N0001', '6.00')).toBeNull()
  })

  it('should leave a detail outside review mode unchanged', async () => {
    app.user.abc.value = false
    server.answer('/api/pubSale/getDetail/15', { code: 200, data: detail })
    const answer = await new NftApi().queryPublicSaleDetail(15, 'com.quorvane.collection.N0001', '6.00')
    expect([answer?.salePrice, answer?.iOSProductId]).toEqual(['99.00', null])
  })
})
