import { describe, expect, it } from 'vitest'
import { normalizeNameDots, REAL_NAME_CHARS } from '../../common/real_name_text'
import { applyInputRules, filterChars } from './text_input_filter'

const rules = (allowedChars: string, maxLength: number) => ({ allowedChars, maxLength })

describe('filterChars', () => {
  it.each([
    ['138-1234 5678', '[0-9]', '13812345678'],
    ['张san三', '[\u4E00-\u9FA5]', '张三'],
    ['张san三', '[\\u4E00-\\u9FA5]', '张三'],
    ['11010x1990X', '[0-9xX]', '11010x1990X'],
    ['Ab1.。!中', '[0-9a-zA-Z\u4E00-\u9FA5.。]', 'Ab1.。中'],
    ['anything 😀', '', 'anything 😀'],
    ['kept as typed', '[0-9', 'kept as typed'],
  ])('should keep of %s only what %s allows', (text, pattern, expected) => {
    expect(filterChars(text, pattern)).toBe(expected)
  })
})

describe('applyInputRules', () => {
  it.each([
    ['a pasted phone number keeps only its digits', '', '138-1234 5678-99', rules('[0-9]', 11), '13812345678'],
    ['typing a digit into a phone field', '1381234567', '13812345678', rules('[0-9]', 11), '13812345678'],
    ['a twelfth digit is refused', '13812345678', '138123456789', rules('[0-9]', 11), '13812345678'],
    ['a letter is dropped', '138', '138a', rules('[0-9]', 11), '138'],
    ['no rules accept any text of any length', '', 'x'.repeat(500) + ' 中文', rules('', 0), 'x'.repeat(500) + ' 中文'],
    ['a negative limit means no limit', '', '1234567', rules('[0-9]', -1), '1234567'],
    ['the limit counts characters, not UTF-16 units', '', '😀😀😀', rules('', 2), '😀😀'],
    ['a name is cut to 15 ideographs', '', '张'.repeat(20), rules('[\u4E00-\u9FA5]', 15), '张'.repeat(15)],
  ])('%s', (_case, previous, next, r, expected) => {
    expect(applyInputRules(previous, next, next.length, r).text).toBe(expected)
  })

  it.each([
    ['a katakana middle dot', '\u30FB'],
    ['a half-width katakana middle dot', '\uFF65'],
    ['a bullet', '\u2022'],
    ['a hyphenation point', '\u2027'],
    ['a full-width full stop', '\uFF0E'],
    ['a full stop', '.'],
    ['the middle dot itself', '\u00B7'],
  ])('should keep a name dot typed as %s, as the middle dot, with the caret after it', (_, dot) => {
    const r = { ...rules(REAL_NAME_CHARS, 15), normalize: normalizeNameDots }
    expect(applyInputRules('阿依古丽买买提', `阿依古丽${dot}买买提`, 5, r)).toEqual({ text: '阿依古丽\u00B7买买提', caret: 5 })
  })

  it('should keep the caret after the kept characters typed before it', () => {
    // "12|34" → user types "a-5" at the caret: "12a-5|34".
    expect(applyInputRules('1234', '12a-534', 5, rules('[0-9]', 11))).toEqual({ text: '12534', caret: 3 })
  })

  it('should leave the caret where it was when a full field refuses an edit', () => {
    expect(applyInputRules('123456', '1239456', 4, rules('[0-9]', 6))).toEqual({ text: '123456', caret: 3 })
  })
})
