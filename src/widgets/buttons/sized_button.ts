import type { CSSProperties } from 'vue'
import { UIConfig } from '../../common/ui_config'
import { extentCss, u, type Extent } from '../common/units'

/** The parameters of `SizedButton`; lengths in design units, colours as CSS. */
export interface SizedButtonProps {
  width: Extent
  height: number
  /** Colour of the one-pixel outline; transparent when absent. */
  borderColor?: string
  /** Text and icon colour; black when absent. */
  foregroundColor?: string
  /** Fill; `UIConfig.buttonColor` when absent. */
  backgroundColor?: string
  /** Corner radius; absent rounds the ends fully (radius = height). */
  radius?: number
  /** The tap handler (`@pressed`); without one the button ignores taps but keeps its look. */
  onPressed?: () => void
}

/** The press highlight laid over the fill. */
export const PRESS_HIGHLIGHT = 'var(--qv-press)'

/** The grey that callers pass for a button that should look disabled (with white text). */
export const DISABLED_BUTTON_COLOR = 'var(--qv-disabled)'

/** The smallest side of anything that takes a tap, CSS px: a fingertip, whatever the design says. */
export const MIN_TARGET_PX = 44

export function sizedButtonStyle(p: SizedButtonProps): CSSProperties {
  return {
    // Minimums, not sizes: larger system text grows the button instead of being cut off.
    ...(p.width === 'fill' ? { width: '100%' } : { minWidth: `max(${MIN_TARGET_PX}px, ${extentCss(p.width)})`, maxWidth: '100%' }),
    minHeight: `max(${MIN_TARGET_PX}px, ${u(p.height)})`,
    padding: '0 0.5em',
    border: `1px solid ${p.borderColor ?? 'transparent'}`,
    borderRadius: u(p.radius ?? p.height),
    color: p.foregroundColor ?? 'var(--qv-black)',
    background: p.backgroundColor ?? UIConfig.buttonColor,
  }
}
