import type { Settings } from '../settings'

/** What the control endpoint may change at run time. */
export interface Control {
  abc: boolean
  normalUpdate: boolean
  forceUpdate: boolean
  /** Added to the real clock: the service's clock runs ahead (or behind) of the devices'. */
  clockSkewMs: number
  /** Added before every /api answer. */
  latencyMs: number
  payStepMs: number
  orderLifetimeMs: number
  /**
   * How many times the search answers each catalogue row (1 to 20), so that lists long enough to
   * scroll through hundreds of cards can be had from the small seed.
   */
  catalogueCopies: number
}

export const MAX_CATALOGUE_COPIES = 20

export function defaultControl(settings: Settings): Control {
  return {
    abc: false,
    normalUpdate: false,
    forceUpdate: false,
    clockSkewMs: 0,
    latencyMs: 0,
    payStepMs: settings.payStepMs,
    orderLifetimeMs: settings.orderLifetimeMs,
    catalogueCopies: 1,
  }
}

const booleans = ['abc', 'normalUpdate', 'forceUpdate'] as const
const numbers = ['clockSkewMs', 'latencyMs', 'payStepMs', 'orderLifetimeMs'] as const

/** Applies the known keys of a request body; answers the first problem, or null. */
export function applyControl(control: Control, body: Record<string, unknown>): string | null {
  for (const key of booleans) {
    if (!(key in body)) continue
    const v = body[key]
    if (typeof v === 'boolean') control[key] = v
    else if (v === 'true' || v === 'false') control[key] = v === 'true'
    else return `${key} 必须是 true 或 false`
  }
  for (const key of numbers) {
    if (!(key in body)) continue
    const v = Number(body[key])
    if (!Number.isFinite(v) || (key !== 'clockSkewMs' && v < 0)) return `${key} 必须是数字`
    control[key] = Math.round(v)
  }
  if ('catalogueCopies' in body) {
    const v = Number(body.catalogueCopies)
    if (!Number.isInteger(v) || v < 1 || v > MAX_CATALOGUE_COPIES) return `catalogueCopies 必须是 1 到 ${MAX_CATALOGUE_COPIES} 的整数`
    control.catalogueCopies = v
  }
  return null
}
