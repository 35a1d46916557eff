import type { StoredValue } from '../facilities'

export function isStoredValue(v: unknown): v is StoredValue {
  if (typeof v === 'string' || typeof v === 'boolean') return true
  if (typeof v === 'number') return Number.isFinite(v)
  return Array.isArray(v) && v.every((s) => typeof s === 'string')
}

/** JSON keeps the type apart: "1" and 1, "true" and true, a list and a text. */
export function encodeValue(value: StoredValue): string {
  return JSON.stringify(value)
}

/** The value written by `encodeValue`; anything else (foreign or damaged entries) reads as absent. */
export function decodeValue(raw: string | null | undefined): StoredValue | null {
  if (raw === null || raw === undefined) return null
  try {
    const v: unknown = JSON.parse(raw)
    return isStoredValue(v) ? v : null
  } catch {
    return null
  }
}
