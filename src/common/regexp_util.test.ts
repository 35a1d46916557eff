import { describe, expect, it } from 'vitest'
import { RegExpUtil } from './regexp_util'

describe('RegExpUtil', () => {
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['213812345678', true],
    ['tel: 13812345678 ', true],
    ['1381234567', false],
    ['0123456789', false],
    ['9999999999', false],
    ['23812345678', false],
    ['', false],
  ])('phone should answer %s with %s', (text, expected) => {
    expect(RegExpUtil.phone.test(text)).toBe(expected)
  })

  it.each([
    ['110101900307001', true],
    ['11010119900307001X', true],
    ['11010119900307001x', true],
    ['110101199003070011', true],
    ['11010119900307', false],
    ['11010119900307X', false],
    // Unanchored: any run of 15 digits passes, whatever surrounds it.
    ['1101011990030700', true],
    ['', false],
  ])('idCard should answer %s with %s', (text, expected) => {
    expect(RegExpUtil.idCard.test(text)).toBe(expected)
  })

  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['张', false],
    ['zhang san', false],
    ['张3', false],
    ['a张三', true],
    ['阿依古丽·买买提', true],
    ['·张', false],
  ])('realName should answer %s with %s', (text, expected) => {
    expect(RegExpUtil.realName.test(text)).toBe(expected)
  })

  it('should give the same answer on repeated tests', () => {
    expect([1, 2, 3].map(() => RegExpUtil.phone.test('13812345678'))).toEqual([true, true, true])
  })
})
