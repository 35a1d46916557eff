/** Money lives as integer cents; outward it is decimal text with two places. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Reads "19.99", 19.99 or "19.9" as cents; anything else (a third decimal, junk) is null. */
export function parseCents(value: unknown): number | null {
  if (typeof value === 'number') {
    // A JSON number may carry binary noise (0.1 + 0.2); it must still name a whole cent.
    const cents = Math.round(value * 100)
    return Number.isFinite(value) && value >= 0 && Math.abs(value * 100 - cents) < 1e-6 ? cents : null
  }
  const raw = typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(raw)) return null
  const [whole, frac = ''] = raw.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}
