import { describe, expect, it } from 'vitest'
import { payabilityOf, payClockNow, type ServiceClock } from './order_payability'

const NOW = Date.UTC(2026, 11, 20, 2, 0, 0)
const pad = (n: number) => String(n).padStart(2, '0')
/** A local date-time text to the second, as the service writes deadlines. */
function local(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
function parseDateText(text: string): number | null {
  const ms = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text) ? Date.parse(text.replace(' ', 'T')) : NaN
  return Number.isFinite(ms) ? ms : null
}
const clock = (lastServerTime: number, offset = 0): ServiceClock => ({ lastServerTime, serverNow: () => Date.now() - offset })

describe('payability of an order', () => {
  it.each([
    // status, deadline, → payable, ms left
    ['CREATED', local(NOW + 60_000), true, 60_000],
    // Paid, the piece being issued: never offered for payment again.
    ['PENDING', local(NOW + 60_000), false, 60_000],
    ['CREATED', local(NOW), false, 0],
    ['CREATED', local(NOW - 5_000), false, -5_000],
    ['CREATED', null, false, 0],
    ['CREATED', '', false, 0],
    ['CREATED', '明天', false, 0],
    ['ISSUING', local(NOW + 60_000), false, 60_000],
    ['FINISHED', local(NOW + 60_000), false, 60_000],
    ['CANCEL', local(NOW + 60_000), false, 60_000],
    [null, local(NOW + 60_000), false, 60_000],
  ])('should find a %s order due %s payable=%s with %i ms left', (status, expireTime, payable, leftMs) => {
    expect(payabilityOf({ status, expireTime }, clock(NOW), parseDateText)).toEqual({ payable, leftMs })
  })

  it.each([
    ['the service time last seen', clock(NOW, -3_600_000), () => NOW],
    ['the corrected device clock before any answer', clock(0, -3_600_000), () => Date.now() + 3_600_000],
  ])('should measure against %s', (_case, c, expected) => {
    expect(Math.abs(payClockNow(c) - expected())).toBeLessThan(50)
  })

  it('should fall back to the device clock where no clock is kept', () => {
    expect(Math.abs(payClockNow(null) - Date.now())).toBeLessThan(50)
    // Before the first answer a row must not count down from the epoch (a deadline decades away).
    const due = local(Date.now() + 60_000)
    const { leftMs } = payabilityOf({ status: 'CREATED', expireTime: due }, clock(0), parseDateText)
    expect(leftMs).toBeLessThanOrEqual(60_000)
    expect(leftMs).toBeGreaterThan(58_000)
  })
})
