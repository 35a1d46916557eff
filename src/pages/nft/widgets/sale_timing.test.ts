import { describe, expect, it } from 'vitest'
import { formatDate } from '../../../common/date_text'
import { blindBoxButton, publicSaleButton, saleTiming, type DetailButton } from './sale_timing'

const H = 3_600_000
const D = 24 * H
// A whole second, so that date texts (which carry seconds) hit the edges exactly.
const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime()
const at = (offset: number) => formatDate(NOW + offset, 'yyyy-MM-dd HH:mm:ss')

interface SaleCase {
  saleDate?: string | null
  saleEndTime?: string | null
  saleCount?: number | null
  planCount?: number | null
}

const sale = (c: SaleCase) => ({
  saleDate: c.saleDate === undefined ? at(-H) : c.saleDate,
  saleEndTime: c.saleEndTime === undefined ? at(D) : c.saleEndTime,
  saleCount: c.saleCount === undefined ? 10 : c.saleCount,
  planCount: c.planCount === undefined ? 100 : c.planCount,
})

function publicButton(c: SaleCase): DetailButton {
  const s = sale(c)
  return publicSaleButton(s, saleTiming(s.saleDate, s.saleEndTime, NOW))
}

describe('public-sale buy button', () => {
  it.each<[string, SaleCase, DetailButton]>([
    ['started and in stock', {}, { kind: 'buy' }],
    ['ended', { saleEndTime: at(-1000) }, { kind: 'ended', text: '活动已结束' }],
    ['ended and also sold out', { saleEndTime: at(-1000), saleCount: 100 }, { kind: 'ended', text: '活动已结束' }],
    ['without an end time', { saleEndTime: null }, { kind: 'ended', text: '活动已结束' }],
    ['with an unreadable end time', { saleEndTime: 'soon' }, { kind: 'ended', text: '活动已结束' }],
    ['sold out before its start', { saleDate: at(3 * D), saleCount: 100 }, { kind: 'soldOut', text: '首发已售罄' }],
    ['sold out while on sale', { saleCount: 100 }, { kind: 'soldOut', text: '首发已售罄' }],
    ['more sold than issued', { saleCount: 101 }, { kind: 'soldOut', text: '首发已售罄' }],
    ['starting in 3 hours', { saleDate: at(3 * H) }, { kind: 'countdown', leftStartTime: 3 * H }],
    ['starting exactly 24 hours ahead', { saleDate: at(D), saleEndTime: at(3 * D) }, { kind: 'countdown', leftStartTime: D }],
    ['starting right now', { saleDate: at(0) }, { kind: 'countdown', leftStartTime: 0 }],
    ['starting a second ago', { saleDate: at(-1000) }, { kind: 'buy' }],
    ['starting in days', { saleDate: '2024-05-27 20:30:00', saleEndTime: at(30 * D) }, { kind: 'upcoming', text: '05-27 20:30:00 开售' }],
    ['without a sale date', { saleDate: null }, { kind: 'noQualification', text: '没有购买资格' }],
    ['with an empty sale date', { saleDate: '' }, { kind: 'noQualification', text: '没有购买资格' }],
  ])('should show the right button for a sale %s', (_what, c, button) => {
    expect(publicButton(c)).toEqual(button)
  })

  it('should show the date one millisecond past the countdown window', () => {
    const s = sale({ saleDate: at(D), saleEndTime: at(3 * D) })
    expect(publicSaleButton(s, saleTiming(s.saleDate, s.saleEndTime, NOW - 1))).toEqual({ kind: 'upcoming', text: `${at(D).substring(5)} 开售` })
  })

  it('should read the sale times against the clock it is given', () => {
    const s = sale({ saleDate: at(H) })
    expect(publicSaleButton(s, saleTiming(s.saleDate, s.saleEndTime, NOW + 2 * H))).toEqual({ kind: 'buy' })
  })
})

describe('blind-box buy button', () => {
  const box = (stockNum: number | null, saleDate: string | null) => blindBoxButton({ stockNum, saleDate }, saleTiming(saleDate, undefined, NOW))

  it.each<[string, number | null, string | null, DetailButton]>([
    ['on sale', 5, at(-H), { kind: 'buy' }],
    ['sold out before its start', 0, at(5 * D), { kind: 'soldOut', text: '已售罄' }],
    ['sold out without a sale date', 0, null, { kind: 'soldOut', text: '已售罄' }],
    ['a stock below zero', -1, at(-D), { kind: 'soldOut', text: '已售罄' }],
    ['starting within the day', 5, at(5 * H), { kind: 'countdown', leftStartTime: 5 * H }],
    ['starting in days', 5, '2024-05-24 08:00:00', { kind: 'upcoming', text: '05-24 08:00:00 开售' }],
    ['without a sale date', 5, '', { kind: 'noQualification', text: '没有购买资格' }],
    ['without a stock figure', null, at(-H), { kind: 'buy' }],
  ])('should show the right button for a box %s', (_what, stock, date, button) => {
    expect(box(stock, date)).toEqual(button)
  })

  it('should never end a blind box', () => {
    expect(saleTiming(at(-30 * D), undefined, NOW).saleEnded).toBe(false)
  })
})
