/** One cell of the PIN-code field as drawn. */
export interface PinCell {
  /** The digit in the cell, "" when empty. */
  char: string
  /** The next digit goes here (drawn highlighted while the field has the focus). */
  active: boolean
}

/**
 * The cells of a `length`-cell field holding `text`: one character each, the first empty cell
 * active, or the last one when the field is full.
 */
export function pinCells(text: string, length: number): PinCell[] {
  const chars = Array.from(text).slice(0, length)
  const next = Math.min(chars.length, length - 1)
  return Array.from({ length }, (_, i) => ({ char: chars[i] ?? '', active: i === next }))
}
