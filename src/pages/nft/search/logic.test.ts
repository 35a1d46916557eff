import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav, MemoryRouteStack } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import type { RouteArgs } from '../../../platform/controller'
import { memoryFacilities, usePlatform } from '../../../platform/facilities'
import { ROUTE_NAMES } from '../../../navigation/route_table'
import { DioUtil } from '../../../common/dio_util'
import { RefreshListState } from '../../../common/refresh_list_controller'
import { RecordingServer } from '../../../testing/recording_server'
import { SearchModel } from '../../../models/nft/search_model'
import { SearchLogic } from './logic'

const SEARCH = '/api/search/getSearch'
const server = new RecordingServer()

function row(id: number, mold = 'NORMAL_PUBLIC_SALE') {
  return { id, mold, name: `龙${id}`, salePrice: '9.90', iOSProductId: `p${id}` }
}
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => row(from + i))
}

/** The page as the route stack builds it: registered inside its route, with the route's args. */
async function openSearch(args: RouteArgs = {}): Promise<SearchLogic> {
  void Nav.to('/search', args)
  const logic = Registry.withOwner(Nav.currentKey ?? '', args, () => Registry.put(new SearchLogic()))
  await vi.waitFor(() => expect(logic.bodyState.value).not.toBe(RefreshListState.initializing))
  return logic
}

const keywordsSent = () => server.received.map((r) => new Map(r.query).get('keyword'))

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  usePlatform(memoryFacilities('web'))
  Nav.install(new MemoryRouteStack(ROUTE_NAMES))
  DioUtil.configure({ baseUrl: server.baseUrl, log: () => {} })
  server.answer(SEARCH, { code: 200, rows: rows(1, 3), total: 3 })
})
afterEach(() => {
  Registry.reset()
  Overlays.reset()
  DioUtil.reset()
  server.clear()
})

describe('SearchLogic', () => {
  it('should show the keyword it was opened with and its first page at once', async () => {
    const logic = await openSearch({ keyword: '龙' })
    expect(logic.keywordController.value).toBe('龙')
    expect(Object.fromEntries(server.received[0].query)).toEqual({
      pageNum: '1',
      pageSize: '20',
      keyword: '龙',
      orderByColumn: 'saleBeginTime',
      isAsc: 'desc',
    })
    expect(logic.dataList.value.map((m) => m.id)).toEqual([1, 2, 3])
    expect(logic.bodyState.value).toBe(RefreshListState.normal)
  })

  it.each<[string, RouteArgs]>([
    ['without arguments', {}],
    ['with an empty keyword', { keyword: '' }],
    ['with arguments but no keyword', { from: 'home' }],
    ['with a keyword that is not text', { keyword: { text: '龙' } }],
  ])('should search with an empty keyword when opened %s', async (_name, args) => {
    const logic = await openSearch(args)
    expect(logic.keywordController.value).toBe('')
    expect(keywordsSent()).toEqual([''])
  })

  it('should send the keyword exactly as typed, spaces and symbols included', async () => {
    await openSearch({ keyword: ' 龙 & %_ ' })
    expect(keywordsSent()).toEqual([' 龙 & %_ '])
  })

  it('should search the edited text on pull-down, as submitting does', async () => {
    const logic = await openSearch({ keyword: '龙' })
    logic.keywordController.value = '凤'
    await logic.onPullDown()
    logic.keywordController.value = '麒麟'
    const submitted = logic.submit()
    expect(logic.bodyState.value).toBe(RefreshListState.initializing)
    await submitted
    expect(keywordsSent()).toEqual(['龙', '凤', '麒麟'])
    expect(logic.bodyState.value).toBe(RefreshListState.normal)
  })

  it('should load the next page with the present text and stop at the total', async () => {
    server.answer(SEARCH, { code: 200, rows: rows(1, 20), total: 22 })
    const logic = await openSearch({ keyword: '龙' })
    logic.keywordController.value = '龙纹'
    server.answer(SEARCH, { code: 200, rows: rows(21, 2), total: 22 })
    await logic.onPullUp()
    expect(Object.fromEntries(server.last!.query)).toMatchObject({ pageNum: '2', pageSize: '20', keyword: '龙纹' })
    expect(logic.dataList.value).toHaveLength(22)
    expect(logic.footerState.value).toBe('noMore')
  })

  it('should show the empty state when nothing matches', async () => {
    server.answer(SEARCH, { code: 200, rows: [], total: 0 })
    const logic = await openSearch({ keyword: '不存在' })
    expect(logic.bodyState.value).toBe(RefreshListState.empty)
  })

  it('should keep the rows on screen when a new search fails', async () => {
    const logic = await openSearch({ keyword: '龙' })
    server.answer(SEARCH, { code: 500, msg: '服务繁忙' })
    logic.keywordController.value = '凤'
    await logic.onPullDown()
    expect(logic.dataList.value.map((m) => m.id)).toEqual([1, 2, 3])
    expect(logic.headerState.value).toBe('failed')
  })

  it.each([
    ['NORMAL_PUBLIC_SALE', '/nftDetail'],
    ['BLINKBOX', '/blindBoxDetail'],
  ])('should open the detail page of a %s row with its id, store product and price', async (mold, route) => {
    const logic = await openSearch({ keyword: '龙' })
    logic.openItem(SearchModel.fromJson(row(7, mold)))
    expect(Nav.currentRoute).toBe(route)
    expect(Nav.arguments).toEqual({ id: 7, iOSProductId: 'p7', iOSProductPrice: '9.90' })
  })
})
