/**
 * Whether an inline text colour would hide its text: no colour at all (transparent, alpha near
 * zero) or one too close to what it is drawn on — the box's own background when the same style
 * sets one, else the page's. Text made invisible this way says one thing to the eye and another
 * to whoever copies or reads it out; its colour is dropped, so it shows in the page's own.
 */

type Rgba = [number, number, number, number]

/** The page the service's markup is shown on (`--qv-background`). */
export const PAGE_BACKGROUND: Rgba = [0x17, 0x17, 0x17, 1]

/** Below this contrast ratio text counts as hidden (WCAG asks 4.5 for reading; 1.5 is barely a shape). */
const MIN_CONTRAST = 1.5
const MIN_ALPHA = 0.15

const NAMED: Record<string, Rgba> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
}

function channel(text: string): number | null {
  const t = text.trim()
  const n = t.endsWith('%') ? (Number(t.slice(0, -1)) * 255) / 100 : Number(t)
  return Number.isFinite(n) ? Math.min(255, Math.max(0, n)) : null
}

function alphaOf(text: string | undefined): number | null {
  if (text === undefined) return 1
  const t = text.trim()
  const n = t.endsWith('%') ? Number(t.slice(0, -1)) / 100 : Number(t)
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : null
}

/** A CSS colour of the kinds editors write (#hex, rgb(a), a few names), or null for any other. */
export function parseColor(value: string): Rgba | null {
  const v = value.trim().toLowerCase()
  if (v in NAMED) return NAMED[v]
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(v)
  if (hex) {
    const h = hex[1].length <= 4 ? [...hex[1]].map((c) => c + c).join('') : hex[1]
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16)
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1]
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(v)
  if (fn) {
    const parts = fn[1].split(/[\s,/]+/).filter((p) => p !== '')
    if (parts.length !== 3 && parts.length !== 4) return null
    const [r, g, b] = parts.slice(0, 3).map(channel)
    const a = alphaOf(parts[3])
    if (r === null || g === null || b === null || a === null) return null
    return [r, g, b, a]
  }
  return null
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** `top` drawn over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3]
  return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1]
}

export function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** Whether text of colour `color` on a box of `background` (null: none of its own) cannot be read. */
export function hidesText(color: string, background: string | null): boolean {
  const fg = parseColor(color)
  if (fg === null) return false
  if (fg[3] < MIN_ALPHA) return true
  const bgOwn = background === null ? null : parseColor(background)
  const bg = bgOwn === null ? PAGE_BACKGROUND : over(bgOwn, PAGE_BACKGROUND)
  return contrast(over(fg, bg), bg) < MIN_CONTRAST
}
