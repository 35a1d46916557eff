import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { BackRule } from '../../../platform/back'
import type { PlatformKind } from '../../../platform/facilities'
import { freshApp, type TestApp } from '../../../testing/test_app'
import { UserModel } from '../../../models/account/user_model'
import { OrderModel } from '../../../models/order/order_model'
import { pageServer } from '../../../testing/page_server'
import { giftSerial, OrderListLogic, ORDER_TYPES } from './logic'

const LIST = '/api/order/list'
const server = pageServer()
let app: TestApp

function order(id: number, fields: Record<string, unknown> = {}) {
  return { id, sn: `SN${id}`, goodsName: `藏品${id}`, status: 'FINISHED', orderMold: 'NORMAL_PUBLIC_SALE', ...fields }
}

const page = (ids: number[], total: number) => ({ code: 200, rows: ids.map((id) => order(id)), total })

function start(kind: PlatformKind = 'web'): void {
  app = freshApp(kind, { baseUrl: server.baseUrl })
  app.user.token = 'T'
  app.user.userModel.value = UserModel.fromJson({ userId: 7, phone: '13900000001' })
}

function open(): OrderListLogic {
  return Registry.withOwner('/orderList@1', {}, () => Registry.put(new OrderListLogic()))
}

const listRequests = () => server.received.filter((r) => r.path === LIST).map((r) => Object.fromEntries(r.query))

async function opened(): Promise<OrderListLogic> {
  server.answer(LIST, page([1, 2], 2))
  const logic = open()
  await vi.waitFor(() => expect(logic.dataList.value).toHaveLength(2))
  return logic
}

describe('OrderListLogic type panel', () => {
  it('should ask for every order, newest first, 20 a page, when it opens', async () => {
    start()
    const logic = await opened()
    expect(listRequests()).toEqual([{ pageNum: '1', pageSize: '20', orderMold: 'ALL', orderByColumn: 'orderTime', isAsc: 'desc' }])
    expect([logic.typeKey, logic.type, logic.showTypes.value]).toEqual(['ALL', '全部', false])
  })

  it('should offer the five kinds in order', () => {
    expect([...ORDER_TYPES]).toEqual([
      ['ALL', '全部'],
      ['NORMAL_PUBLIC_SALE', '藏品订单'],
      ['BLINKBOX', '盲盒订单'],
      ['SYS_PRESENT', '空投记录'],
      ['USER_SEND', '转赠记录'],
    ])
  })

  it.each([...ORDER_TYPES])('should close the panel and load page 1 of %s labelled %s', async (key, label) => {
    start()
    const logic = await opened()
    logic.toggleTypes()
    server.answer(LIST, page([9], 1))
    const reload = logic.changeType(key)
    expect(logic.bodyState.value).toBe('initializing')
    expect([logic.typeKey, logic.type, logic.showTypes.value]).toEqual([key, label, false])
    await reload
    expect(listRequests().at(-1)).toMatchObject({ pageNum: '1', orderMold: key })
    expect(logic.dataList.value.map((m) => m.id)).toEqual([9])
    expect(logic.showsGifts).toBe(key === 'USER_SEND')
  })

  it('should ask for the next page of the selected kind', async () => {
    start()
    server.answer(LIST, page([1, 2], 3))
    const logic = open()
    await vi.waitFor(() => expect(logic.dataList.value).toHaveLength(2))
    await logic.changeType('BLINKBOX')
    server.answer(LIST, page([3], 3))
    await logic.onPullUp()
    expect(listRequests().at(-1)).toMatchObject({ pageNum: '2', orderMold: 'BLINKBOX' })
    expect(logic.footerState.value).toBe('noMore')
  })

  it('should keep the kind and the rows when the panel is closed by a tap beside it', async () => {
    start()
    const logic = await opened()
    const rows = logic.dataList.value
    logic.toggleTypes()
    expect(logic.showTypes.value).toBe(true)
    logic.closeTypes()
    expect([logic.showTypes.value, logic.typeKey, logic.dataList.value]).toEqual([false, 'ALL', rows])
    expect(listRequests()).toHaveLength(1)
  })

  it('should close the open panel on back and leave the page only on the next back', async () => {
    start()
    void Nav.to('/orderList')
    server.answer(LIST, page([1], 1))
    const logic = Registry.withOwner(Nav.currentKey ?? '', {}, () => Registry.put(new OrderListLogic()))
    await vi.waitFor(() => expect(logic.dataList.value).toHaveLength(1))
    onTestFinished(() => BackRule.reset())
    logic.toggleTypes()
    await BackRule.run()
    expect([logic.showTypes.value, Nav.currentRoute]).toEqual([false, '/orderList'])
    await BackRule.run()
    expect(Nav.currentRoute).toBe('/')
  })

  it('should leave a page pushed over it to the usual back while its panel is open', async () => {
    start()
    void Nav.to('/orderList')
    server.answer(LIST, page([1], 1))
    const logic = Registry.withOwner(Nav.currentKey ?? '', {}, () => Registry.put(new OrderListLogic()))
    await vi.waitFor(() => expect(logic.dataList.value).toHaveLength(1))
    onTestFinished(() => BackRule.reset())
    logic.toggleTypes()
    void Nav.to('/setting')
    await BackRule.run()
    expect([logic.showTypes.value, Nav.currentRoute]).toEqual([true, '/orderList'])
  })

  it('should reload when the kind already selected is chosen again', async () => {
    start()
    const logic = await opened()
    await logic.changeType('ALL')
    expect(listRequests()).toHaveLength(2)
  })

  it('should ignore a kind it does not know', async () => {
    start()
    const logic = await opened()
    await logic.changeType('SOMETHING')
    expect([logic.typeKey, listRequests().length]).toEqual(['ALL', 1])
  })
})

