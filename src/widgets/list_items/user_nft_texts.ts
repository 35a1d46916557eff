/** Texts of an owned-collectible card, shared by every list that draws one. */

/** How the user came by an instance, keyed by its origin code `bornFrom`. */
const SOURCES: Readonly<Record<string, string>> = {
  '1': '首发购入',
  '2': '首发购入',
  '3': '受赠获得',
  '5': '盲盒开出',
  '6': '合成获得',
}

/** The small source text beside the serial; air-drops ("4") and unknown codes show none. */
export function getSource(bornFrom: string | null | undefined): string {
  // An own-property check, so that codes such as "toString" never reach the prototype.
  return typeof bornFrom === 'string' && Object.hasOwn(SOURCES, bornFrom) ? SOURCES[bornFrom] : ''
}

/** "#12/500": instance number out of the issued quantity; an absent figure is left blank. */
export function nftSerial(model: { tokenId: number | null; totalCount: number | null }): string {
  return `#${model.tokenId ?? ''}/${model.totalCount ?? ''}`
}

/** The parties of a gift record as its cards read them. */
export interface GiftRecordParties {
  fromUser: number | null
  fromUserName: string | null
  fromUserPhone: string | null
  toUserPhone: string | null
}

/** Whether the user `me` gave the gift (null: nobody logged in, so it cannot be his). */
export function isOutgoingGift(gift: Pick<GiftRecordParties, 'fromUser'>, me: number | null): boolean {
  return me !== null && gift.fromUser === me
}

/**
 * The other party of a gift: the receiver of one the user gave, the giver of one he received.
 * A service that sends no giver's phone still names the giver.
 */
export function giftPartyText(gift: GiftRecordParties, me: number | null): string {
  if (isOutgoingGift(gift, me)) return gift.toUserPhone ?? ''
  return gift.fromUserPhone || gift.fromUserName || ''
}

/** The card's source text: "赠予" before the receiver when given, after the giver when received. */
export function giftSourceText(gift: GiftRecordParties, me: number | null): string {
  const party = giftPartyText(gift, me)
  return isOutgoingGift(gift, me) ? `赠予${party}` : `${party}赠予`
}
