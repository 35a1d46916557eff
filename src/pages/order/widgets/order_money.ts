/** Money as the order pages compute with it: decimal text in, whole cents inside. */

const DECIMAL = /^\s*\d+(\.\d+)?\s*$/

/** The amount in whole cents, rounded to the nearest cent; null for text that is not an amount. */
export function toCents(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null
  const cents = Math.round(Number(text) * 100)
  return Number.isSafeInteger(cents) ? cents : null
}

/** Whole cents written with exactly two decimals: 3998 → "39.98". */
export function centsText(cents: number): string {
  const c = Math.max(0, Math.round(cents))
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/** The order total of `count` pieces at `price`, two decimals ("0.00" for a price that is not one). */
export function totalText(price: string | null | undefined, count: number): string {
  return centsText(Math.max(0, count) * (toCents(price) ?? 0))
}

/**
 * The unit price of an order of `count` pieces costing `amount`: the shortest decimal that reads
 * back as the same number, with ".0" after whole numbers (19.80 for 2 → "9.9", 20.00 → "10.0").
 * A missing or non-positive count counts as one piece.
 */
export function unitPriceText(amount: string | null | undefined, count: number | null | undefined): string {
  const pieces = typeof count === 'number' && count >= 1 ? count : 1
  const value = (toCents(amount) ?? 0) / pieces / 100
  return Number.isInteger(value) ? value.toFixed(1) : String(value)
}
