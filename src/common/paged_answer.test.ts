import { describe, expect, it } from 'vitest'
import { hasMorePage, pageRows, pageTotal, readPage, type Page, type PageShape, type PagedEnvelope } from './paged_answer'

const rows = [{ id: 1 }, { id: 2 }]
const full = Array.from({ length: 20 }, (_, i) => ({ id: i + 1 }))

describe('paged answers', () => {
  it.each<{ shape: PageShape; envelope: PagedEnvelope; rows: unknown[]; total: number | null }>([
    { shape: 'rowsBesideCode', envelope: { code: 200, rows, total: 7 }, rows, total: 7 },
    { shape: 'rowsInData', envelope: { code: 200, data: { rows, total: 7 } }, rows, total: 7 },
    { shape: 'recordsInData', envelope: { code: 200, data: { records: rows, total: 7 } }, rows, total: 7 },
    { shape: 'recordsInData', envelope: { code: 200, data: { rows, total: 7 } }, rows: [], total: 7 },
    { shape: 'rowsInData', envelope: { code: 200, rows, total: 7 }, rows: [], total: null },
    { shape: 'rowsInData', envelope: { code: 200, data: null }, rows: [], total: null },
    { shape: 'rowsInData', envelope: { code: 200, data: [rows] }, rows: [], total: null },
    { shape: 'rowsBesideCode', envelope: { code: 200, rows: { id: 1 } as unknown as unknown[], total: '12' as unknown as number }, rows: [], total: 12 },
    { shape: 'rowsBesideCode', envelope: { code: 200, total: Number.NaN }, rows: [], total: null },
  ])('should read shape $shape from $envelope', ({ shape, envelope, rows: expected, total }) => {
    expect(pageRows(envelope, shape)).toEqual(expected)
    expect(pageTotal(envelope, shape)).toBe(total)
  })

  it('should turn every row into a record in server order', () => {
    expect(readPage({ code: 200, data: { records: rows, total: 9 } }, 'recordsInData', (j) => (j as { id: number }).id)).toEqual({ rows: [1, 2], total: 9 })
  })

  it.each<{ what: string; page: Page<unknown>; held: number; more: boolean }>([
    { what: 'fewer held than the total', page: { rows, total: 3 }, held: 2, more: true },
    { what: 'as many held as the total', page: { rows, total: 2 }, held: 2, more: false },
    { what: 'no total and a short page', page: { rows, total: null }, held: 2, more: false },
    { what: 'no total and a full page', page: { rows: full, total: null }, held: 20, more: true },
  ])('should decide further rows by counting: $what', ({ page, held, more }) => {
    expect(hasMorePage(page, held)).toBe(more)
  })
})
