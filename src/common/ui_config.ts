/** Writes an ARGB colour (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0')
  if (a === 0xff) return `#${rgb}`
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`
}

/** The palette as ARGB numbers, for painters and anything that computes with colours. */
export const UIColorsArgb = {
  /** Links, highlights, accent text. */
  linkColor: 0xff8edfaf,
  /** Default fill of buttons. */
  buttonColor: 0xff8edfaf,
  /** Page and dialog background. */
  backgroundColor: 0xff171717,
  /** App-bar foreground. */
  foregroundColor: 0xffffffff,
  /** Normal text. */
  textColor: 0xffffffff,
  /** Secondary text, hints. */
  lightTextColor: 0xffa8a8a8,
  /** Cards on the background. */
  lightBackgroundColor: 0xff1b1d1d,
  /** Dividers and outlines. */
  lineColor: 0xff64666b,
} as const

export type UIColorName = keyof typeof UIColorsArgb

/** The palette as CSS colours (`UIConfig.linkColor` is "#8edfaf"); `UIConfig.argb` as numbers. */
export const UIConfig = {
  linkColor: argbToCss(UIColorsArgb.linkColor),
  buttonColor: argbToCss(UIColorsArgb.buttonColor),
  backgroundColor: argbToCss(UIColorsArgb.backgroundColor),
  foregroundColor: argbToCss(UIColorsArgb.foregroundColor),
  textColor: argbToCss(UIColorsArgb.textColor),
  lightTextColor: argbToCss(UIColorsArgb.lightTextColor),
  lightBackgroundColor: argbToCss(UIColorsArgb.lightBackgroundColor),
  lineColor: argbToCss(UIColorsArgb.lineColor),
  argb: UIColorsArgb,
} as const
