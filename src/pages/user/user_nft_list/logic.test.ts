import { describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { freshApp } from '../../../testing/test_app'
import { pageServer } from '../../../testing/page_server'
import { UserNftListLogic } from './logic'

const LIST = '/api/instance/userInstance'
const server = pageServer()

const piece = (id: number) => ({ id, name: `藏品${id}`, tokenId: id, totalCount: 500, bornFrom: '1' })
const page = (ids: number[], total: number | undefined) => ({ code: 200, data: { records: ids.map(piece), total } })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const requests = () => server.received.filter((r) => r.path === LIST).map((r) => Object.fromEntries(r.query))

function open(answer: unknown): UserNftListLogic {
  const app = freshApp('web', { baseUrl: server.baseUrl })
  app.user.token = 'T'
  server.answer(LIST, answer)
  return Registry.withOwner('/userNftList@1', {}, () => Registry.put(new UserNftListLogic()))
}

describe('UserNftListLogic', () => {
  it('should ask for page 1 of 20 with the session when it opens', async () => {
    const logic = open(page([1, 2], 2))
    await vi.waitFor(() => expect(logic.dataList.value.map((m) => m.id)).toEqual([1, 2]))
    expect(requests()).toEqual([{ pageSize: '20', pageNum: '1' }])
    expect(server.last?.headers.authorization).toBe('Bearer T')
    expect(logic.canLoadMore).toBe(false)
    expect(logic.footerState.value).toBe('noMore')
  })

  it('should show the empty state when the account holds nothing', async () => {
    const logic = open({ code: 200, data: { total: 0 } })
    await vi.waitFor(() => expect(logic.bodyState.value).toBe('empty'))
    expect(logic.dataList.value).toEqual([])
  })

  it('should append page 2 while fewer rows are held than the total', async () => {
    const logic = open(page(range(1, 20), 25))
    await vi.waitFor(() => expect(logic.dataList.value).toHaveLength(20))
    expect(logic.canLoadMore).toBe(true)
    server.answer(LIST, page(range(21, 5), 25))
    await logic.onPullUp()
    expect(requests().at(-1)).toEqual({ pageSize: '20', pageNum: '2' })
    expect(logic.dataList.value.map((m) => m.id)).toEqual(range(1, 25))
    expect(logic.canLoadMore).toBe(false)
  })

  it('should open the pager on the tapped position', async () => {
    const logic = open(page([1, 2, 3], 3))
    await vi.waitFor(() => expect(logic.dataList.value).toHaveLength(3))
    logic.openDetail(2)
    expect(Nav.currentRoute).toBe('/userNftDetail')
    expect(Nav.arguments).toEqual({ index: 2, id: logic.dataList.value[2].id })
  })
})
