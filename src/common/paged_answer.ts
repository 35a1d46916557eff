import type { Envelope } from './dio_util'

/**
 * Reading the three shapes of paged answer the service gives:
 * - `T`: the envelope itself carries `rows` and `total`;
 * - `D`: `data` carries `rows` and `total`;
 * - `R`: `data` carries `records` and `total`.
 */
export type PageKind = 'T' | 'D' | 'R'

/** Every list asks for pages of this many rows. */
export const PAGE_SIZE = 20
/** Pages are numbered from 1. */
export const FIRST_PAGE = 1

/** A paged answer is an ordinary envelope of the request layer. */
export type PagedEnvelope = Envelope

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function holder(envelope: PagedEnvelope, kind: PageKind): Record<string, unknown> | null {
  if (kind === 'T') return envelope
  return isObject(envelope.data) ? envelope.data : null
}

/** The raw rows of a page; an absent or malformed list gives no rows. */
export function pageRows(envelope: PagedEnvelope, kind: PageKind): unknown[] {
  const rows = holder(envelope, kind)?.[kind === 'R' ? 'records' : 'rows']
  return Array.isArray(rows) ? rows : []
}

/** The total the service reports, or null when the answer carries none usable. */
export function pageTotal(envelope: PagedEnvelope, kind: PageKind): number | null {
  const total = holder(envelope, kind)?.total
  if (typeof total === 'number' && Number.isFinite(total)) return total
  // Some services send counts as decimal text.
  if (typeof total === 'string' && /^\d+$/.test(total.trim())) return Number(total)
  return null
}

/** The page's rows as records, in server order. */
export function formatPage<T>(envelope: PagedEnvelope, kind: PageKind, fromJson: (json: unknown) => T): T[] {
  return pageRows(envelope, kind).map(fromJson)
}

/**
 * Whether rows remain after the `held` ones. Counting against the reported total decides; an
 * answer without a total only promises more when its page came full, so a short last page never
 * leaves the footer asking for pages that do not exist.
 */
export function hasMorePage(envelope: PagedEnvelope, kind: PageKind, held: number): boolean {
  const total = pageTotal(envelope, kind)
  if (total !== null) return held < total
  return pageRows(envelope, kind).length >= PAGE_SIZE
}
