import type { CSSProperties } from 'vue'

/**
 * The scroll behaviour of lists that must not glow or bounce at their ends (the side drawer's
 * list): bind it as `:style` on the scrolling element.
 */
export const noOverScrollStyle: CSSProperties = {
  overscrollBehavior: 'none',
  overflowY: 'auto',
  WebkitOverflowScrolling: 'touch',
}
