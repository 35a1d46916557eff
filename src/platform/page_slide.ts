import { createAnimation, type Animation, type TransitionOptions } from '@ionic/vue'

/** How long a page takes to slide in or out, as on iOS. */
export const SLIDE_MS = 540
/** The page below moves a third of the width the other way, as on iOS. */
const UNDER_SHIFT = '-33%'
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)'

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * The iOS-style horizontal slide of every push and back. Ionic's own iOS transition looks for an
 * `ion-content` or toolbar as direct children of the page; the route pages wrap each view in an
 * element of its own, so it found nothing to move and the page appeared in one frame. This one
 * moves the page elements themselves. With reduced motion asked for, pages change at once.
 */
export function pageSlide(_baseEl: HTMLElement, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back'
  const duration = prefersReducedMotion() ? 0 : (opts.duration ?? SLIDE_MS)
  const root = createAnimation().duration(duration).easing(EASING)
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible')
  const leaving = opts.leavingEl ? createAnimation().addElement(opts.leavingEl) : null
  if (back) {
    // The page below comes back from the left while the top page leaves to the right.
    entering.fromTo('transform', `translateX(${UNDER_SHIFT})`, 'translateX(0)')
    leaving?.fromTo('transform', 'translateX(0)', 'translateX(100%)')
    // WARNING: the leaving page must stay above the one coming back, or it vanishes at once.
    leaving?.beforeStyles({ 'z-index': '101' }).afterClearStyles(['z-index'])
  } else {
    entering.fromTo('transform', 'translateX(100%)', 'translateX(0)').beforeStyles({ 'z-index': '101' }).afterClearStyles(['z-index'])
    leaving?.fromTo('transform', 'translateX(0)', `translateX(${UNDER_SHIFT})`)
  }
  root.addAnimation(entering)
  if (leaving) root.addAnimation(leaving)
  return root
}
