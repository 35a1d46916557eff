import { beforeEach, describe, expect, it } from 'vitest'
import { OrderModel } from '../models/order/order_model'
import { freshApp, type TestApp } from '../testing/test_app'
import { Registry } from '../platform/registry'
import { GiftNotice, newGifts, receivedGifts } from './gift_notice'
import { giftNotice } from '../features/gift_watch_start'

const ME = 3
const gift = (sn: string, from: number, to: number, mold: string | null = 'USER_SEND') => OrderModel.fromJson({ sn, fromUser: from, toUser: to, orderMold: mold })

let app: TestApp
beforeEach(() => {
  app = freshApp('android')
})

describe('which gifts are new', () => {
  const a = gift('A', 4, ME)
  const b = gift('B', 4, ME)
  it.each([
    ['none before the first look on this device', [a, b], null, []],
    ['those not seen yet', [a, b], ['A'], ['B']],
    ['none once all were seen', [a, b], ['B', 'A'], []],
    ['all when the seen ones left the list', [a, b], ['Z'], ['A', 'B']],
  ])('%s', (_, received, seen, expected) => {
    expect(newGifts(received, seen).map((g) => g.sn)).toEqual(expected)
  })

  it.each([
    ['a gift to me', gift('A', 4, ME), true],
    ['a gift I gave', gift('A', ME, 4), false],
    ['another kind of order naming me', gift('A', 4, ME, 'SYS_PRESENT'), false],
    ['a record without a number', gift('', 4, ME), false],
    ['a gift to someone else', gift('A', 4, 5), false],
  ])('%s is received: %s', (_, record, received) => {
    expect(receivedGifts([record], ME).length === 1).toBe(received)
  })
})

describe('the notice', () => {
  function notice() {
    let records: OrderModel[] | null = []
    const n = new GiftNotice({ gifts: async () => records })
    return { n, set: (r: OrderModel[] | null) => (records = r) }
  }

  it('should tell once of gifts that arrived after the first look, and keep the dot until they are looked at', async () => {
    const { n, set } = notice()
    set([gift('A', 4, ME)])
    await n.check(ME)
    expect([n.unseen.value, n.banner.value]).toEqual([0, 0])

    set([gift('C', 4, ME), gift('B', 4, ME), gift('A', 4, ME), gift('X', ME, 4)])
    await n.check(ME)
    expect([n.unseen.value, n.banner.value]).toEqual([2, 2])
    n.dismissBanner()
    await n.check(ME)
    expect([n.unseen.value, n.banner.value]).toEqual([2, 0])

    await n.markSeen()
    await n.check(ME)
    expect([n.unseen.value, n.banner.value]).toEqual([0, 0])
  })

  it('should keep what was seen per account, across a restart', async () => {
    const first = notice()
    first.set([gift('A', 4, ME)])
    await first.n.check(ME)
    const again = notice()
    again.set([gift('B', 4, ME), gift('A', 4, ME)])
    await again.n.check(ME)
    expect(again.n.banner.value).toBe(1)
    // Another account on the same device starts from its own first look.
    again.set([gift('B', 4, 7), gift('A', 4, 7)])
    await again.n.check(7)
    expect(again.n.unseen.value).toBe(0)
  })

  it('should forget the account at logout, and tell a visitor nothing', async () => {
    const { n, set } = notice()
    // Running as the app runs it: the notice the session's end reaches.
    Registry.put(n)
    giftNotice.value = n
    set([gift('A', 4, ME)])
    await n.check(ME)
    expect(await app.facilities.store.has(`giftsSeen.${ME}`)).toBe(true)
    set([gift('B', 4, ME), gift('A', 4, ME)])
    await n.check(ME)
    expect(n.unseen.value).toBe(1)

    app.user.loginOut()
    await expect.poll(() => app.facilities.store.has(`giftsSeen.${ME}`)).toBe(false)
    expect(await app.facilities.store.has(`giftsSeen.${ME}`)).toBe(false)
    expect(await app.facilities.store.has(`giftsTold.${ME}`)).toBe(false)
    await n.check(null)
    expect([n.unseen.value, n.banner.value]).toEqual([0, 0])
  })

  it('should drop the answer of a check that a logout overtook, and stay quiet when the service fails', async () => {
    let release: (r: OrderModel[]) => void = () => {}
    const n = new GiftNotice({ gifts: () => new Promise((r) => (release = r)) })
    await app.facilities.store.set(`giftsSeen.${ME}`, [])
    const late = n.check(ME)
    await n.clearAll()
    release([gift('A', 4, ME)])
    await late
    expect([n.unseen.value, n.banner.value]).toEqual([0, 0])

    const failing = new GiftNotice({ gifts: async () => null })
    await failing.check(ME)
    expect([failing.unseen.value, failing.banner.value]).toEqual([0, 0])
  })
})
