import { describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { freshApp } from '../../../testing/test_app'
import { pageServer } from '../../../testing/page_server'
import { UserBlindBoxListLogic } from './logic'

const LIST = '/api/blinkbox/userOwnedList'
const server = pageServer()

const box = (id: number) => ({ id, title: `盲盒${id}`, images: [`https://img/${id}.png`] })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

function open(answer: unknown): UserBlindBoxListLogic {
  const app = freshApp('web', { baseUrl: server.baseUrl })
  app.user.token = 'T'
  server.answer(LIST, answer)
  return Registry.withOwner('/userBlindBoxList@1', {}, () => Registry.put(new UserBlindBoxListLogic()))
}

describe('UserBlindBoxListLogic', () => {
  it('should read rows and total beside the code and page on while more remain', async () => {
    const logic = open({ code: 200, rows: range(1, 20).map(box), total: 21 })
    await vi.waitFor(() => expect(logic.dataList.value).toHaveLength(20))
    expect(Object.fromEntries(server.received[0].query)).toEqual({ pageSize: '20', pageNum: '1' })
    expect(logic.canLoadMore).toBe(true)
    server.answer(LIST, { code: 200, rows: [box(21)], total: 21 })
    await logic.onPullUp()
    expect(Object.fromEntries(server.last?.query ?? [])).toEqual({ pageSize: '20', pageNum: '2' })
    expect(logic.dataList.value.map((m) => m.id)).toEqual(range(1, 21))
    expect(logic.canLoadMore).toBe(false)
  })

  it('should show the empty state when no rows come', async () => {
    const logic = open({ code: 200, total: 0 })
    await vi.waitFor(() => expect(logic.bodyState.value).toBe('empty'))
  })

  it('should open the holding screen of the kind whose button was tapped', async () => {
    const logic = open({ code: 200, rows: [box(7)], total: 1 })
    await vi.waitFor(() => expect(logic.dataList.value).toHaveLength(1))
    logic.openBox(logic.dataList.value[0])
    expect([Nav.currentRoute, Nav.arguments]).toEqual(['/userBlindBoxDetail', { id: 7 }])
  })
})
