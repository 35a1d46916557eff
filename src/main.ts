import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/palettes/dark.always.css'
import './styles/global.css'
import './styles/icon_font.css'

import { Config } from './common/config'
import { startSession } from './features/session_wiring'
import { SaleReminders } from './features/sale_reminders'
import { startGiftWatchWithProfile } from './features/gift_watch_start'
import { initPlatform } from './platform'
import { Platform } from './platform/facilities'
import { Registry } from './platform/registry'
import { createShell } from './platform/shell'
import { ROUTE_NAMES } from './navigation/route_table'
import { Routes } from './navigation/routes'
import { routeAddressing } from './navigation/route_address'
import { openAddress } from './navigation/open_address'
import { useReminderOpener } from './features/reminder_address'
import { registerDialogViews } from './widgets/dialogs/register_views'
import MyApp from './app.vue'
// WARNING: the root page is part of the entry chunk, so that the route table's import of it
// resolves at once. Loaded lazily, its chunks were requested only once the entry had run: a second
// round trip on the first screen's way, which hints to preload them made worse, not better.
import './pages/main/view.vue'
import { isPaymentCallback } from './pages/order/widgets/callback'
import { prepareOpenedPage } from './navigation/opened_page'

async function main(): Promise<void> {
  // Before anything else: the page of the address starts loading while the app starts.
  const openedPage = prepareOpenedPage(`${location.pathname}${location.search}`)
  await initPlatform({
    forced: Config.forcedPlatform,
    allowOverride: Config.allowPlatformOverride,
    settings: {
      captcha: { client: Config.captchaClient, sandboxUrl: Config.captchaSandboxUrl, vendorScriptUrl: Config.captchaVendorScript },
      purchase: { client: Config.purchaseClient, verifyUrl: Config.purchaseVerifyUrl, verifyTestUrl: Config.purchaseVerifyTestUrl },
    },
  })
  registerDialogViews()
  const shell = createShell(MyApp, Routes.routes, ROUTE_NAMES, routeAddressing)
  // Both live for the whole process: the session restores its token, the app state its flags.
  const { user, app } = startSession()
  Registry.put(user, { permanent: true })
  Registry.put(app, { permanent: true })
  useReminderOpener(openAddress)
  Registry.put(new SaleReminders(), { permanent: true })
  startGiftWatchWithProfile(user)
  await Platform.app.lockPortrait()
  await shell.router.isReady()
  // WARNING: the root is built only once the view of the page opened by its address is there.
  // Built before, its first layout and paint come first, and the page's own start (and so its
  // requests) waits behind them: a few hundred milliseconds on a phone.
  await openedPage
  shell.app.mount('#app')
  // Opened at the address of a page (a reload, a shared link): that page opens over the root.
  if (shell.openedAt !== null) void openAddress(shell.openedAt)
  // Links of the app's scheme and universal links opened by other apps go the same way.
  Platform.app.onUrlOpen((url) => void openAddress(url))
  // A browser that left the app for a payment page of another origin comes back at an address
  // carrying the provider's callback: reopen that order's payment page, which resumes its checks.
  if (isPaymentCallback(location.href)) {
    const { resumePaymentReturn } = await import('./pages/order/pay_order/payment_return')
    resumePaymentReturn()
  }
  if (Config.allowPlatformOverride) {
    const { exposeTestHook } = await import('./test_hook')
    exposeTestHook(shell)
  }
}

main().catch((e) => console.error('start-up failed', e))
