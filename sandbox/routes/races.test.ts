import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { freshPhone, Harness } from '../testing/harness'

// The same request sent many times at once, as a double tap or a script would: one of them wins,
// and nothing is sold, paid, given or opened twice. Kept to a dozen requests on loopback.

const burst = 12

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
  await h.post('/sandbox/control', { payStepMs: 50 })
})
afterAll(() => h.close())

type Body = Record<string, unknown>

async function buyer(phone = freshPhone()): Promise<string> {
  const token = await h.login(phone)
  await h.verify(token)
  return token
}

const all = (n: number, call: () => Promise<Body>) => Promise.all(Array.from({ length: n }, call))
const wins = (answers: Body[]) => answers.filter((a) => a.code === 200).length
const count = (sql: string, ...args: unknown[]) => (h.app.ctx.db.prepare(sql).get(...args) as { n: number }).n

describe('races', () => {
  it('should sell the last units of a sale to as many buyers as there are units', async () => {
    const buyers = await Promise.all(Array.from({ length: 6 }, () => buyer()))
    const proofs = await Promise.all(buyers.map(() => h.captcha('order')))
    // Sale 19 has two pieces left.
    const answers = await Promise.all(buyers.map((token, i) => h.post('/api/order/publicSale', { openSaleId: 19, count: 1 }, { token, headers: proofs[i] }).then((r) => r.body)))
    expect(wins(answers)).toBe(2)
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg === '该藏品已售罄')).toBe(true)
    expect(count('SELECT plan_count - sale_count AS n FROM public_sales WHERE id = 19')).toBe(0)
  })

  it('should take one payment of an order and issue its pieces once', async () => {
    const phone = freshPhone()
    const token = await buyer(phone)
    const order = (await h.post('/api/order/publicSale', { openSaleId: 1, count: 2 }, { token, headers: await h.captcha('order') })).body.data as { sn: string; amount: string; id: number }
    const url = String((await h.post('/api/capital/pay/create', { totalAmount: Number(order.amount), orderNo: order.sn }, { token })).body.data)
    const ticket = new URL(url).searchParams.get('ticket')
    const answers = await all(burst, async () => (await h.post('/web/pay/confirm', { sn: order.sn, ticket })).body)
    expect(wins(answers)).toBe(1)
    // Nor can the paid order get a new payment address.
    expect((await h.post('/api/capital/pay/create', { totalAmount: Number(order.amount), orderNo: order.sn }, { token })).body.code).toBe(500)
    // Many readers while the order moves on to FINISHED: each answer sweeps the orders.
    await vi.waitFor(
      async () => {
        const seen = await all(4, async () => (await h.get(`/api/order/getOrder?orderId=${order.id}`, { token })).body)
        expect(seen.map((a) => (a.data as { status: string }).status)).toEqual(Array(4).fill('FINISHED'))
      },
      { interval: 30, timeout: 2000 },
    )
    expect((await h.get(`/api/order/getOrder?orderId=${order.id}`, { token })).body.data).toMatchObject({ status: 'FINISHED' })
    expect(count('SELECT COUNT(*) AS n FROM instances WHERE user_id = ?', h.userId(phone))).toBe(2)
  })

  it('should give one piece once when the gift is sent many times with one code', async () => {
    const giver = freshPhone()
    const token = await buyer(giver)
    const piece = h.grantInstance(giver)
    const { token_id: tokenId, mint_id: mintId } = h.app.ctx.db.prepare('SELECT token_id, mint_id FROM instances WHERE id = ?').get(piece) as { token_id: number; mint_id: number }
    const code = await h.userCode(token, giver, 'DONATE')
    const answers = await all(burst, async () => (await h.post('/api/order/sendTo', { toUserPhone: '13900000002', code, instanceId: piece }, { token })).body)
    expect(wins(answers)).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM instances WHERE mint_id = ? AND token_id = ?', mintId, tokenId)).toBe(1)
    expect(count("SELECT COUNT(*) AS n FROM orders WHERE order_mold = 'USER_SEND' AND from_user = ?", h.userId(giver))).toBe(2)
  })

  it('should open as many boxes as are held, however many opening requests arrive at once', async () => {
    const phone = freshPhone()
    const token = await buyer(phone)
    h.grantBoxes(phone, 1, 2)
    const answers = await all(burst, async () => (await h.get('/api/blinkbox/openOwned/1', { token })).body)
    expect(wins(answers)).toBe(2)
    expect(count('SELECT count AS n FROM user_boxes WHERE user_id = ? AND box_id = 1', h.userId(phone))).toBe(0)
    expect(count("SELECT COUNT(*) AS n FROM instances WHERE user_id = ? AND born_from = '5'", h.userId(phone))).toBe(2)
  })
})
