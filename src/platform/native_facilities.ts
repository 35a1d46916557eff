import { NativeReminders } from './reminders/native'
import type { Facilities } from './facilities'
import { PreferencesStore, SecureStore } from './store/native'
import { nativeAppControl, nativeAppInfo } from './app/native'
import { nativeDevice } from './device/native'
import { nativeClipboard } from './clipboard/native'
import { cssSafeArea } from './safe_area/measure'
import { setUpAndroidStatusBar } from './safe_area/status_bar'
import { nativeBrowser } from './browser/native'

/** Status bar height of Android phones when the web view does not report it as an inset. */
const ANDROID_STATUS_BAR_PX = 24

/** The Capacitor implementations. Loaded only inside the native app. */
export async function nativeFacilities(kind: 'android' | 'ios'): Promise<Facilities> {
  if (kind === 'android') await setUpAndroidStatusBar()
  return {
    kind,
    store: new PreferencesStore(),
    secureStore: new SecureStore(),
    appInfo: nativeAppInfo,
    app: nativeAppControl,
    device: nativeDevice,
    clipboard: nativeClipboard,
    safeArea: cssSafeArea(kind === 'android' ? ANDROID_STATUS_BAR_PX : 0),
    reminders: new NativeReminders(),
    browser: nativeBrowser,
  }
}
