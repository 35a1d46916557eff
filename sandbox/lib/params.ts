import { ApiError, Codes } from './envelope'

type Bag = Record<string, unknown> | undefined | null

/** A query or body value as text; repeated query keys take their first value. */
export function text(bag: Bag, key: string): string | undefined {
  const v = bag?.[key]
  const first = Array.isArray(v) ? v[0] : v
  if (first === undefined || first === null) return undefined
  if (typeof first === 'string') return first
  if (typeof first === 'number' || typeof first === 'boolean') return String(first)
  return undefined
}

export function requiredText(bag: Bag, key: string, msg: string, maxLength = 200): string {
  const v = text(bag, key)?.trim()
  if (!v || v.length > maxLength) throw new ApiError(Codes.badRequest, msg)
  return v
}

/** A whole number from a query or body value, or the fallback when absent; junk is refused. */
export function int(bag: Bag, key: string, fallback?: number): number {
  const raw = text(bag, key)?.trim()
  if (raw === undefined || raw === '' || raw === 'null') {
    if (fallback === undefined) throw new ApiError(Codes.badRequest, `参数${key}不能为空`)
    return fallback
  }
  if (!/^-?\d{1,15}$/.test(raw)) throw new ApiError(Codes.badRequest, `参数${key}格式不正确`)
  return Number(raw)
}

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

export function paging(bag: Bag, defaultSize = 20): Paging {
  const pageNum = Math.max(1, int(bag, 'pageNum', 1))
  const pageSize = Math.min(100, Math.max(1, int(bag, 'pageSize', defaultSize)))
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

/** Sort direction: only the two words, never interpolated from input. */
export function direction(bag: Bag, fallback: 'ASC' | 'DESC' = 'DESC'): 'ASC' | 'DESC' {
  const v = text(bag, 'isAsc')?.toLowerCase()
  if (v === 'asc') return 'ASC'
  if (v === 'desc') return 'DESC'
  return fallback
}

/** Picks the SQL expression for a sort column from a fixed table; unknown names get the default. */
export function sortColumn<T extends Record<string, string>>(bag: Bag, table: T, fallback: keyof T): string {
  const name = text(bag, 'orderByColumn') ?? ''
  return Object.hasOwn(table, name) ? table[name] : table[fallback]
}
