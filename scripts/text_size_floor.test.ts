import { describe, expect, it } from 'vitest'
import { flooredFontSize } from './text_size_floor'

describe('flooredFontSize', () => {
  it.each([
    ['a text size in design units', 'calc(24 * var(--fu))', 'max(11px, calc(24 * var(--fu)))'],
    ['a size in layout units', 'calc(20 * var(--u))', 'max(11px, calc(20 * var(--u)))'],
    ['an important one keeps its priority', 'calc(22 * var(--fu)) !important', 'max(11px, calc(22 * var(--fu))) !important'],
    ['a size in rem follows the reader alone', '0.875rem', '0.875rem'],
    ['a fixed size', '13px', '13px'],
    ['a size already floored', 'max(12px, calc(20 * var(--fu)))', 'max(12px, calc(20 * var(--fu)))'],
    ['a keyword', 'inherit', 'inherit'],
  ])('%s', (_, value, expected) => {
    expect(flooredFontSize(value)).toBe(expected)
  })
})
