import { describe, expect, it } from 'vitest'
import { formatPage, hasMorePage, pageRows, pageTotal, type PageKind, type PagedEnvelope } from './paged_answer'

const rows = [{ id: 1 }, { id: 2 }]
const full = Array.from({ length: 20 }, (_, i) => ({ id: i + 1 }))

describe('paged answers', () => {
  it.each<{ kind: PageKind; envelope: PagedEnvelope; rows: unknown[]; total: number | null }>([
    { kind: 'T', envelope: { code: 200, rows, total: 7 }, rows, total: 7 },
    { kind: 'D', envelope: { code: 200, data: { rows, total: 7 } }, rows, total: 7 },
    { kind: 'R', envelope: { code: 200, data: { records: rows, total: 7 } }, rows, total: 7 },
    { kind: 'R', envelope: { code: 200, data: { rows, total: 7 } }, rows: [], total: 7 },
    { kind: 'D', envelope: { code: 200, rows, total: 7 }, rows: [], total: null },
    { kind: 'D', envelope: { code: 200, data: null }, rows: [], total: null },
    { kind: 'D', envelope: { code: 200, data: [rows] }, rows: [], total: null },
    { kind: 'T', envelope: { code: 200, rows: { id: 1 } as unknown as unknown[], total: '12' as unknown as number }, rows: [], total: 12 },
    { kind: 'T', envelope: { code: 200, total: Number.NaN }, rows: [], total: null },
  ])('should read kind $kind from $envelope', ({ kind, envelope, rows: expected, total }) => {
    expect(pageRows(envelope, kind)).toEqual(expected)
    expect(pageTotal(envelope, kind)).toBe(total)
  })

  it('should turn every row into a record in server order', () => {
    expect(formatPage({ code: 200, data: { records: rows } }, 'R', (j) => (j as { id: number }).id)).toEqual([1, 2])
  })

  it.each([
    { what: 'fewer held than the total', envelope: { code: 200, rows, total: 3 }, held: 2, more: true },
    { what: 'as many held as the total', envelope: { code: 200, rows, total: 2 }, held: 2, more: false },
    { what: 'no total and a short page', envelope: { code: 200, rows }, held: 2, more: false },
    { what: 'no total and a full page', envelope: { code: 200, rows: full }, held: 20, more: true },
  ])('should decide further rows by counting: $what', ({ envelope, held, more }) => {
    expect(hasMorePage(envelope, 'T', held)).toBe(more)
  })
})
