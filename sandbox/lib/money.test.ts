import { describe, expect, it } from 'vitest'
import { centsText, parseCents } from './money'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1999, '19.99'],
    [120000, '1200.00'],
  ])('should write %i cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  it.each([
    ['19.99', 1999],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    ['19.9', 1990],
    ['19', 1900],
    ['19.999', null],
    [19.999, null],
    ['-1', null],
    ['abc', null],
    [null, null],
  ])('should read %o as %o cents', (value, cents) => {
    expect(parseCents(value)).toBe(cents)
  })
})
