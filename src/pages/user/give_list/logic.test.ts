import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { RecordingServer } from '../../../testing/recording_server'
import { freshApp } from '../../../testing/test_app'
import { UserNftModel } from '../../../models/user/user_nft_model'
import { GiveListLogic } from './logic'

const server = new RecordingServer()

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.clear()
  freshApp('android', { baseUrl: server.baseUrl }).user.token = 'tok'
})

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `藏品${from + i}`, bornFrom: '4' }))
const sent = () => server.received.filter((r) => r.path === '/api/instance/userInstance')

function openList(): GiveListLogic {
  void Nav.to('/giveList')
  return Registry.withOwner(Nav.currentKey ?? '', {}, () => Registry.put(new GiveListLogic()))
}

describe('the instances that can be given', () => {
  it('should ask for pages of 20 and keep asking while fewer than the total are held', async () => {
    server.answer('/api/instance/userInstance', { code: 200, data: { records: rows(20), total: 25 } })
    const list = openList()
    await vi.waitFor(() => expect(list.dataList.value).toHaveLength(20))
    expect(sent()[0].query).toEqual([
      ['pageSize', '20'],
      ['pageNum', '1'],
    ])
    expect(list.canLoadMore).toBe(true)
    server.answer('/api/instance/userInstance', { code: 200, data: { records: rows(5, 21), total: 25 } })
    await list.onPullUp()
    expect(sent()[1].query).toContainEqual(['pageNum', '2'])
    expect(list.dataList.value.map((m) => m.id)).toEqual(rows(25).map((r) => r.id))
    expect(list.canLoadMore).toBe(false)
  })

  it.each([
    ['no records at all', { code: 200, data: { total: 0 } }],
    ['no data', { code: 200 }],
  ])('should show the empty state for %s', async (_, body) => {
    server.answer('/api/instance/userInstance', body)
    const list = openList()
    await vi.waitFor(() => expect(list.status.value).toBe('done'))
    expect(list.dataList.value).toEqual([])
    expect(list.bodyState.value).toBe('empty')
  })

  it('should show every instance the service answers, air-drops and locked ones included', async () => {
    server.answer('/api/instance/userInstance', { code: 200, data: { records: [{ id: 1, bornFrom: '4' }, { id: 2, locked: true }], total: 2 } })
    const list = openList()
    await vi.waitFor(() => expect(list.dataList.value).toHaveLength(2))
  })

  it.each([
    ['1', '首发购入'],
    ['2', '首发购入'],
    ['3', '受赠获得'],
    ['4', ''],
    ['5', '盲盒开出'],
    ['6', '合成获得'],
    [null, ''],
  ])('should read origin %s as "%s"', (bornFrom, text) => {
    expect(new GiveListLogic().getSource(bornFrom)).toBe(text)
  })

  it('should open the receiver form with the tapped record itself', () => {
    const model = UserNftModel.fromJson({ id: 9 })
    new GiveListLogic().openGive(model)
    expect(Nav.currentRoute).toBe('/give')
    expect(Nav.arguments.model).toBe(model)
  })
})
