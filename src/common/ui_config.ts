/**
 * The palette for code: references to the CSS variables of styles/global.css, where every colour
 * of the app is defined, so a value handed to a style binding follows the stylesheet. Code that
 * must paint a colour itself (a canvas) reads the computed colour of an element styled with them.
 */
export const UIConfig = {
  /** Links, highlights, accent text. */
  linkColor: 'var(--qv-link)',
  /** Default fill of buttons. */
  buttonColor: 'var(--qv-button)',
  /** Page and dialog background. */
  backgroundColor: 'var(--qv-background)',
  /** App-bar foreground. */
  foregroundColor: 'var(--qv-foreground)',
  /** Normal text. */
  textColor: 'var(--qv-text)',
  /** Secondary text, hints. */
  lightTextColor: 'var(--qv-light-text)',
  /** Cards on the background. */
  lightBackgroundColor: 'var(--qv-light-background)',
  /** Dividers and outlines. */
  lineColor: 'var(--qv-line)',
} as const

export type UIColorName = keyof typeof UIConfig
