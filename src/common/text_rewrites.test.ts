import { describe, expect, it } from 'vitest'
import { normaliseSlashedDate } from './date_text'
import { urlText } from './request_inputs'

// These two rewrites run in every engine the app supports, the oldest included, so they are
// written without lookbehind; the tables pin what they did before.

describe('urlText', () => {
  it.each([
    ['a whole emoji', 'a😀b', 'a😀b'],
    ['a lone high half', 'a\uD83Db', 'a\uFFFDb'],
    ['a lone low half', 'a\uDE00b', 'a\uFFFDb'],
    ['a low half before a high one', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['two high halves and a low one', '\uD83D\uD83D\uDE00', '\uFFFD😀'],
    ['a pair after a lone low half', '\uDE00\uD83D\uDE00', '\uFFFD😀'],
    ['a high half at the end', 'x\uD800', 'x\uFFFD'],
    ['plain text', '验证码 1', '验证码 1'],
  ])('should keep whole characters and mend halves: %s', (_name, input, out) => {
    expect(urlText(input)).toBe(out)
  })

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [12, '12'],
  ])('should write %s as %s', (input, out) => {
    expect(urlText(input)).toBe(out)
  })
})

describe('normaliseSlashedDate', () => {
  it.each([
    ['2023/1/5', '2023-01-05'],
    ['2023/1/5 8:3:9', '2023-01-05 08:03:09'],
    ['1/2', '01-02'],
    ['2023/12/25 18:30:00', '2023-12-25 18:30:00'],
    ['2023/1/15 0:0:0', '2023-01-15 00:00:00'],
    ['2023-1-5', '2023-1-5'],
  ])('should pad the single digits of %s', (input, out) => {
    expect(normaliseSlashedDate(input)).toBe(out)
  })
})
