import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

type Row = Record<string, unknown>
const search = async (query: string) => (await h.get(`/api/search/getSearch?${query}`)).body as { code: number; rows: Row[]; total: number; msg: string }

describe('search', () => {
  it('should answer a kind T page with exactly the list-row keys', async () => {
    const res = await search('pageNum=1&pageSize=6&keyword=&orderByColumn=saleBeginTime&isAsc=desc')
    expect(res.code).toBe(200)
    expect(res.rows).toHaveLength(6)
    expect(res.total).toBeGreaterThanOrEqual(38)
    expect(Object.keys(res.rows[0])).toEqual(['id', 'mold', 'image', 'salePrice', 'name', 'countLimit', 'saleBeginTime', 'saleDate', 'saleEndTime', 'isOnSale', 'planCount', 'saleCount', 'iOSProductId'])
    expect(res.rows[0].salePrice).toMatch(/^\d+\.\d{2}$/)
  })

  it('should filter by mold and page without overlap', async () => {
    const p1 = await search('pageNum=1&pageSize=5&keyword=&mold=BLINKBOX')
    const p2 = await search('pageNum=2&pageSize=5&keyword=&mold=BLINKBOX')
    expect(p1.total).toBe(9)
    expect([...p1.rows, ...p2.rows].every((r) => r.mold === 'BLINKBOX')).toBe(true)
    expect(new Set([...p1.rows, ...p2.rows].map((r) => r.id)).size).toBe(9)
  })

  it.each([
    ['a keyword', '山', (rows: Row[]) => rows.length > 0 && rows.every((r) => String(r.name).includes('山'))],
    ['a literal percent sign', '%25', (rows: Row[]) => rows.length === 0],
    ['a literal underscore', '_', (rows: Row[]) => rows.length === 0],
    ['a quote', "'", (rows: Row[]) => rows.length === 0],
  ])('should match %s literally', async (_name, keyword, check) => {
    const res = await search(`pageNum=1&pageSize=50&keyword=${keyword}`)
    expect(res.code).toBe(200)
    expect(check(res.rows)).toBe(true)
  })

  it('should sort only by whitelisted columns and ignore anything else', async () => {
    const asc = await search('pageNum=1&pageSize=50&keyword=&orderByColumn=salePrice&isAsc=asc')
    const prices = asc.rows.map((r) => Number(r.salePrice))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const evil = await search(`pageNum=1&pageSize=50&keyword=&orderByColumn=${encodeURIComponent('id; DROP TABLE users')}&isAsc=desc`)
    const plain = await search('pageNum=1&pageSize=50&keyword=&orderByColumn=saleBeginTime&isAsc=desc')
    expect(evil.rows.map((r) => r.id)).toEqual(plain.rows.map((r) => r.id))
    expect((await h.get('/api/user/getInfo')).body.code).toBe(401)
  })

  it('should answer every row the asked number of times in a row, paging through them all', async () => {
    const once = await search('pageNum=1&pageSize=100&keyword=')
    await h.post('/sandbox/control', { catalogueCopies: 5 })
    try {
      const pages = await Promise.all([1, 2, 3].map((n) => search(`pageNum=${n}&pageSize=100&keyword=`)))
      const rows = pages.flatMap((p) => p.rows)
      expect(pages[0].total).toBe(5 * once.total)
      expect(rows).toHaveLength(5 * once.total)
      const fiveEach = once.rows.flatMap((r) => Array.from({ length: 5 }, () => `${r.mold}:${r.id}`))
      expect(rows.map((r) => `${r.mold}:${r.id}`)).toEqual(fiveEach)
    } finally {
      await h.post('/sandbox/control', { catalogueCopies: 1 })
    }
    expect((await search('pageNum=1&pageSize=100&keyword=')).total).toBe(once.total)
  })

  it('should refuse a non-numeric page with a Chinese message', async () => {
    const res = await search('pageNum=abc&pageSize=5')
    expect(res.code).toBe(400)
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('details', () => {
  it('should answer a public-sale detail with its keys and comma-joined pictures', async () => {
    const res = (await h.get('/api/pubSale/getDetail/1')).body
    expect(res.code).toBe(200)
    const d = res.data as Row
    expect(Object.keys(d)).toEqual(['address', 'id', 'description', 'mintId', 'nftName', 'goodsImage', 'detailImages', 'planCount', 'saleDate', 'saleCount', 'salePrice', 'buyCount', 'countLimit', 'saleBeginTime', 'saleEndTime', 'iOSProductId'])
    expect(String(d.detailImages).split(',')).toHaveLength(2)
    expect(d.saleDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('should answer a blind-box detail with contents whose ratios add up', async () => {
    const d = (await h.get('/api/blinkbox/getDetail/1')).body.data as Row & { nftInfos: Row[] }
    expect(Object.keys(d)).toEqual(['id', 'title', 'price', 'onSale', 'stockNum', 'saleDate', 'images', 'detailImages', 'description', 'totalStockNum', 'countLimit', 'haveCount', 'buyCount', 'nftInfos', 'iOSProductId'])
    expect(Object.keys(d.nftInfos[0])).toEqual(['num', 'nftName', 'nftImage', 'mintId', 'ratio', 'price', 'grade'])
    expect(d.nftInfos.reduce((n, i) => n + parseFloat(String(i.ratio)), 0)).toBeCloseTo(100)
  })

  it.each(['/api/pubSale/getDetail/9999', '/api/blinkbox/getDetail/9999', '/api/notice/getDetail/9999'])('should answer code 404 for %s', async (path) => {
    expect((await h.get(path)).body.code).toBe(404)
  })

  it('should serve the same artwork for the same name and nothing outside the art names', async () => {
    const a = await h.get('/files/art/sale-1.svg')
    expect(a.status).toBe(200)
    expect(a.headers.get('content-type')).toContain('image/svg+xml')
    expect((await h.get('/files/art/sale-1.svg')).text).toBe(a.text)
    expect((await h.get('/files/art/..%2F..%2Fpackage.json')).status).toBe(404)
    expect((await h.get('/files/uploads/..%2F..%2Fpackage.json')).status).toBe(404)
  })
})

describe('content', () => {
  it('should list system notices (kind D) with the probe notice among them', async () => {
    const res = (await h.get('/api/notice/list?pageSize=5&pageNum=1')).body as { data: { rows: Row[]; total: number } }
    expect(res.data.rows).toHaveLength(5)
    expect(Object.keys(res.data.rows[0])).toEqual(['noticeType', 'updateTime', 'params', 'noticeId', 'noticeTitle', 'noticeContent', 'image', 'createBy', 'createTime', 'updateBy', 'status', 'recommend'])
    expect(res.data.rows.some((r) => String(r.noticeContent).includes('onerror'))).toBe(true)
    expect(new Set(res.data.rows.map((r) => r.status))).toEqual(new Set(['0', '1']))
  })

  it('should list activities and announcements by type with absolute target addresses', async () => {
    const acts = (await h.get('/api/notice/infoList?pageSize=20&pageNum=1&noticeType=4&orderByColumn=createTime&isAsc=desc')).body as { data: { rows: Row[] } }
    expect(acts.data.rows.every((r) => r.noticeType === '4')).toBe(true)
    const targets = acts.data.rows.map((r) => r.targetUrl)
    expect(targets).toContain(`${h.base}/web/activity/sample.html`)
    expect(targets).toContain(`${h.base}/download/app_download.html`)
    expect(targets).toContain(null)
    const all = (await h.get('/api/notice/infoList?pageSize=5&pageNum=1&noticeType=')).body as { data: { rows: Row[]; total: number } }
    expect(all.data.rows.filter((r) => r.recommend === 'Y').length).toBeGreaterThanOrEqual(2)
    expect(all.data.total).toBeGreaterThan(5)
  })

  it('should build addresses from the forwarded host', async () => {
    const res = (await h.get('/api/notice/infoList?pageSize=5&pageNum=1', { headers: { 'x-forwarded-host': '127.0.0.1:5173' } })).body as { data: { rows: Row[] } }
    expect(String(res.data.rows[0].image)).toMatch(/^http:\/\/127\.0\.0\.1:5173\/files\/art\//)
  })
})

describe('seeded sale states', () => {
  const localMs = (text: unknown) => (typeof text === 'string' ? Date.parse(`${text.replace(' ', 'T')}+08:00`) : null)
  const sale = async (id: number) => (await h.get(`/api/pubSale/getDetail/${id}`)).body.data as Record<string, unknown>
  const S = 1000
  const H = 3600 * S

  it.each([
    ['on sale', 1, (d: Record<string, unknown>, now: number) => localMs(d.saleDate)! < now && localMs(d.saleEndTime)! > now && d.saleCount !== d.planCount],
    ['starting in 30 s', 3, (d: Record<string, unknown>, now: number) => Math.abs(localMs(d.saleDate)! - now - 30 * S) < 5 * S],
    ['starting in 2 minutes', 4, (d: Record<string, unknown>, now: number) => Math.abs(localMs(d.saleDate)! - now - 120 * S) < 5 * S],
    ['starting within a day', 6, (d: Record<string, unknown>, now: number) => localMs(d.saleDate)! - now < 24 * H && localMs(d.saleDate)! > now],
    ['starting in days', 7, (d: Record<string, unknown>, now: number) => localMs(d.saleDate)! - now > 24 * H],
    ['ended', 10, (d: Record<string, unknown>, now: number) => localMs(d.saleEndTime)! < now],
    ['sold out', 13, (d: Record<string, unknown>) => d.saleCount === d.planCount],
    ['without a sale date', 17, (d: Record<string, unknown>) => d.saleDate === null && d.saleEndTime !== null],
  ])('should seed public sale %s as id %i', async (_name, id, check) => {
    expect(check(await sale(id), Date.now())).toBe(true)
  })

  it.each([
    ['on sale', 1, (d: Record<string, unknown>, now: number) => localMs(d.saleDate)! < now && Number(d.stockNum) > 0],
    ['starting in 2 minutes', 5, (d: Record<string, unknown>, now: number) => Math.abs(localMs(d.saleDate)! - now - 120 * S) < 5 * S],
    ['sold out', 8, (d: Record<string, unknown>) => d.stockNum === 0],
    ['without a sale date', 9, (d: Record<string, unknown>) => d.saleDate === null],
  ])('should seed blind box %s as id %i', async (_name, id, check) => {
    expect(check((await h.get(`/api/blinkbox/getDetail/${id}`)).body.data as Record<string, unknown>, Date.now())).toBe(true)
  })
})
