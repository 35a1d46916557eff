import type { AppControl, AppInfo } from '../facilities'

const app = () => import('@capacitor/app').then((m) => m.App)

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
  async lockPortrait() {
    try {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.lock({ orientation: 'portrait' })
    } catch (e) {
      console.warn('portrait lock failed', e)
    }
  },
}
