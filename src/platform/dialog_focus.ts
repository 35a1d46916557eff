const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * While an overlay is open the page beneath is inert (out of reach of focus, taps and screen
 * readers), focus moves into the overlay, and it returns to where it was once the last overlay
 * closes.
 */
export class DialogFocus {
  private returnTo: Element | null = null
  private top: HTMLElement | null = null
  private readonly onKey = (e: KeyboardEvent) => this.keepTab(e, this.top)

  /** The outlet of the route pages and the banners beside it: what an open overlay shuts off. */
  constructor(private readonly background: () => Element[]) {}

  install(): void {
    document.addEventListener('keydown', this.onKey)
  }

  uninstall(): void {
    document.removeEventListener('keydown', this.onKey)
  }

  /**
   * Names each overlay after its first heading, or `fallback`; all but the top one are inert,
   * and the top one takes focus.
   */
  arrange(overlays: HTMLElement[], fallback: (el: HTMLElement) => string): void {
    overlays.forEach((el, i) => {
      const isTop = i === overlays.length - 1
      if (isTop) el.removeAttribute('inert')
      else el.setAttribute('inert', '')
      const content = el.querySelector<HTMLElement>('[role="dialog"]')
      if (content === null || content.hasAttribute('aria-labelledby')) return
      const heading = content.querySelector<HTMLElement>('h1, h2, h3, h4, [data-dialog-title]')
      if (heading !== null && (heading.textContent ?? '').trim() !== '') {
        heading.id ||= `dialog-title-${Math.random().toString(36).slice(2, 10)}`
        content.setAttribute('aria-labelledby', heading.id)
        content.removeAttribute('aria-label')
      } else if (!content.hasAttribute('aria-label')) {
        content.setAttribute('aria-label', fallback(el))
      }
    })
    const top = overlays[overlays.length - 1]?.querySelector<HTMLElement>('[role="dialog"]') ?? null
    this.top = top
    this.update(top)
  }

  /** Call whenever the top overlay changes; `top` null when none is open. */
  update(top: HTMLElement | null): void {
    const open = top !== null
    for (const el of this.background()) {
      if (open) el.setAttribute('inert', '')
      else el.removeAttribute('inert')
    }
    if (open) {
      if (this.returnTo === null) this.returnTo = document.activeElement
      if (!top.contains(document.activeElement)) {
        const first = top.querySelector<HTMLElement>(FOCUSABLE)
        ;(first ?? top).focus({ preventScroll: true })
      }
    } else if (this.returnTo !== null) {
      const back = this.returnTo
      this.returnTo = null
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true })
    }
  }

  /** Tab and Shift+Tab go round inside the top overlay. */
  keepTab(e: KeyboardEvent, top: HTMLElement | null): void {
    if (e.key !== 'Tab' || top === null) return
    const items = [...top.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
    if (items.length === 0) {
      e.preventDefault()
      top.focus({ preventScroll: true })
      return
    }
    const first = items[0]!
    const last = items[items.length - 1]!
    if (e.shiftKey && (document.activeElement === first || !top.contains(document.activeElement))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (document.activeElement === last || !top.contains(document.activeElement))) {
      e.preventDefault()
      first.focus()
    }
  }
}

/** What an open overlay makes inert: the route outlet and the reminder banner. */
export function overlayBackground(): Element[] {
  return [...document.querySelectorAll('ion-router-outlet, .reminder-banner-layer')]
}
