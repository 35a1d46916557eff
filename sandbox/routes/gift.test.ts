import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshPhone, Harness } from '../testing/harness'
import { unverifiedReceiverText } from './gift'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

const giver = '13900000001'
const receiver = '13900000002'

describe('gifting', () => {
  it('should check the receiver only with a valid DONATE code and refuse unknown numbers and oneself', async () => {
    const token = await h.login(giver)
    const bad = (await h.get(`/api/order/check/donatee?code=000000&phone=${receiver}`, { token })).body
    expect(bad).toMatchObject({ code: 500, msg: '验证码错误或已失效' })
    const code = await h.userCode(token, giver, 'DONATE')
    const unknown = (await h.get(`/api/order/check/donatee?code=${code}&phone=13011112222`, { token })).body
    expect(String(unknown.msg)).toContain('未查询到')
    const self = (await h.get(`/api/order/check/donatee?code=${code}&phone=${giver}`, { token })).body
    expect(self).toMatchObject({ code: 500, msg: '不能赠送给自己' })
    const found = (await h.get(`/api/order/check/donatee?code=${code}&phone=${receiver}`, { token })).body
    expect(found).toMatchObject({ code: 200, data: { phone: receiver } })
  })

  it('should refuse an unverified receiver at the check and at the gift, leaving piece and code with the giver', async () => {
    const phone = freshPhone()
    const token = await h.login(phone)
    const piece = h.grantInstance(phone)
    const unverified = freshPhone()
    await h.login(unverified)
    const code = await h.userCode(token, phone, 'DONATE')
    expect((await h.get(`/api/order/check/donatee?code=${code}&phone=${unverified}`, { token })).body).toMatchObject({ code: 500, msg: unverifiedReceiverText })
    expect((await h.post('/api/order/sendTo', { toUserPhone: unverified, code, instanceId: piece }, { token })).body).toMatchObject({ code: 500, msg: unverifiedReceiverText })
    const mine = (await h.get('/api/instance/userInstance?pageSize=20&pageNum=1', { token })).body.data as { records: { id: number }[] }
    expect(mine.records.map((r) => r.id)).toContain(piece)
    // Once the receiver is verified, the same code gives.
    await h.verify(await h.login(unverified))
    expect((await h.post('/api/order/sendTo', { toUserPhone: unverified, code, instanceId: piece }, { token })).body.code).toBe(200)
  })

  it('should move the instance, record the gift on both sides and use the code once', async () => {
    const gToken = await h.login(giver)
    const rToken = await h.login(receiver)
    const mine = (await h.get('/api/instance/userInstance?pageSize=20&pageNum=1', { token: gToken })).body.data as { records: { id: number; tokenId: number; name: string }[]; total: number }
    const gift = mine.records[0]
    await h.post('/sandbox/control', { clockSkewMs: 61_000 })
    const code = await h.userCode(gToken, giver, 'DONATE')
    const res = (await h.post('/api/order/sendTo', { toUserPhone: receiver, code, instanceId: gift.id }, { token: gToken })).body
    expect(res.code).toBe(200)
    const again = (await h.post('/api/order/sendTo', { toUserPhone: receiver, code, instanceId: mine.records[1].id }, { token: gToken })).body
    expect(again.msg).toBe('验证码错误或已失效')
    await h.post('/sandbox/control', { clockSkewMs: 0 })

    const after = (await h.get('/api/instance/userInstance?pageSize=20&pageNum=1', { token: gToken })).body.data as { total: number }
    expect(after.total).toBe(mine.total - 1)
    const theirs = (await h.get('/api/instance/userInstance?pageSize=20&pageNum=1', { token: rToken })).body.data as { records: { tokenId: number; bornFrom: string; name: string }[] }
    expect(theirs.records[0]).toMatchObject({ tokenId: gift.tokenId, bornFrom: '3', name: gift.name })

    for (const token of [gToken, rToken]) {
      const rows = (await h.get('/api/order/list?pageNum=1&pageSize=20&orderMold=USER_SEND', { token })).body.rows as Record<string, unknown>[]
      // The giver's number is masked: the receiver learns who gave, not the whole number.
      expect(rows[0]).toMatchObject({ orderMold: 'USER_SEND', toUserPhone: receiver, fromUserPhone: '139*****001', tokenId: gift.tokenId, status: 'FINISHED' })
      expect(typeof rows[0].fromUser).toBe('number')
      expect(typeof rows[0].totalCount).toBe('number')
      expect(typeof rows[0].instanceLevel).toBe('string')
    }
  })

  it('should refuse to give an instance the caller does not own', async () => {
    const stranger = freshPhone()
    const sToken = await h.login(stranger)
    const rToken = await h.login(receiver)
    const theirs = (await h.get('/api/instance/userInstance?pageSize=20&pageNum=1', { token: rToken })).body.data as { records: { id: number }[] }
    const code = await h.userCode(sToken, stranger, 'DONATE')
    const res = (await h.post('/api/order/sendTo', { toUserPhone: giver, code, instanceId: theirs.records[0].id }, { token: sToken })).body
    expect(res).toMatchObject({ code: 500, msg: '藏品不存在或不属于您' })
  })

  it('should name the giver of a seeded gift by masked phone and leave other records without one', async () => {
    const token = await h.login(giver)
    const rows = (await h.get('/api/order/list?pageNum=1&pageSize=50', { token })).body.rows as { orderMold: string; fromUserPhone: string | null; fromUserName: string | null }[]
    const seededGift = rows.filter((r) => r.orderMold === 'USER_SEND').at(-1)
    expect(seededGift).toMatchObject({ fromUserPhone: '139*****002', fromUserName: '岚友·受赠人' })
    expect(rows.filter((r) => r.orderMold !== 'USER_SEND').every((r) => r.fromUserPhone === null)).toBe(true)
  })
})