describe('OrderListLogic gift records', () => {
  const gift = (fromUser: number | null, over: Record<string, unknown> = { fromUserPhone: '139*****001' }) =>
    OrderModel.fromJson(order(5, { fromUser, fromUserName: '张三', toUserPhone: '139*****002', tokenId: 12, totalCount: 500, ...over }))

  it.each([
    ['the user gave it: the receiver', 7, {}, '赠予139*****002'],
    ['someone else gave it: the giver', 8, {}, '139*****001赠予'],
    ['the giver is unknown: the giver', null, {}, '139*****001赠予'],
    ['the service sends no giver phone: the giver\'s name', 8, { fromUserPhone: null }, '张三赠予'],
  ])('should name the other party where %s', async (_case, fromUser, over, text) => {
    start()
    const logic = await opened()
    expect(logic.giftSource(gift(fromUser, { fromUserPhone: '139*****001', ...over }))).toBe(text)
  })

  it.each([
    ['ALL', 'USER_SEND', true],
    ['ALL', 'NORMAL_PUBLIC_SALE', false],
    ['USER_SEND', 'USER_SEND', true],
  ])('should draw a row of mold %2$s under %1$s as a gift=%3$s', async (kind, mold, isGift) => {
    start()
    const logic = await opened()
    await logic.changeType(kind)
    expect(logic.isGift(OrderModel.fromJson(order(5, { orderMold: mold })))).toBe(isGift)
  })

  it('should write the serial as #token/total', () => {
    expect(giftSerial(gift(7))).toBe('#12/500')
  })

  it('should open the gift detail with the very record', async () => {
    start()
    const logic = await opened()
    const model = gift(7)
    logic.openGift(model)
    expect(Nav.currentRoute).toBe('/giveDetail')
    expect(Nav.arguments.model).toBe(model)
  })
})

describe('OrderListLogic in review mode on iOS', () => {
  const SALES = '/api/order/innerBuy/list'
  const record = (id: number, mold: string) => JSON.stringify({ id, goodsName: `记录${id}`, orderMold: mold, status: 'FINISHED', sn: `R${id}` })

  function reviewApp(): void {
    start('ios')
    app.user.abc.value = true
  }

  it('should list the store purchases, collectibles first, as one page', async () => {
    reviewApp()
    server.answer(SALES, { code: 200, data: [record(1, 'NORMAL_PUBLIC_SALE'), record(2, 'BLINKBOX'), '不是记录'] })
    const logic = open()
    await vi.waitFor(() => expect(logic.dataList.value.length).toBeGreaterThan(0))
    const types = server.received.filter((r) => r.path === SALES).map((r) => new URLSearchParams(r.query).get('type'))
    expect(types).toEqual(['0', '2'])
    // Both lists answer the same here: the unreadable text is left out of each.
    expect(logic.dataList.value.map((m) => m.id)).toEqual([1, 2, 1, 2])
    expect(logic.canLoadMore).toBe(false)
    expect(listRequests()).toHaveLength(0)
  })

  it('should fail the refresh when a purchase list does not come', async () => {
    reviewApp()
    server.answer(SALES, { code: 500, msg: '服务繁忙' })
    const logic = open()
    await vi.waitFor(() => expect(logic.headerState.value).toBe('failed'))
    expect(logic.bodyState.value).toBe('initializing')
  })
})
