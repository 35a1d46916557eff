import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { pickByWeight } from '../domain/collection'
import { freshPhone, Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
  await h.post('/sandbox/control', { payStepMs: 50 })
})
afterAll(() => h.close())

async function ownerOfBoxes(boxId: number, num: number): Promise<string> {
  const token = await h.login(freshPhone())
  await h.verify(token)
  const o = (await h.post('/api/order/orderBlinkbox', { id: boxId, num }, { token, headers: await h.captcha('order') })).body.data as { id: number; sn: string; amount: string }
  const url = String((await h.post('/api/capital/pay/create', { totalAmount: o.amount, orderNo: o.sn }, { token })).body.data)
  await h.post('/web/pay/confirm', { sn: o.sn, ticket: new URL(url).searchParams.get('ticket') })
  // The paid order is issued in steps; the boxes are the buyer's once it has finished.
  await vi.waitFor(async () => expect((await h.get(`/api/order/getOrder?orderId=${o.id}`, { token })).body.data).toMatchObject({ status: 'FINISHED' }), { interval: 20 })
  return token
}

describe('weighted draw', () => {
  const items = [
    { mint_id: 1, weight: 600 },
    { mint_id: 2, weight: 300 },
    { mint_id: 3, weight: 100 },
  ]
  it.each([
    [0, 1],
    [599, 1],
    [600, 2],
    [899, 2],
    [900, 3],
    [999, 3],
  ])('should map the roll %i to item %i', (roll, mint) => {
    expect(pickByWeight(items, roll).mint_id).toBe(mint)
  })
})

describe('owned blind boxes', () => {
  it('should hold paid blind boxes, open them one by one and refuse when none is left', async () => {
    const token = await ownerOfBoxes(3, 2)
    const list = (await h.get('/api/blinkbox/userOwnedList?pageSize=20&pageNum=1', { token })).body
    expect(list).toMatchObject({ code: 200, total: 1 })
    expect(Object.keys((list.rows as object[])[0])).toEqual(['id', 'title', 'images', 'haveCount'])
    expect((list.rows as { haveCount: number }[])[0].haveCount).toBe(2)
    expect(((await h.get('/api/blinkbox/getDetail/3', { token })).body.data as { haveCount: number }).haveCount).toBe(2)
    const contents = ((await h.get('/api/blinkbox/getDetail/3')).body.data as { nftInfos: { mintId: number }[] }).nftInfos.map((i) => i.mintId)
    const first = (await h.get('/api/blinkbox/openOwned/3', { token })).body
    expect(first).toMatchObject({ code: 200, data: { remainingNum: 1 } })
    const data = first.data as { image: string; name: string; mintId: number }
    expect(contents).toContain(data.mintId)
    expect(data.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/art\/mint-\d+\.svg$/)
    expect((await h.get('/api/blinkbox/openOwned/3', { token })).body).toMatchObject({ code: 200, data: { remainingNum: 0 } })
    const none = (await h.get('/api/blinkbox/openOwned/3', { token })).body
    expect(none).toMatchObject({ code: 500, msg: '您没有可开启的该盲盒' })
    const mine = (await h.get('/api/instance/userInstance?pageSize=20&pageNum=1', { token })).body.data as { records: { bornFrom: string; mintId: number; tokenId: number; totalCount: number }[] }
    expect(mine.records.map((r) => r.bornFrom)).toEqual(['5', '5'])
    // The first answer named the very piece it drew, serial included.
    const drawn = first.data as { mintId: number; tokenId: number; totalCount: number }
    expect(mine.records.some((r) => r.mintId === drawn.mintId && r.tokenId === drawn.tokenId && r.totalCount === drawn.totalCount)).toBe(true)
    expect((await h.get('/api/blinkbox/userOwnedList?pageSize=20&pageNum=1', { token })).body.total).toBe(0)
  })

  it('should not open a blind box the caller does not hold', async () => {
    const token = await h.login(freshPhone())
    expect((await h.get('/api/blinkbox/openOwned/1', { token })).body.code).toBe(500)
  })
})

describe('seeded collector', () => {
  it('should show the seeded holdings with their serials and origins', async () => {
    const token = await h.login('13900000001')
    const page = (await h.get('/api/instance/userInstance?pageSize=20&pageNum=1', { token })).body.data as { records: Record<string, unknown>[]; total: number }
    expect(page.total).toBe(5)
    expect(new Set(page.records.map((r) => r.bornFrom))).toEqual(new Set(['1', '3', '4', '5', '6']))
    const r = page.records[0]
    expect(Object.keys(r)).toHaveLength(27)
    expect(r.locked).toBe(false)
    expect(r.address).toMatch(/^0x[0-9a-f]{40}$/)
    expect((await h.get('/api/blinkbox/userOwnedList?pageSize=20&pageNum=1', { token })).body.total).toBe(2)
    const kinds = ((await h.get('/api/order/list?pageNum=1&pageSize=20&orderMold=ALL', { token })).body.rows as { orderMold: string }[]).map((o) => o.orderMold)
    expect(new Set(kinds)).toEqual(new Set(['NORMAL_PUBLIC_SALE', 'BLINKBOX', 'SYS_PRESENT', 'USER_SEND']))
  })
})
