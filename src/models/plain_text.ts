/**
 * Service texts shown as names (items, boxes, orders, nicknames, titles) carry no invisible
 * controls. A right-to-left override turns "限时 ‮10.0￥ 青山" into a text that reads as another
 * price beside the real one; isolates, embeddings and marks do the same more quietly, and
 * zero-width characters make two names that look alike differ (or one that differs look alike).
 * They are taken out where the record is read, so every screen shows the text as stored, in the
 * order it was written.
 */

// U+202A–U+202E embeddings and overrides, U+2066–U+2069 isolates, U+200E/U+200F and U+061C marks.
const BIDI = '\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C'
// Zero width space and non-joiner, word joiner, invisible operators, the byte order mark.
const ZERO_WIDTH = '\u200B\u200C\u2060-\u2064\uFEFF'

const HIDDEN = new RegExp(`[${BIDI}${ZERO_WIDTH}]`, 'gu')
// The zero width joiner is part of emoji sequences (👨‍👩‍👧) and stays between two pictographs.
// The pictograph before it is matched, not looked behind at: WebKit before iOS 16.4 cannot parse
// a lookbehind, and one such pattern stops the whole entry script there.
const JOINER = /(\p{Extended_Pictographic}\uFE0F?)?\u200D(?=(\p{Extended_Pictographic})?)/gu

function keepJoinerInEmoji(joiner: string, before: string | undefined, after: string | undefined): string {
  return before !== undefined && after !== undefined ? joiner : (before ?? '')
}

/** `text` without bidi controls and zero-width characters. */
export function plainText(text: string): string
export function plainText(text: string | null): string | null
export function plainText(text: string | null): string | null {
  if (text === null) return null
  return text.replace(HIDDEN, '').replace(JOINER, keepJoinerInEmoji)
}

/** Whether `text` holds any character `plainText` would take out. */
export function hasHiddenControls(text: string): boolean {
  return plainText(text) !== text
}
