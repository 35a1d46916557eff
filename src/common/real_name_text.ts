import { RegExpUtil } from './regexp_util'

/**
 * Names of many ethnic minorities join their parts with a middle dot (阿依古丽·买买提), written on
 * identity cards as U+00B7. Keyboards and input methods give several characters that look the
 * same; each is taken as that dot, so the name sent matches the card whatever was typed.
 */
export const NAME_DOT = '\u00B7'

/**
 * The look-alikes typed for the name dot: katakana middle dot (Japanese and some Chinese input
 * methods), its half-width form, bullet (iOS symbol keys), hyphenation point (Traditional
 * Chinese input methods), bullet and dot operators, the full stop in full and half width.
 */
const DOT_LOOKALIKES = /[\u30FB\uFF65\u2022\u2027\u2219\u22C5\uFF0E.]/g

/** The text with every look-alike of the name dot replaced by U+00B7 (one unit for one: carets stay). */
export function normalizeNameDots(text: string): string {
  return text.replace(DOT_LOOKALIKES, NAME_DOT)
}

/** The one-character class the name field lets through: ideographs and the dot. */
export const REAL_NAME_CHARS = `[\\u4E00-\\u9FA5${NAME_DOT}]`

const WHOLE_NAME = new RegExp(`^(?:${RegExpUtil.realName.source})$`)

/**
 * A whole real name: 2 to 15 ideographs, a single dot allowed between two of them (never first,
 * last or doubled). The pattern alone matches a part of a text; the form checks all of it, so a
 * stray dot at an end is caught here rather than refused by the service.
 */
export function isRealName(text: string): boolean {
  return WHOLE_NAME.test(text)
}
