import { describe, expect, it } from 'vitest'
import { moneyText } from './money_text'

describe('money texts', () => {
  it.each([
    ['9.9', '9.90'],
    ['9.90', '9.90'],
    ['10', '10.00'],
    ['0.005', '0.01'],
    ['19.994', '19.99'],
    [' 6.00 ', '6.00'],
    ['面议', '面议'],
    [null, ''],
  ])('should write %s as "%s"', (text, shown) => {
    expect(moneyText(text)).toBe(shown)
  })
})
