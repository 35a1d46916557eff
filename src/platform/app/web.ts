import type { AppControl, AppInfo } from '../facilities'

export const webAppInfo: AppInfo = {
  get: async () => ({ version: __APP_VERSION__, build: __APP_BUILD__ }),
}

/** History index of the app's first entry in this tab, to step out of the app on exit. */
let firstIndex = 0

export function markAppHistoryStart(index: number): void {
  firstIndex = index
}

/** Set while the app steps out of its own history, so the route stack lets the pop through. */
export let leavingApp = false

export const webAppControl: AppControl = {
  async exit() {
    // Only windows opened by a script may close themselves; otherwise leave through history.
    window.close()
    const position = (history.state as { position?: number } | null)?.position
    if (typeof position === 'number' && firstIndex > 0) {
      leavingApp = true
      history.go(-(position - firstIndex + 1))
    }
  },
  onBack(handler) {
    document.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape' || ev.defaultPrevented || ev.isComposing) return
      ev.preventDefault()
      handler()
    })
  },
  onUrlOpen() {
    // A browser opens links at the app's address; start-up reads it.
  },
  async lockPortrait() {
    try {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      await o?.lock?.('portrait')
    } catch {
      // Browsers lock only in fullscreen; the layout is portrait-only anyway.
    }
  },
}
