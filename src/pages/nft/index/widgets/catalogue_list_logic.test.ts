import { describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../../platform/registry'
import { bareWebServer } from '../../../../testing/page_server'
import { BlindBoxListLogic, NftListLogic } from './catalogue_list_logic'

const SEARCH = '/api/search/getSearch'
const server = bareWebServer()

function rows(from: number, count: number, mold: string) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, mold, name: `第${from + i}件`, salePrice: '1.00' }))
}

describe.each([
  ['NftListLogic', () => new NftListLogic(), 'NORMAL_PUBLIC_SALE'],
  ['BlindBoxListLogic', () => new BlindBoxListLogic(), 'BLINKBOX'],
])('%s', (_name, create, mold) => {
  it('should ask for page 1 of 20 rows of its own kind, then page 2, and stop at the total', async () => {
    server.answer(SEARCH, { code: 200, rows: rows(1, 20, mold), total: 25 })
    const logic = Registry.put(create())
    await vi.waitFor(() => expect(logic.dataList.value).toHaveLength(20))
    expect(Object.fromEntries(server.received[0].query)).toEqual({
      pageNum: '1',
      pageSize: '20',
      keyword: '',
      orderByColumn: 'saleBeginTime',
      isAsc: 'desc',
      mold,
    })
    expect(logic.canLoadMore).toBe(true)

    server.answer(SEARCH, { code: 200, rows: rows(21, 5, mold), total: 25 })
    await logic.onPullUp()
    expect(Object.fromEntries(server.last!.query)).toMatchObject({ pageNum: '2', pageSize: '20', mold })
    expect(logic.dataList.value.map((m) => m.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(logic.canLoadMore).toBe(false)
    expect(logic.footerState.value).toBe('noMore')

    await logic.onPullUp()
    expect(server.received).toHaveLength(2)
  })

  it('should give every list controller a view key of its own', () => {
    const a = create().key
    const b = create().key
    expect(a).not.toBeNull()
    expect(a).not.toBe(b)
  })
})
