import { describe, expect, it } from 'vitest'
import { saleBadge, type SaleState } from './sale_badge'

const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime()
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Local "yyyy-MM-dd HH:mm:ss" at `offset` ms from NOW. */
function at(offset: number): string {
  const d = new Date(NOW + offset)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function sale(over: Partial<SaleState> = {}): SaleState {
  return { saleDate: at(-HOUR), saleEndTime: at(DAY), saleCount: 3, planCount: 15, ...over }
}

describe('saleBadge', () => {
  const cases: [string, SaleState, string, boolean][] = [
    ['should show sold out when both counts are absent (0), whatever the dates', sale({ saleCount: 0, planCount: 0, saleDate: at(DAY * 3) }), '已售罄', false],
    ['should show sold out when every piece is sold', sale({ saleCount: 15 }), '已售罄', false],
    ['should show sold out, not a negative count, when more are sold than issued', sale({ saleCount: 16, saleDate: at(-1000) }), '已售罄', false],
    ['should show ended for an ended sale that has not started', sale({ saleDate: at(HOUR), saleEndTime: at(-1000) }), '活动已结束', false],
    ['should count a card without an end time as ended', sale({ saleEndTime: '' }), '活动已结束', false],
    ['should show no qualification without a start', sale({ saleDate: null }), '无活动资格', false],
    ['should show no qualification for an empty start', sale({ saleDate: '' }), '无活动资格', false],
    ['should show the pieces left once started', sale({ saleDate: at(-1000) }), '仅剩12份', true],
    ['should show the countdown for a start within 24 hours', sale({ saleDate: at(HOUR) }), '发售倒计时', true],
    ['should show the countdown for a start exactly 24 hours ahead', sale({ saleDate: at(DAY) }), '发售倒计时', true],
    ['should show the countdown for a start due this very millisecond', sale({ saleDate: at(0) }), '发售倒计时', true],
    ['should announce a start more than 24 hours ahead', sale({ saleDate: '2026-06-02 12:00:01', saleEndTime: at(DAY * 5) }), '敬请期待 06-02 12:00:01 开售', true],
  ]
  it.each(cases)('%s', (_name, state, text, accent) => {
    const badge = saleBadge(state, NOW)
    expect(badge.text).toBe(text)
    expect(badge.accent).toBe(accent)
  })

  it('should hand the countdown the milliseconds to the start', () => {
    expect(saleBadge(sale({ saleDate: at(DAY) }), NOW)).toEqual({ kind: 'countdown', text: '发售倒计时', accent: true, countdownMs: DAY })
  })

  it('should announce one millisecond past 24 hours instead of counting down', () => {
    // Whole seconds in the text, so move the clock instead of the start.
    const badge = saleBadge(sale({ saleDate: at(DAY) }), NOW - 1)
    expect(badge.kind).toBe('upcoming')
  })

  it('should measure against the service clock it is given, not the device clock', () => {
    const state = sale({ saleDate: at(HOUR) })
    expect(saleBadge(state, NOW).kind).toBe('countdown')
    expect(saleBadge(state, NOW + 2 * HOUR).kind).toBe('piecesLeft')
  })
})
