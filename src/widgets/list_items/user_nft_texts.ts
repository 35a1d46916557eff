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
