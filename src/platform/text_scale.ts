/**
 * Design lengths are fractions of the screen width (`--u`), which would keep text the same
 * size whatever the reader chose. Text uses `--fu` instead, `--u` times `--text-scale`: the root
 * font size over its default.
 * - Browsers: the reader's default font size is the root size.
 * - iOS: WKWebView ignores the system text size unless the page asks for it; global.css gives the
 *   root the Dynamic Type body size (`-apple-system-body`, 17 px at the default setting).
 * - Android app: the web view's text zoom follows the system font size by default and enlarges
 *   every font size by itself, vw-based ones included; following the root as well would apply the
 *   system size twice, so the scale stays 1 there (`byWebView`).
 */
export function followTextScale(root: HTMLElement, byWebView = false): void {
  if (byWebView) {
    root.style.setProperty('--text-scale', '1')
    return
  }
  const base = typeof CSS !== 'undefined' && CSS.supports?.('font', '-apple-system-body') ? 17 : 16
  const apply = () => {
    const size = parseFloat(getComputedStyle(root).fontSize)
    const scale = Number.isFinite(size) && size > 0 ? size / base : 1
    root.style.setProperty('--text-scale', String(Math.round(scale * 1000) / 1000))
  }
  apply()
  if (typeof ResizeObserver === 'undefined' || !document.body) return
  // A probe one rem high follows every later change of the root size (settings, tests).
  const probe = document.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:0;height:1rem;overflow:hidden;top:0;left:0'
  document.body.appendChild(probe)
  new ResizeObserver(apply).observe(probe)
}
