import type { ModelClass } from './route_model'
import { readRouteModel } from './route_model'

// Readers of single route arguments. An argument comes either as the live value a caller handed
// over or as the text of an address's query (a reload, a shared link), so every reader takes both.

/** A whole number: the integer itself or its decimal text; anything else gives 0. */
export function argInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    const n = Number(value.trim())
    if (Number.isSafeInteger(n)) return n
  }
  return 0
}

/** A text, trimmed; anything else gives "". */
export function argText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** A text kept as given, or null when there is none (store products of review mode). */
export function argTextOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/** A record: the live instance, or a plain value read with its class; null when unreadable. */
export function argModel<T>(value: unknown, type: ModelClass<T>): T | null {
  return readRouteModel(value, type)
}
