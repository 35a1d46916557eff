import { describe, expect, it } from 'vitest'
import { pinCells } from './pin_code_cells'

describe('pinCells', () => {
  it.each([
    ['an empty field', '', ['', '', '', '', '', ''], 0],
    ['two digits', '12', ['1', '2', '', '', '', ''], 2],
    ['a full field', '123456', ['1', '2', '3', '4', '5', '6'], 5],
    ['more text than cells', '1234567', ['1', '2', '3', '4', '5', '6'], 5],
  ])('should lay out %s with the next cell active', (_, text, chars, active) => {
    const cells = pinCells(text, 6)
    expect(cells.map((c) => c.char)).toEqual(chars)
    expect(cells.findIndex((c) => c.active)).toBe(active)
    expect(cells.filter((c) => c.active)).toHaveLength(1)
  })
})
