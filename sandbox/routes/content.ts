import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { fail, Codes, ok, pageD } from '../lib/envelope'
import { absolute } from '../lib/origin'
import { direction, int, paging, sortColumn, text } from '../lib/params'

type Q = Record<string, unknown>

interface NoticeRow {
  id: number
  notice_type: string
  title: string
  content: string
  image: string | null
  status: string
  recommend: string
  target: string | null
  remark: string | null
  create_by: string
  create_off: number
  update_off: number | null
  start_off: number | null
  end_off: number | null
}

const infoSort = { createTime: 'create_off', startTime: 'start_off', endTime: 'end_off', noticeId: 'id' } as const

// System notices are types 1 and 2; activities ("4") and announcements ("3") are the info list.
const systemTypes = "notice_type IN ('1', '2')"
const infoTypes = "notice_type IN ('3', '4')"

export function registerContent(app: FastifyInstance, ctx: Ctx): void {
  const html = (origin: string, content: string) => content.replaceAll('{{origin}}', origin)
  const targetUrl = (origin: string, target: string | null) =>
    target === 'activity' ? `${origin}/web/activity/sample.html` : target === 'download' ? `${origin}/download/app_download.html` : target

  app.get('/api/notice/list', async (req) => {
    const page = paging(req.query as Q)
    const origin = ctx.origin(req)
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM notices WHERE ${systemTypes}`).get() as { n: number }).n
    const rows = ctx.db
      .prepare(`SELECT * FROM notices WHERE ${systemTypes} ORDER BY create_off DESC, id DESC LIMIT ? OFFSET ?`)
      .all(page.pageSize, page.offset) as NoticeRow[]
    return pageD(
      rows.map((n) => ({
        noticeType: n.notice_type,
        updateTime: ctx.offText(n.update_off),
        params: {},
        noticeId: n.id,
        noticeTitle: n.title,
        noticeContent: html(origin, n.content),
        image: absolute(origin, n.image),
        createBy: n.create_by,
        createTime: ctx.offText(n.create_off),
        updateBy: n.create_by,
        status: n.status,
        recommend: n.recommend,
      })),
      total,
    )
  })

  app.get('/api/notice/infoList', async (req) => {
    const q = req.query as Q
    const page = paging(q)
    const type = text(q, 'noticeType') ?? ''
    if (type !== '' && type !== '3' && type !== '4') fail(Codes.badRequest, '公告类型不正确')
    const col = sortColumn(q, infoSort, 'createTime')
    const dir = direction(q)
    const where = `WHERE ${infoTypes} AND (? = '' OR notice_type = ?)`
    const origin = ctx.origin(req)
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM notices ${where}`).get(type, type) as { n: number }).n
    const rows = ctx.db
      .prepare(`SELECT * FROM notices ${where} ORDER BY ${col} ${dir}, id ${dir} LIMIT ? OFFSET ?`)
      .all(type, type, page.pageSize, page.offset) as NoticeRow[]
    return pageD(
      rows.map((n) => ({
        noticeId: n.id,
        noticeTitle: n.title,
        image: absolute(origin, n.image),
        targetUrl: targetUrl(origin, n.target),
        remark: n.remark,
        noticeContent: html(origin, n.content),
        createTime: ctx.offText(n.create_off),
        startTime: ctx.offText(n.start_off),
        endTime: ctx.offText(n.end_off),
        recommend: n.recommend,
        noticeType: n.notice_type,
      })),
      total,
    )
  })

  app.get('/api/notice/getDetail/:id', async (req) => {
    const n = ctx.db.prepare('SELECT * FROM notices WHERE id = ?').get(int(req.params as Q, 'id')) as NoticeRow | undefined
    if (!n) fail(Codes.notFound, '公告不存在')
    return ok({
      createBy: n.create_by,
      createTime: ctx.offText(n.create_off),
      updateBy: n.create_by,
      updateTime: ctx.offText(n.update_off),
      params: {},
      noticeId: n.id,
      noticeTitle: n.title,
      noticeType: n.notice_type,
      noticeContent: html(ctx.origin(req), n.content),
      status: n.status,
    })
  })
}
