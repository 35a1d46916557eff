/** Money as the order pages compute with it: decimal text in, whole cents inside. */
import { centsText, toCents } from '../../../common/money_text'

export { centsText, toCents }

/** The order total of `count` pieces at `price`, two decimals ("0.00" for a price that is not one). */
export function totalText(price: string | null | undefined, count: number): string {
  return centsText(Math.max(0, count) * (toCents(price) ?? 0))
}

/**
 * The unit price of an order of `count` pieces costing `amount`, to the nearest cent with two
 * decimals (19.80 for 2 → "9.90", 20.00 → "10.00"). A missing or non-positive count counts as
 * one piece.
 */
export function unitPriceText(amount: string | null | undefined, count: number | null | undefined): string {
  const pieces = typeof count === 'number' && count >= 1 ? count : 1
  return centsText((toCents(amount) ?? 0) / pieces)
}
