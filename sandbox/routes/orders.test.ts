import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { freshPhone, Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
  await h.post('/sandbox/control', { payStepMs: 100 })
})
afterAll(() => h.close())

type Order = Record<string, unknown> & { id: number; sn: string; status: string; amount: string }

async function buyer(): Promise<string> {
  const token = await h.login(freshPhone())
  await h.verify(token)
  return token
}

const saleOrder = async (token: string, openSaleId: number, count: number) =>
  (await h.post('/api/order/publicSale', { openSaleId, count }, { token, headers: await h.captcha('order') })).body
const boxOrder = async (token: string, id: number, num: number) =>
  (await h.post('/api/order/orderBlinkbox', { id, num }, { token, headers: await h.captcha('order') })).body
const getOrder = async (token: string, id: number) => (await h.get(`/api/order/getOrder?orderId=${id}`, { token })).body
const saleCount = async (id: number) => ((await h.get(`/api/pubSale/getDetail/${id}`)).body.data as { saleCount: number }).saleCount

/** Pays through the sandbox payment page's own confirm call. */
async function pay(token: string, order: Order): Promise<void> {
  const url = String((await h.post('/api/capital/pay/create', { totalAmount: Number(order.amount), orderNo: order.sn }, { token })).body.data)
  const ticket = new URL(url).searchParams.get('ticket')
  expect((await h.post('/web/pay/confirm', { sn: order.sn, ticket })).body.code).toBe(200)
}

describe('creating orders', () => {
  it('should refuse an account without real-name verification', async () => {
    const token = await h.login(freshPhone())
    expect(await saleOrder(token, 1, 1)).toMatchObject({ code: 500, msg: '请先完成实名认证' })
  })

  it.each([
    ['not started', 5, 1, '该藏品尚未开售'],
    ['ended', 10, 1, '该藏品已停止销售'],
    ['without a sale date', 16, 1, '您无法购买该藏品，详情请关注平台发售信息'],
    ['sold out', 13, 1, '该藏品已售罄'],
    ['a count of 0', 1, 0, '购买数量不正确'],
    ['a count above the limit', 1, 6, '超出限购数量，您最多还可购买 5 份'],
    ['a count above the stock', 19, 3, '库存不足，仅剩 2 份'],
    ['an unknown sale', 999, 1, '藏品不存在'],
  ])('should refuse a public-sale order %s', async (_name, id, count, msg) => {
    const token = await buyer()
    expect(await saleOrder(token, id, count)).toMatchObject({ code: 500, msg })
  })

  it('should refuse a blind-box order once the box has ended, as its detail shows it off sale', async () => {
    const token = await buyer()
    const ctx = h.app.ctx
    const ended = ctx.now() - ctx.anchor() - 1000
    const { end_off: endOff } = ctx.db.prepare('SELECT end_off FROM blind_boxes WHERE id = 3').get() as { end_off: number }
    ctx.db.prepare('UPDATE blind_boxes SET end_off = ? WHERE id = 3').run(ended)
    try {
      expect((await h.get('/api/blinkbox/getDetail/3')).body.data).toMatchObject({ onSale: 0 })
      expect(await boxOrder(token, 3, 1)).toMatchObject({ code: 500, msg: '该盲盒已停止销售' })
    } finally {
      ctx.db.prepare('UPDATE blind_boxes SET end_off = ? WHERE id = 3').run(endOff)
    }
    expect((await boxOrder(token, 3, 1)).code).toBe(200)
  })

  it('should create an order with a 32-character number, exact amount and a five-minute deadline', async () => {
    const token = await buyer()
    const before = await saleCount(1)
    const res = await saleOrder(token, 1, 3)
    expect(res.code).toBe(200)
    const o = res.data as Order
    expect(o.sn).toHaveLength(32)
    expect(o).toMatchObject({ amount: '59.97', count: 3, status: 'CREATED', orderMold: 'NORMAL_PUBLIC_SALE', goodsName: '青山入梦' })
    expect(Object.keys(o)).toEqual(['id', 'amount', 'count', 'fromUser', 'fromUserName', 'fromUserPhone', 'goodsImage', 'goodsName', 'orderMold', 'orderTime', 'sn', 'status', 'toUser', 'toUserName', 'expireTime', 'toUserPhone', 'instanceLevel', 'tokenId', 'totalCount'])
    const minutes = (Date.parse(String(o.expireTime).replace(' ', 'T') + '+08:00') - Date.parse(String(o.orderTime).replace(' ', 'T') + '+08:00')) / 60_000
    expect(minutes).toBe(5)
    expect(await saleCount(1)).toBe(before + 3)
  })

  it('should answer code 3000 while the user has an unpaid order', async () => {
    const token = await buyer()
    expect((await saleOrder(token, 2, 1)).code).toBe(200)
    const second = await boxOrder(token, 1, 1)
    expect(second.code).toBe(3000)
    expect(String(second.msg)).toContain('尚未支付')
  })

  it('should count earlier orders against the limit', async () => {
    const token = await buyer()
    const first = (await saleOrder(token, 18, 1)).data as Order
    await pay(token, first)
    expect(await saleOrder(token, 18, 1)).toMatchObject({ code: 500, msg: '您已达到该藏品的限购数量' })
  })
})

