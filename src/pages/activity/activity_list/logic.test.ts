import { describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Overlays } from '../../../platform/overlays'
import { bareWebServer } from '../../../testing/page_server'
import { ActivityListLogic, NoticeListLogic } from './logic'
import { SystemNoticeListLogic } from '../system_notice_list/logic'

const server = bareWebServer()

function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ noticeId: from + i, noticeTitle: `第${from + i}条`, createTime: '2024-05-20 12:00:00' }))
}

function page(from: number, count: number, total: unknown) {
  return { code: 200, msg: '查询成功', data: { rows: rows(from, count), total } }
}

describe.each([
  ['ActivityListLogic', () => new ActivityListLogic(), '/api/notice/infoList', { noticeType: '4' }],
  ['NoticeListLogic', () => new NoticeListLogic(), '/api/notice/infoList', { noticeType: '3' }],
  ['SystemNoticeListLogic', () => new SystemNoticeListLogic(), '/api/notice/list', {}],
])('%s', (_name, create, path, filter) => {
  it('should load page 1 of 20 at once, then page 2, and stop at the total', async () => {
    server.answer(path, page(1, 20, 23))
    const logic = Registry.put(create())
    await vi.waitFor(() => expect(logic.dataList.value).toHaveLength(20))
    expect(server.received[0].path).toBe(path)
    expect(Object.fromEntries(server.received[0].query)).toMatchObject({ pageNum: '1', pageSize: '20', ...filter })
    expect(logic.bodyState.value).toBe('normal')

    server.answer(path, page(21, 3, 23))
    await logic.onPullUp()
    expect(Object.fromEntries(server.last!.query)).toMatchObject({ pageNum: '2', pageSize: '20', ...filter })
    expect(logic.dataList.value.map((m) => m.noticeId)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(logic.footerState.value).toBe('noMore')
  })

  it('should show the empty body for a first page without rows', async () => {
    server.answer(path, { code: 200, data: { rows: [], total: 0 } })
    const logic = Registry.put(create())
    await vi.waitFor(() => expect(logic.bodyState.value).toBe('empty'))
  })

  it('should keep the loading body and toast the message when the first page fails', async () => {
    server.answer(path, { code: 500, msg: '服务繁忙' })
    const logic = Registry.put(create())
    await vi.waitFor(() => expect(logic.headerState.value).toBe('failed'))
    expect(logic.bodyState.value).toBe('initializing')
    expect(Overlays.toast.value?.text).toBe('服务繁忙')
  })
})

it('should load both tabs of the activity centre as soon as they are registered', async () => {
  server.answer('/api/notice/infoList', page(1, 2, 2))
  Registry.put(new ActivityListLogic())
  Registry.put(new NoticeListLogic())
  await vi.waitFor(() => expect(server.received).toHaveLength(2))
  expect(server.received.map((r) => new URLSearchParams(r.query).get('noticeType')).sort()).toEqual(['3', '4'])
})
