import type { AppState } from '../../common/app_state'

/** The logo's padding inside the ring, in design units; the ring itself is one logical pixel. */
export const RING_PADDING = 16
export const RING_BORDER_PX = 1
export const LOGO_SIZE = 88

export interface Point {
  left: number
  top: number
}

/** The ring: its outer top-left corner and the logo's padding inside it, in CSS px. */
export interface Ring extends Point {
  padding: number
}

/**
 * Where the ring's outer edge goes, in CSS px from the guide's top-left corner, so that the logo
 * inside it lies exactly on the home page's avatar. The avatar's measured place wins; before the
 * bar is laid out (or without one) the bar's nominal place is used: below the status bar, 20
 * units from the left. An avatar too close to the top edge (no status bar, as on the web) gets
 * a narrower padding, so the whole ring stays on screen instead of losing its top.
 */
export function ringPosition(avatar: Point | null, statusBarPx: number, unitPx: number): Ring {
  const logo = avatar ?? { left: 20 * unitPx, top: statusBarPx }
  const room = Math.min(logo.top, logo.left) - RING_BORDER_PX
  const padding = Math.max(0, Math.min(RING_PADDING * unitPx, room))
  const inset = padding + RING_BORDER_PX
  return { left: logo.left - inset, top: logo.top - inset, padding }
}

/** "我知道了": the guide goes away for good (the flag is stored as false). */
export function dismissGuide(app: AppState): void {
  app.guide.value = false
}
