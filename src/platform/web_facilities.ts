import { WebReminders } from './reminders/web'
import type { Facilities, PlatformKind } from './facilities'
import { WebStore } from './store/web'
import { webAppControl, webAppInfo } from './app/web'
import { webDevice } from './device/web'
import { webClipboard } from './clipboard/web'
import { cssSafeArea } from './safe_area/measure'
import { webBrowser } from './browser/web'

/** The browser implementations; `kind` may be forced for development and tests. */
export function webFacilities(kind: PlatformKind): Facilities {
  return {
    kind,
    store: new WebStore('qv.'),
    // The web has no keychain: the session token lives in localStorage like the other keys.
    secureStore: new WebStore('qv.secure.'),
    appInfo: webAppInfo,
    app: webAppControl,
    device: webDevice,
    clipboard: webClipboard,
    safeArea: cssSafeArea(),
    reminders: new WebReminders(),
    browser: webBrowser,
  }
}
