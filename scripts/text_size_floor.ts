// Text sizes are written in design units (calc(N * var(--fu))), a fraction of the screen width:
// on a 320 px phone a 20-unit label would be drawn at 8.5 px. No text is drawn below the smallest
// size phone platforms recommend, whatever the unit says; the floor is added here, once for
// every style sheet, so that no screen can forget it.
import type { Plugin as PostcssPlugin } from 'postcss'

/** The smallest text drawn, CSS px. */
export const MIN_TEXT_PX = 11

/** Whether a font-size value scales with the screen width (a design unit). */
function scalesWithWidth(value: string): boolean {
  return /var\(--f?u\)/.test(value)
}

/** The font-size value with the floor: `max(11px, <value>)`; other values as they stand. */
export function flooredFontSize(value: string): string {
  const v = value.trim()
  if (!scalesWithWidth(v) || /^max\(/.test(v)) return value
  const important = /\s*!important$/.exec(v)
  const size = important ? v.slice(0, important.index) : v
  return `max(${MIN_TEXT_PX}px, ${size})${important ? ' !important' : ''}`
}

/** The PostCSS plugin the build runs over every style sheet, the pages' scoped styles included. */
export function textSizeFloor(): PostcssPlugin {
  return {
    postcssPlugin: 'text-size-floor',
    Declaration: {
      'font-size': (decl) => {
        decl.value = flooredFontSize(decl.value)
      },
    },
  }
}
