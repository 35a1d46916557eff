import { Config } from '../../../common/config'
import { centsText, toCents } from '../../../common/money_text'
import { ToolUtil } from '../../../common/tool_util'
import type { UserModel } from '../../../models/account/user_model'
import type { UserNftModel } from '../../../models/user/user_nft_model'
import { nftSerial } from '../../../widgets/list_items/user_nft_texts'

/**
 * How the holder came by the piece, as the certificate words it, keyed by the record's origin
 * code. Air-drops ("4") and codes this app does not know have no wording: the row is left out
 * rather than guessed.
 */
const ORIGINS: Readonly<Record<string, string>> = {
  '1': '首发购买',
  '2': '首发购买',
  '3': '受赠获得',
  '5': '盲盒开启',
  '6': '合成获得',
}

/** Origin codes whose recorded price is what the holder paid: bought at first issue. */
const PAID_ORIGINS = new Set(['1', '2'])

export function certificateOrigin(bornFrom: string | null | undefined): string {
  return typeof bornFrom === 'string' && Object.hasOwn(ORIGINS, bornFrom) ? ORIGINS[bornFrom] : ''
}

/**
 * The price the holder paid, "¥" and two decimals; "" where the record does not say: a gift,
 * a piece from a box or a synthesis carries the issue price, which nobody paid for it here.
 */
export function certificatePrice(model: Pick<UserNftModel, 'bornFrom' | 'bornPrice'>): string {
  if (!PAID_ORIGINS.has(model.bornFrom ?? '')) return ''
  const cents = toCents(model.bornPrice)
  return cents === null ? '' : `¥${centsText(cents)}`
}

/** The holder: nickname and masked phone, whichever the profile has. */
export function certificateHolder(user: Pick<UserModel, 'nickName' | 'phone'> | null): string {
  const phone = ToolUtil.hiddenNumber(user?.phone ?? '', { isPhone: true })
  return [user?.nickName ?? '', phone].filter((t) => t !== '').join(' ')
}

/** The piece's public page on the service's web site, which the certificate's QR code opens. */
export function publicPieceLink(id: number | null): string {
  const base = Config.webBaseUrl.replace(/\/+$/, '')
  return `${base}/web/piece.html?id=${encodeURIComponent(String(id ?? ''))}`
}

/** One row of the certificate: its label, what it shows, and what its copy control copies. */
export interface CertificateRow {
  label: string
  text: string
  /** "" for a row without a copy control. */
  copy: string
}

/** The rows of the certificate in their order; rows the record holds nothing for are left out. */
export function certificateRows(model: UserNftModel, user: Pick<UserModel, 'nickName' | 'phone'> | null): CertificateRow[] {
  const rows: CertificateRow[] = [
    { label: '持有人', text: certificateHolder(user), copy: '' },
    { label: '获得时间', text: model.createTime ?? '', copy: '' },
    { label: '获得方式', text: certificateOrigin(model.bornFrom), copy: '' },
    { label: '获得价格', text: certificatePrice(model), copy: '' },
    { label: '合约地址', text: ToolUtil.hiddenNumber(model.address, { isNftAddress: true }), copy: model.address ?? '' },
    { label: 'Token ID', text: model.tokenId === null ? '' : String(model.tokenId), copy: model.tokenId === null ? '' : String(model.tokenId) },
    { label: '链上标识', text: ToolUtil.hiddenNumber(model.realId, { isNftAddress: true }), copy: model.realId ?? '' },
  ]
  return rows.filter((r) => r.text !== '')
}

/** "#12/500", or "" when the record has neither figure. */
export function certificateSerial(model: UserNftModel): string {
  return model.tokenId === null && model.totalCount === null ? '' : nftSerial(model)
}
