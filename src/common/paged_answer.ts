import type { Envelope } from './dio_util'

/**
 * Where the service puts the rows and the total of a paged answer:
 * - `rowsBesideCode`: the envelope itself carries `rows` and `total`;
 * - `rowsInData`: `data` carries `rows` and `total`;
 * - `recordsInData`: `data` carries `records` and `total`.
 */
export type PageShape = 'rowsBesideCode' | 'rowsInData' | 'recordsInData'

/** Every list asks for pages of this many rows. */
export const PAGE_SIZE = 20
/** Pages are numbered from 1. */
export const FIRST_PAGE = 1

/** One page of records, in server order, and the total the service reported (null when none usable). */
export interface Page<T> {
  rows: T[]
  total: number | null
}

/** A paged answer is an ordinary envelope of the request layer. */
export type PagedEnvelope = Envelope

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function holder(envelope: PagedEnvelope, shape: PageShape): Record<string, unknown> | null {
  if (shape === 'rowsBesideCode') return envelope
  return isObject(envelope.data) ? envelope.data : null
}

/** The raw rows of a page; an absent or malformed list gives no rows. */
export function pageRows(envelope: PagedEnvelope, shape: PageShape): unknown[] {
  const rows = holder(envelope, shape)?.[shape === 'recordsInData' ? 'records' : 'rows']
  return Array.isArray(rows) ? rows : []
}

/** The total the service reports, or null when the answer carries none usable. */
export function pageTotal(envelope: PagedEnvelope, shape: PageShape): number | null {
  const total = holder(envelope, shape)?.total
  if (typeof total === 'number' && Number.isFinite(total)) return total
  // Some services send counts as decimal text.
  if (typeof total === 'string' && /^\d+$/.test(total.trim())) return Number(total)
  return null
}

/** The page's rows as records, in server order. Throws when a row is not the record it should be. */
export function readPage<T>(envelope: PagedEnvelope, shape: PageShape, fromJson: (json: unknown) => T): Page<T> {
  return { rows: pageRows(envelope, shape).map((row) => fromJson(row)), total: pageTotal(envelope, shape) }
}

/**
 * Whether rows remain after the `held` ones. Counting against the reported total decides; an
 * answer without a total only promises more when its page came full, so a short last page never
 * leaves the footer asking for pages that do not exist.
 */
export function hasMorePage(page: Page<unknown>, held: number): boolean {
  if (page.total !== null) return held < page.total
  return page.rows.length >= PAGE_SIZE
}
