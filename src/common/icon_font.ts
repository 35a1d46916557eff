/**
 * Glyphs of the app's icon font, as code points in the private-use area. Render them with
 * `font-family: IconFont` (`IconFont.family`) and the text `IconFont.glyph(code)`.
 */
export const IconFont = {
  family: 'IconFont',
  invite: 0xe600,
  box: 0xe601,
  collection: 0xe602,
  activity: 0xe603,
  notice: 0xe605,
  close: 0xe606,
  order: 0xe607,
  setting: 0xe608,
  realName: 0xe609,
  send: 0xe60a,
  search: 0xe60f,
  right: 0xe665,
  copy: 0xe6f9,

  /** The text that draws the glyph `code` in the icon font. */
  glyph(code: number): string {
    return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
  },
} as const
