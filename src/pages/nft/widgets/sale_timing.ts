import { ToolUtil } from '../../../common/tool_util'

/** A start closer than this (both ends included) counts down on the buy button. */
export const COUNTDOWN_WINDOW_MS = 86_400_000

/** Where a sale stands against the service's clock, decided once per load. */
export interface SaleTiming {
  saleEnded: boolean
  saleStarted: boolean
  /** Milliseconds until the start; negative once started. */
  leftStartTime: number
  inCountdown: boolean
}

/**
 * The sale's timing at `serverNow` (ms). An unreadable or missing time reads as 0 ms, so a sale
 * without an end has ended; `saleEndTime` undefined means the item has no end at all (blind
 * boxes) and never ends.
 */
export function saleTiming(saleDate: string | null, saleEndTime: string | null | undefined, serverNow: number): SaleTiming {
  const leftStartTime = ToolUtil.dateTimeStrToMillisecond(saleDate) - serverNow
  const saleEnded = saleEndTime === undefined ? false : ToolUtil.dateTimeStrToMillisecond(saleEndTime) - serverNow < 0
  return {
    saleEnded,
    saleStarted: leftStartTime < 0,
    leftStartTime,
    inCountdown: leftStartTime >= 0 && leftStartTime <= COUNTDOWN_WINDOW_MS,
  }
}

/** What the buy button of a detail page shows and does. */
export type DetailButton =
  | { kind: 'buy' }
  | { kind: 'countdown'; leftStartTime: number }
  | { kind: 'upcoming'; text: string }
  | { kind: 'ended' | 'soldOut' | 'noQualification'; text: string }

export const NO_QUALIFICATION_TEXT = '没有购买资格'
export const NO_QUALIFICATION_DIALOG = '您无法购买该藏品，详情请关注平台发售信息'

const hasDate = (saleDate: string | null): saleDate is string => saleDate !== null && saleDate !== ''

/** The rules after the stock rule, shared by both kinds of item. */
function timedButton(saleDate: string | null, t: Pick<SaleTiming, 'saleStarted' | 'inCountdown' | 'leftStartTime'>): DetailButton {
  if (!hasDate(saleDate)) return { kind: 'noQualification', text: NO_QUALIFICATION_TEXT }
  if (t.saleStarted) return { kind: 'buy' }
  if (t.inCountdown) return { kind: 'countdown', leftStartTime: t.leftStartTime }
  // The year and its dash dropped: "2022-05-20 12:00:00" reads "05-20 12:00:00 开售".
  return { kind: 'upcoming', text: `${saleDate.substring(5)} 开售` }
}

/** The public sale's button: the first rule that applies decides. */
export function publicSaleButton(
  sale: { saleCount: number | null; planCount: number | null; saleDate: string | null },
  t: SaleTiming,
): DetailButton {
  if (t.saleEnded) return { kind: 'ended', text: '活动已结束' }
  // More sold than issued (counts that drifted apart) is sold out as well.
  const oversold = sale.saleCount !== null && sale.planCount !== null && sale.saleCount > sale.planCount
  if (sale.saleCount === sale.planCount || oversold) return { kind: 'soldOut', text: '首发已售罄' }
  return timedButton(sale.saleDate, t)
}

/** The blind box's button: no end; sold out when no stock is left. */
export function blindBoxButton(box: { stockNum: number | null; saleDate: string | null }, t: SaleTiming): DetailButton {
  if (box.stockNum !== null && box.stockNum <= 0) return { kind: 'soldOut', text: '已售罄' }
  return timedButton(box.saleDate, t)
}

