import type { SafeArea } from '../facilities'

export type Side = 'top' | 'bottom'

/**
 * The inset of one side as CSS: the larger of the web view's own safe-area inset and the
 * system bar's height that the Android app hands to the page (--system-inset-top/-bottom).
 * Android web views before Chrome's edge-to-edge support report 0 under the status bar and
 * the navigation bar, three buttons included, which the page is drawn under from Android 15.
 */
export function insetCss(side: Side, atLeastPx = 0): string {
  return `max(env(safe-area-inset-${side}, 0px), var(--system-inset-${side}, 0px), ${atLeastPx}px)`
}

/** Reads the safe-area insets once, through a hidden probe. */
function measure(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-top:${insetCss('top')};padding-bottom:${insetCss('bottom')}`
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const insets = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
  probe.remove()
  return insets
}

/**
 * The insets in CSS px, measured on the first ask. `minTop` covers web views that lay the page
 * under a transparent status bar without reporting it as an inset.
 */
export function cssSafeArea(minTop = 0): SafeArea {
  let insets: { top: number; bottom: number } | null = null
  const get = () => (insets ??= measure())
  return {
    top: () => Math.max(get().top, minTop),
    bottom: () => get().bottom,
  }
}
