import type { OrderModel } from './order_model'

/** The service clock as the app has seen it (`AppState` is one). */
export interface ServiceClock {
  /** The latest service time seen in an answer, ms; 0 before the first answer. */
  readonly lastServerTime: number
  /** The device clock corrected by the offset last seen. */
  serverNow(): number
}

/** Reads a deadline text (a local date-time) as ms since the epoch; null when unreadable. */
export type DeadlineReader = (text: string) => number | null

/**
 * "Now" for a payment deadline: the service time last seen; before any answer the device clock
 * corrected as far as known, and the plain device clock where no clock is kept at all.
 */
export function payClockNow(clock: ServiceClock | null | undefined): number {
  if (!clock) return Date.now()
  return clock.lastServerTime > 0 ? clock.lastServerTime : clock.serverNow()
}

/**
 * Statuses of an order that is still waiting for its money. Only "CREATED": the service moves an
 * order to "PENDING" when its payment has arrived (and refuses to take another), so a pending
 * order is paid and being issued, never payable.
 */
export function awaitsPayment(status: string | null | undefined): boolean {
  return status === 'CREATED'
}

/** Statuses of an order that has been paid and whose piece is still being issued. */
export function isPaidAndIssuing(status: string | null | undefined): boolean {
  return status === 'PENDING' || status === 'ISSUING'
}

/** Milliseconds left to pay at `now`; 0 without a readable deadline. */
export function payTimeLeft(order: Pick<OrderModel, 'expireTime'>, now: number, readDeadline: DeadlineReader): number {
  if (!order.expireTime) return 0
  const deadline = readDeadline(order.expireTime) ?? 0
  return deadline === 0 ? 0 : deadline - now
}

export interface Payability {
  /** The order awaits payment and at least 1 ms of its deadline is left. */
  payable: boolean
  /** Milliseconds left to pay (0 without a deadline, negative once passed). */
  leftMs: number
}

/**
 * Whether the order can still be paid, by its status and its deadline on the service clock. The
 * order list and the payment page both ask here, so a row and the page never disagree.
 */
export function payabilityOf(order: Pick<OrderModel, 'status' | 'expireTime'>, clock: ServiceClock | null | undefined, readDeadline: DeadlineReader): Payability {
  const leftMs = payTimeLeft(order, payClockNow(clock), readDeadline)
  return { payable: awaitsPayment(order.status) && leftMs >= 1, leftMs }
}
