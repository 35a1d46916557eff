import { describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { freshApp } from '../../../testing/test_app'
import { UserNftModel } from '../../../models/user/user_nft_model'
import { pageServer } from '../../../testing/page_server'
import { UserNftListLogic } from '../widgets/owned_nft_list_logic'
import { UserNftDetailLogic } from './logic'
import { quietPeriod } from '../../../testing/quiet_period'

const LIST = '/api/instance/userInstance'
const server = pageServer()

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const page = (ids: number[], total: number) => ({ code: 200, data: { records: ids.map((id) => ({ id, name: `藏品${id}` })), total } })
const pageRequests = () => server.received.filter((r) => r.path === LIST).map((r) => r.query.find(([k]) => k === 'pageNum')?.[1])

/** "我的藏品" holding `held` rows of `total`, and the pager opened above it with `index`. */
async function pagerOver(held: number, total: number, index: unknown = 0): Promise<{ list: UserNftListLogic; pager: UserNftDetailLogic }> {
  const app = freshApp('web', { baseUrl: server.baseUrl })
  app.user.token = 'T'
  server.answer(LIST, page(range(1, held), total))
  const list = Registry.withOwner('/userNftList@1', {}, () => Registry.put(new UserNftListLogic()))
  await vi.waitFor(() => expect(list.dataList.value).toHaveLength(held))
  server.answer(LIST, page(range(held + 1, Math.min(20, total - held)), total))
  const pager = Registry.withOwner('/userNftDetail@2', { index }, () => Registry.put(new UserNftDetailLogic()))
  await vi.waitFor(() => expect(pager.pagerController.jumps.value).toBe(1))
  return { list, pager }
}

describe('UserNftDetailLogic', () => {
  it('should show the list rows themselves and jump to the tapped position once shown', async () => {
    const { list, pager } = await pagerOver(5, 5, 3)
    expect(pager.rows).toBe(list.dataList.value)
    expect([pager.tappedPosition, pager.pagerController.page.value, pager.current?.id]).toEqual([3, 3, 4])
  })

  it.each([
    ['a position past the end', 9, 4],
    ['a negative position', -2, 0],
    ['digits restored as text', '2', 2],
    ['no position', undefined, 0],
    ['a fraction', 1.5, 0],
  ])('should keep the pager on a held row for %s', async (_case, index, expected) => {
    const { pager } = await pagerOver(5, 5, index)
    expect(pager.pagerController.page.value).toBe(expected)
  })

  it.each([
    [10, false],
    [11, true],
    [19, true],
  ])('with 20 of 45 held, settling on page %i should load page 2: %s', async (index, loads) => {
    const { list, pager } = await pagerOver(20, 45)
    pager.onPageSettled(index)
    if (loads) await vi.waitFor(() => expect(list.dataList.value).toHaveLength(40))
    expect(pageRequests()).toEqual(loads ? ['1', '2'] : ['1'])
    expect(pager.rows).toHaveLength(loads ? 40 : 20)
  })

  it('should load ahead when it opens on a far position', async () => {
    const { list } = await pagerOver(20, 45, 15)
    await vi.waitFor(() => expect(list.dataList.value).toHaveLength(40))
    expect(pageRequests()).toEqual(['1', '2'])
  })

  it('should never load when every row is held', async () => {
    const { pager } = await pagerOver(5, 5)
    for (const i of [1, 2, 3, 4]) pager.onPageSettled(i)
    await quietPeriod()
    expect(pageRequests()).toEqual(['1'])
  })

  it('should ask only once while a page is on its way', async () => {
    const { list, pager } = await pagerOver(20, 45)
    pager.onPageSettled(12)
    pager.onPageSettled(13)
    await vi.waitFor(() => expect(list.dataList.value).toHaveLength(40))
    expect(pageRequests()).toEqual(['1', '2'])
  })

  it('should follow the list when it comes back shorter', async () => {
    const { list, pager } = await pagerOver(5, 5, 4)
    list.dataList.value = list.dataList.value.slice(0, 2)
    pager.followRows()
    expect(pager.pagerController.page.value).toBe(1)
  })

  it('should fill the chain rows, masking the address', () => {
    freshApp()
    const pager = new UserNftDetailLogic()
    const model = UserNftModel.fromJson({ address: '0x1234567890abcdef1234', realId: 'R1', createTime: '2024-01-02 03:04:05' })
    expect([...pager.info(model)]).toEqual([
      ['合约地址', '0x1234...ef1234'],
      ['链上标识', 'R1'],
      ['认证标准', 'ERC-721'],
      ['创建时间', '2024-01-02 03:04:05'],
    ])
    expect([...pager.info(new UserNftModel()).values()]).toEqual(['', '', 'ERC-721', ''])
  })

  it('should show nothing, and never fail, without the list beneath', async () => {
    freshApp()
    const pager = Registry.withOwner('/userNftDetail@9', { index: 3 }, () => Registry.put(new UserNftDetailLogic()))
    await vi.waitFor(() => expect(pager.pagerController.jumps.value).toBe(1))
    expect([pager.rows, pager.current, pager.pagerController.page.value]).toEqual([[], null, 0])
    pager.onPageSettled(0)
    expect(Nav.currentRoute).toBe('/')
  })
})
