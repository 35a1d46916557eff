import { ToolUtil } from '../../common/tool_util'

/** The sale times and counts a badge is decided from, as the sale card holds them. */
export interface SaleState {
  saleDate: string | null
  saleEndTime: string
  saleCount: number
  planCount: number
}

export type SaleBadgeKind = 'soldOut' | 'ended' | 'noQualification' | 'piecesLeft' | 'countdown' | 'upcoming'

export interface SaleBadge {
  kind: SaleBadgeKind
  text: string
  /** Accent-coloured text; the closed states are white. */
  accent: boolean
  /** Milliseconds to the start of the sale, for the countdown badge only. */
  countdownMs?: number
}

const DAY_MS = 86_400_000

/**
 * The label in a sale card's picture corner, decided once against the service's present time
 * (`serverNow`, ms): the first matching state wins. A missing or unreadable time counts as 0 ms,
 * so a card without an end time counts as ended.
 */
export function saleBadge(state: SaleState, serverNow: number): SaleBadge {
  const leftStartTime = ToolUtil.dateTimeStrToMillisecond(state.saleDate) - serverNow
  const saleEnded = ToolUtil.dateTimeStrToMillisecond(state.saleEndTime) - serverNow < 0
  const saleStarted = leftStartTime < 0
  const inCountdown = leftStartTime >= 0 && leftStartTime <= DAY_MS

  // More sold than issued (the service's counts drifted apart) is sold out too, never "仅剩-1份".
  if (state.saleCount >= state.planCount) return { kind: 'soldOut', text: '已售罄', accent: false }
  if (saleEnded) return { kind: 'ended', text: '活动已结束', accent: false }
  if (state.saleDate === null || state.saleDate === '') return { kind: 'noQualification', text: '无活动资格', accent: false }
  if (saleStarted) return { kind: 'piecesLeft', text: `仅剩${state.planCount - state.saleCount}份`, accent: true }
  if (inCountdown) return { kind: 'countdown', text: '发售倒计时', accent: true, countdownMs: leftStartTime }
  // From the sixth character on: month, day and time ("06-01 20:00:00").
  return { kind: 'upcoming', text: `敬请期待 ${state.saleDate.substring(5)} 开售`, accent: true }
}
