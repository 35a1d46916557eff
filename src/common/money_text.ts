/** Money texts as the screens show them: always two decimals ("9.90", never "9.9"). */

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

/**
 * A price or amount of the service with two decimals ("9.9" → "9.90"). Text that is not an
 * amount is shown as the service wrote it rather than as a made-up "0.00".
 */
export function moneyText(text: string | null | undefined): string {
  const cents = toCents(text)
  return cents === null ? (text ?? '').trim() : centsText(cents)
}
