import type { SafeArea } from '../facilities'

/** Reads the CSS safe-area insets once, through a hidden probe. */
function measure(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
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