describe('deadline and cancelling', () => {
  it('should cancel an unpaid order after its deadline and release its stock', async () => {
    const token = await buyer()
    const before = await saleCount(20)
    const o = (await saleOrder(token, 20, 2)).data as Order
    expect(await saleCount(20)).toBe(before + 2)
    await h.post('/sandbox/control', { clockSkewMs: 5 * 60_000 + 1000 })
    const after = (await getOrder(token, o.id)).data as Order
    await h.post('/sandbox/control', { clockSkewMs: 0 })
    expect(after.status).toBe('CANCEL')
    expect(await saleCount(20)).toBe(before)
  })

  it('should cancel on request only the caller\'s own unpaid order', async () => {
    const owner = await buyer()
    const other = await buyer()
    const o = (await boxOrder(owner, 2, 1)).data as Order
    expect((await h.put(`/api/order/orderCancel/${o.sn}`, undefined, { token: other })).body.code).toBe(404)
    expect((await getOrder(other, o.id)).code).toBe(404)
    expect((await h.post('/api/capital/pay/create', { totalAmount: 19.9, orderNo: o.sn }, { token: other })).body.code).toBe(404)
    expect((await h.put(`/api/order/orderCancel/${o.sn}`, undefined, { token: owner })).body).toMatchObject({ code: 200, msg: '取消订单成功' })
    expect(((await getOrder(owner, o.id)).data as Order).status).toBe('CANCEL')
    expect((await h.put(`/api/order/orderCancel/${o.sn}`, undefined, { token: owner })).body.code).toBe(500)
  })
})

describe('payment', () => {
  it('should refuse an amount that differs from the order', async () => {
    const token = await buyer()
    const o = (await saleOrder(token, 1, 1)).data as Order
    const res = await h.post('/api/capital/pay/create', { totalAmount: 19.98, orderNo: o.sn }, { token })
    expect(res.body).toMatchObject({ code: 500, msg: '支付金额与订单金额不一致' })
  })

  it('should answer a same-origin payment page that moves the order to FINISHED and issues the pieces', async () => {
    const token = await buyer()
    const o = (await saleOrder(token, 1, 2)).data as Order
    const url = String((await h.post('/api/capital/pay/create', { totalAmount: '39.98', orderNo: o.sn }, { token, headers: { 'x-forwarded-host': '127.0.0.1:5173' } })).body.data)
    expect(url.startsWith(`http://127.0.0.1:5173/web/pay/${o.sn}?ticket=`)).toBe(true)
    const pagePath = url.replace('http://127.0.0.1:5173', '')
    const page = await h.get(pagePath)
    expect(page.text).toContain('确认支付')
    expect(page.text).toContain('/pay_callback?orderNo=')
    expect((await h.post('/web/pay/confirm', { sn: o.sn, ticket: 'wrong' })).body.code).toBe(500)
    expect((await h.post('/web/pay/confirm', { sn: o.sn, ticket: new URL(url).searchParams.get('ticket') })).body.code).toBe(200)
    const seen: string[] = []
    // Read often enough to see each step the order passes through on its way.
    await vi.waitFor(
      async () => {
        const s = ((await getOrder(token, o.id)).data as Order).status
        if (seen.at(-1) !== s) seen.push(s)
        expect(s).toBe('FINISHED')
      },
      { interval: 20, timeout: 2000 },
    )
    expect(seen).toEqual(['PENDING', 'ISSUING', 'FINISHED'])
    const mine = (await h.get('/api/instance/userInstance?pageSize=20&pageNum=1', { token })).body.data as { records: Record<string, unknown>[]; total: number }
    expect(mine.total).toBe(2)
    expect(mine.records.map((r) => r.bornFrom)).toEqual(['1', '1'])
    expect(new Set(mine.records.map((r) => r.tokenId)).size).toBe(2)
  })

  it('should list the caller\'s orders newest first, filtered by kind', async () => {
    const token = await buyer()
    const a = (await saleOrder(token, 2, 1)).data as Order
    await h.put(`/api/order/orderCancel/${a.sn}`, undefined, { token })
    const b = (await boxOrder(token, 1, 2)).data as Order
    const all = (await h.get('/api/order/list?pageNum=1&pageSize=20&orderMold=ALL&orderByColumn=orderTime&isAsc=desc', { token })).body
    expect(all.total).toBe(2)
    expect((all.rows as Order[]).map((r) => r.id)).toEqual([b.id, a.id])
    const boxes = (await h.get('/api/order/list?pageNum=1&pageSize=20&orderMold=BLINKBOX&orderByColumn=orderTime&isAsc=desc', { token })).body
    expect((boxes.rows as Order[]).map((r) => r.id)).toEqual([b.id])
  })
})
