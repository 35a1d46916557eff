/** A length of `n` design units (750 to the screen width) as CSS. */
export function u(n: number): string {
  return `calc(${n} * var(--u))`
}

/**
 * Padding in design units: one number for every side, [vertical, horizontal], or
 * [top, right, bottom, left], as in CSS.
 */
export type Insets = number | readonly [number, number] | readonly [number, number, number, number]

export function insetsCss(insets: Insets | undefined): string {
  if (insets === undefined) return '0'
  const sides = typeof insets === 'number' ? [insets] : insets
  return sides.map((n) => (n === 0 ? '0' : u(n))).join(' ')
}

/** A width in design units, or 'fill' for the whole width the parent gives. */
export type Extent = number | 'fill'

export function extentCss(extent: Extent | undefined): string | undefined {
  if (extent === undefined) return undefined
  return extent === 'fill' ? '100%' : u(extent)
}
