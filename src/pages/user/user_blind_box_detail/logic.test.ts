import { describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { freshApp } from '../../../testing/test_app'
import { pageServer } from '../../../testing/page_server'
import { UserBlindBoxListLogic } from '../user_blind_box_list/logic'
import { readOpenResult } from '../../../models/nft/open_result'
import { OPEN_POP_VIEW, openSerial, UserBlindBoxDetailLogic } from './logic'

const DETAIL = '/api/blinkbox/getDetail/4'
const OPEN = '/api/blinkbox/openOwned/4'
const LIST = '/api/blinkbox/userOwnedList'
const server = pageServer()

const detail = (fields: Record<string, unknown> = {}) => ({ code: 200, data: { id: 4, title: '星河盲盒', images: ['https://img/4.png'], haveCount: 2, ...fields } })
const opened = (remainingNum: unknown, image = 'https://img/drawn.png') => ({ code: 200, msg: '开启成功', data: { image, name: '星河', mintId: 9, remainingNum, tokenId: 12, totalCount: 500 } })

function start(answer: unknown = detail(), id: unknown = 4): UserBlindBoxDetailLogic {
  const app = freshApp('web', { baseUrl: server.baseUrl })
  app.user.token = 'T'
  server.answer(DETAIL, answer)
  return Registry.withOwner('/userBlindBoxDetail@2', { id }, () => Registry.put(new UserBlindBoxDetailLogic()))
}

async function loaded(answer: unknown = detail()): Promise<UserBlindBoxDetailLogic> {
  const logic = start(answer)
  await vi.waitFor(() => expect(logic.detail.value).not.toBeNull())
  return logic
}

const overlays = () => Overlays.stack.map((e) => e.component)
const toast = () => Overlays.toast.value?.text ?? null
const opens = () => server.received.filter((r) => r.path === OPEN).length

describe('UserBlindBoxDetailLogic loading', () => {
  it('should load the box of its id and hold its count', async () => {
    const logic = await loaded()
    expect(server.received[0].path).toBe(DETAIL)
    expect([logic.id, logic.detail.value?.title, logic.haveCount.value]).toEqual([4, '星河盲盒', 2])
  })

  it('should count none held when the detail does not say', async () => {
    const logic = await loaded(detail({ haveCount: null }))
    expect(logic.haveCount.value).toBe(0)
  })

  it.each([
    ['a refusal', { code: 500, msg: '盲盒不存在' }, '盲盒不存在'],
    ['no data', { code: 200 }, null],
    ['an unreadable record', { code: 200, data: { id: 'four' } }, '数据转换错误'],
  ])('should say that it failed after %s, and load again on retry', async (_case, answer, message) => {
    const logic = start(answer)
    await vi.waitFor(() => expect(logic.loadFailed.value).toBe(true))
    expect(logic.detail.value).toBeNull()
    expect(toast()).toBe(message)
    logic.retry()
    logic.retry()
    await vi.waitFor(() => expect(server.received).toHaveLength(2))
    await vi.waitFor(() => expect(logic.loadFailed.value).toBe(true))
  })
})

describe('UserBlindBoxDetailLogic opening', () => {
  it('should show what came out, take the count from the answer and close the waiting overlay first', async () => {
    const logic = await loaded()
    server.answer(OPEN, opened(1))
    const pending = logic.openBlindBox()
    expect(overlays()).toEqual(['waiting'])
    await pending
    expect(overlays()).toEqual([OPEN_POP_VIEW])
    expect(Overlays.stack[0].props).toEqual({ image: 'https://img/drawn.png', name: '星河', serial: '#12/500', more: true })
    expect(Overlays.stack[0].barrierDismissible && Overlays.stack[0].canBack).toBe(true)
    expect(logic.haveCount.value).toBe(1)
    expect(toast()).toBeNull()
    // The detail itself is not asked for again.
    expect(server.received.map((r) => r.path)).toEqual([DETAIL, OPEN])
  })

  it('should reach zero with the last box, and offer no next one in the pop-up', async () => {
    const logic = await loaded(detail({ haveCount: 1 }))
    server.answer(OPEN, opened(0))
    await logic.openBlindBox()
    expect(logic.haveCount.value).toBe(0)
    expect(Overlays.stack[0].props).toMatchObject({ more: false })
  })

  it('should take one off when the answer leaves out what remains', async () => {
    const logic = await loaded()
    server.answer(OPEN, { code: 200, data: { image: 'https://img/drawn.png' } })
    await logic.openBlindBox()
    expect(logic.haveCount.value).toBe(1)
    expect(overlays()).toEqual([OPEN_POP_VIEW])
  })

  it.each([
    ['none left', { code: 500, msg: '您没有可开启的该盲盒' }, '您没有可开启的该盲盒'],
    ['a failed connection', { status: 502, body: 'bad gateway' }, '接口不存在或服务器错误'],
    ['a refusal without a reason', { code: 500 }, '未知错误'],
  ])('should toast the refusal for %s and keep the count', async (_case, answer, message) => {
    const logic = await loaded()
    if ('status' in answer) server.answer(OPEN, answer.body, { status: answer.status })
    else server.answer(OPEN, answer)
    await logic.openBlindBox()
    expect(overlays()).toEqual([])
    expect(toast()).toBe(message)
    expect(logic.haveCount.value).toBe(2)
  })

  it('should send an expired session to the login screen and show nothing else', async () => {
    const logic = await loaded()
    server.answer(OPEN, { code: 401, msg: '登录已过期' })
    await logic.openBlindBox()
    expect(Nav.currentRoute).toBe('/login')
    // The request layer has said why; the page adds nothing.
    expect([overlays(), logic.haveCount.value]).toEqual([[], 2])
  })

  it('should reload the list beneath from page 1 after an opening', async () => {
    const app = freshApp('web', { baseUrl: server.baseUrl })
    app.user.token = 'T'
    server.answer(LIST, { code: 200, rows: [{ id: 4, title: '星河盲盒', images: [] }], total: 1 })
    const list = Registry.withOwner('/userBlindBoxList@1', {}, () => Registry.put(new UserBlindBoxListLogic()))
    await vi.waitFor(() => expect(list.dataList.value).toHaveLength(1))
    server.answer(DETAIL, detail())
    const logic = Registry.withOwner('/userBlindBoxDetail@2', { id: 4 }, () => Registry.put(new UserBlindBoxDetailLogic()))
    await vi.waitFor(() => expect(logic.detail.value).not.toBeNull())
    server.answer(LIST, { code: 200, rows: [], total: 0 })
    server.answer(OPEN, opened(0))
    await logic.openBlindBox()
    expect(list.bodyState.value).toBe('initializing')
    await vi.waitFor(() => expect(list.bodyState.value).toBe('empty'))
    const pages = server.received.filter((r) => r.path === LIST).map((r) => Object.fromEntries(r.query).pageNum)
    expect(pages).toEqual(['1', '1'])
  })

  it('should ask again on "继续开启" with nothing left and show only the refusal', async () => {
    const logic = await loaded(detail({ haveCount: 0 }))
    server.answer(OPEN, { code: 500, msg: '您没有可开启的该盲盒' })
    await logic.openBlindBox()
    expect(opens()).toBe(1)
    expect([overlays(), toast()]).toEqual([[], '您没有可开启的该盲盒'])
  })

  it('should open one box only when tapped twice before the answer', async () => {
    const logic = await loaded()
    server.answer(OPEN, opened(1))
    await Promise.all([logic.openBlindBox(), logic.openBlindBox()])
    expect(opens()).toBe(1)
    expect(overlays()).toEqual([OPEN_POP_VIEW])
    server.answer(OPEN, opened(0))
    await logic.openBlindBox()
    expect(opens()).toBe(2)
  })

  it('should open the collection from the pop-up', async () => {
    const logic = await loaded()
    logic.viewCollection()
    expect(Nav.currentRoute).toBe('/userNftList')
  })
})

describe('readOpenResult', () => {
  it.each([
    [{ image: 'a', name: 'n', mintId: 3, remainingNum: 0, tokenId: 7, totalCount: 100 }, { image: 'a', name: 'n', mintId: 3, remainingNum: 0, tokenId: 7, totalCount: 100 }, '#7/100'],
    [{ image: 'a', name: 'n', mintId: 3, remainingNum: 0 }, { image: 'a', name: 'n', mintId: 3, remainingNum: 0, tokenId: null, totalCount: null }, ''],
    [{ image: 5, remainingNum: -1, mintId: '3', tokenId: '7' }, { image: '', name: '', mintId: null, remainingNum: null, tokenId: null, totalCount: null }, ''],
    [null, { image: '', name: '', mintId: null, remainingNum: null, tokenId: null, totalCount: null }, ''],
    [[1], { image: '', name: '', mintId: null, remainingNum: null, tokenId: null, totalCount: null }, ''],
  ])('should read %j', (data, result, serial) => {
    expect(readOpenResult(data)).toEqual(result)
    expect(openSerial(readOpenResult(data))).toBe(serial)
  })
})
