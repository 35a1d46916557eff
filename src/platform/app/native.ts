import type { AppControl, AppInfo } from '../facilities'

const app = () => import('@capacitor/app').then((m) => m.App)

/** What the link listener needs of the App plugin. */
export interface UrlOpenSource {
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>
}

/**
 * Hands every link the system opens the app with to `handler`: at a cold start the plugin
 * replays the launching link to the first listener, later links arrive while the app runs.
 */
export function listenForUrlOpen(source: UrlOpenSource, handler: (url: string) => void): void {
  void source.addListener('appUrlOpen', (event) => {
    if (typeof event?.url === 'string' && event.url !== '') handler(event.url)
  })
}

export const nativeAppInfo: AppInfo = {
  async get() {
    const info = await (await app()).getInfo()
    return { version: info.version, build: info.build }
  },
}

export const nativeAppControl: AppControl = {
  async exit() {
    await (await app()).exitApp()
  },
  onBack(handler) {
    // With a listener registered the web view no longer goes back in its own history.
    void app().then((a) => a.addListener('backButton', () => handler()))
  },
  onUrlOpen(handler) {
    void app().then((a) => listenForUrlOpen(a, handler))
  },
  async lockPortrait() {
    try {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.lock({ orientation: 'portrait' })
    } catch (e) {
      console.warn('portrait lock failed', e)
    }
  },
}
