/*
 * Checks `plainText` and `hasHiddenControls` together on the same samples: where the first changes
 * a text the second must say true, and where it returns the text unchanged, false.
 */
import { describe, expect, it } from 'vitest'
import { hasHiddenControls, plainText } from './plain_text'

describe('plain text of a name', () => {
  it.each([
    ['a right-to-left override', '限时 \u202E10.0￥ 青山', '限时 10.0￥ 青山'],
    ['a left-to-right override with its end', '\u202D青山\u202C', '青山'],
    ['embeddings', '\u202A青\u202B山\u202C', '青山'],
    ['isolates', '\u2066青\u2067山\u2068入\u2069梦', '青山入梦'],
    ['direction marks', '\u200E青山\u200F', '青山'],
    ['the Arabic letter mark', '青\u061C山', '青山'],
    ['zero-width spaces and joiners between letters', '阿\u200B岚\u200C\u2060\uFEFF', '阿岚'],
    ['a joiner outside an emoji sequence', '阿\u200D岚', '阿岚'],
  ])('should take out %s', (_what, text, plain) => {
    expect(plainText(text)).toBe(plain)
    expect(hasHiddenControls(text)).toBe(true)
  })

  // In the family, each match takes one pictograph and its joiner but only looks ahead at the next
  // pictograph, which stays free to start the following match. Both joiners are kept that way.
  it.each([
    ['Chinese with punctuation', '「青山入梦」·第 1 期'],
    ['Arabic written right to left', 'مرحبا'],
    ['an emoji family joined by ZWJ', '👨\u200D👩\u200D👧'],
    ['a heart with its variation selector', '❤\uFE0F\u200D🔥'],
    ['nothing', ''],
  ])('should keep %s as it is', (_what, text) => {
    expect(plainText(text)).toBe(text)
    expect(hasHiddenControls(text)).toBe(false)
  })

  it('should keep null as null', () => {
    expect(plainText(null)).toBeNull()
  })
})
