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
    const dialogs = overlays.map((el, i) => {
      if (i === overlays.length - 1) el.removeAttribute('inert')
      else el.setAttribute('inert', '')
      return this.dialogOf(el, fallback)
    })
    const top = dialogs[dialogs.length - 1] ?? null
    this.top = top
    this.update(top)
  }

  /** The overlay's dialog element: the view's own when it declares one, else the wrapper, named. */
  private dialogOf(overlay: HTMLElement, fallback: (el: HTMLElement) => string): HTMLElement | null {
    const wrapper = overlay.querySelector<HTMLElement>('.overlay__content')
    if (wrapper === null) return null
    const own = wrapper.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]')
    if (own !== null) {
      // One dialog, not two nested ones.
      wrapper.removeAttribute('role')
      wrapper.removeAttribute('aria-modal')
      wrapper.removeAttribute('aria-label')
    }
    const dialog = own ?? wrapper
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
    if (dialog.hasAttribute('aria-labelledby') || dialog.hasAttribute('aria-label')) return dialog
    const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, [data-dialog-title]')
    if (heading !== null && (heading.textContent ?? '').trim() !== '') {
      heading.id ||= `dialog-title-${Math.random().toString(36).slice(2, 10)}`
      dialog.setAttribute('aria-labelledby', heading.id)
    } else {
      dialog.setAttribute('aria-label', fallback(overlay))
    }
    return dialog
  }

  /**
   * The last overlay is closing: the page is back in reach at once, so that whatever the closing
   * code focuses next (a field to retry) can take the focus.
   */
  release(): void {
    for (const el of this.background()) el.removeAttribute('inert')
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
        // A view may name the control it wants focused (a code field once the code is sent): an
        // overlay on top of it closing gives the focus there rather than to its first button.
        const wanted = top.querySelector<HTMLElement>('[data-autofocus]')
        const named = wanted === null ? null : wanted.matches(FOCUSABLE) ? wanted : wanted.querySelector<HTMLElement>(FOCUSABLE)
        const first = named ?? top.querySelector<HTMLElement>(FOCUSABLE)
        ;(first ?? top).focus({ preventScroll: true })
      }
    } else if (this.returnTo !== null) {
      const back = this.returnTo
      this.returnTo = null
      // Only when the app has not put the focus somewhere itself: it is nowhere, or still on the
      // closing overlay (which stays in the page while it fades out).
      const at = document.activeElement
      const free = at === null || at === document.body || !at.isConnected || at.closest('.overlay-host') !== null
      if (free && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true })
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
