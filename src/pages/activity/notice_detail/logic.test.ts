import { describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { bareWebServer } from '../../../testing/page_server'
import { NoticeDetailLogic } from './logic'

const server = bareWebServer()

function open(args: Record<string, unknown>): NoticeDetailLogic {
  return Registry.withOwner('/noticeDetail@1', args, () => Registry.put(new NoticeDetailLogic()))
}

describe('NoticeDetailLogic', () => {
  it('should load the notice of its route argument', async () => {
    server.answer('/api/notice/getDetail/7', { code: 200, data: { noticeId: 7, noticeTitle: '公告', createTime: '2024-05-20 12:00:00', noticeContent: '<p>正文</p>' } })
    const logic = open({ noticeId: 7 })
    expect(logic.noticeId).toBe(7)
    await vi.waitFor(() => expect(logic.noticeDetail.value?.noticeTitle).toBe('公告'))
    expect(server.received.map((r) => r.path)).toEqual(['/api/notice/getDetail/7'])
    expect(logic.noticeDetail.value?.noticeContent).toBe('<p>正文</p>')
  })

  it.each([
    ['a failed request, with its message', { code: 500, msg: '公告不存在' }],
    ['an answer without data', { code: 200, msg: '操作成功' }],
    ['an answer whose data is no record', { code: 200, data: ['x'] }],
  ])('should say that it failed after %s, and load again on retry', async (_what, body) => {
    server.answer('/api/notice/getDetail/3', body)
    const logic = open({ noticeId: 3 })
    await vi.waitFor(() => expect(logic.loadFailed.value).toBe(true))
    expect(logic.noticeDetail.value).toBeNull()
    server.answer('/api/notice/getDetail/3', { code: 200, data: { noticeId: 3, noticeTitle: '恢复' } })
    logic.retry()
    expect(logic.loadFailed.value).toBe(false)
    await vi.waitFor(() => expect(logic.noticeDetail.value?.noticeTitle).toBe('恢复'))
    expect(server.received).toHaveLength(2)
  })

  it('should cancel its request when the page closes, and not touch the page when the answer lands late', async () => {
    const path = '/api/notice/getDetail/5'
    server.answer(path, { code: 200, data: { noticeId: 5, noticeTitle: '迟到' } })
    server.hold(path)
    const asked = vi.spyOn(NoticeDetailLogic.prototype, 'requestNoticeDetail')
    const logic = open({ noticeId: 5 })
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    Registry.disposeOwner('/noticeDetail@1')
    await vi.waitFor(() => expect(server.abandoned).toEqual([path]))
    server.release(path)
    // The load has handled its late answer once it has finished.
    await asked.mock.results[0].value
    asked.mockRestore()
    expect(logic.noticeDetail.value).toBeNull()
  })
})
