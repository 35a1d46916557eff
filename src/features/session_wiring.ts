import { AppState } from '../common/app_state'
import { DioUtil } from '../common/dio_util'
import { reviewFlagObserver } from '../common/review_flag'
import { serverClockObserver } from '../common/server_clock'
import { sessionExpiryObserver } from '../common/session_expiry'
import { updatePromptObserver } from '../common/update_prompt'
import { UserState, type EndedSession } from '../common/user_state'
import { AccountApi } from '../api/account_api'
import { Config } from '../common/config'
import { useReviewCheck } from '../api/review_mode'
import { mayHoldPageCookies } from '../platform/webview/page_cookies_hint'
import { forgetGiftNotice } from './gift_watch_start'
import { accountProfile } from './profile_loader'
import { debugLog } from '../common/debug_log'
import { Registry } from '../platform/registry'
import { SaleReminders } from './sale_reminders'

/** The cookies of the in-app web page that name the session. */
export const WEB_PAGE_SESSION_COOKIES = ['token', 'userId'] as const

/**
 * Review mode is rare and iOS-only: the store purchases and their client load with the first
 * switch to it, not with the first screen.
 */
function connectReviewStoreLater(): void {
  import('./review_store')
    .then((m) => m.connectReviewStore())
    .catch((e: unknown) => debugLog(`store purchases not loaded: ${String(e)}`))
}

/**
 * The two global controllers, and the request layer wired to them: the session's token goes
 * out with every request, and every answer is shown to the observers. Start-up calls it once.
 */
/**
 * What goes with a session besides the app's own state: the sale reminders (the next person on
 * this device gets none of them), the cookies the in-app web page was given, and the service is
 * told of a logout (never waited for, and its failure changes nothing here).
 */
function sessionEnded({ token, tellService }: EndedSession): void {
  void Registry.maybeFind(SaleReminders)?.clearAll()
  forgetGiftNotice()
  forgetWebPageSession()
  if (tellService) void new AccountApi().logout(token)
}

function forgetWebPageSession(): void {
  // Loaded when needed: a session's end is rare, and a start without one is the first screen.
  import('../platform/webview/page_cookies')
    .then((m) => m.clearPageCookies(Config.webBaseUrl, WEB_PAGE_SESSION_COOKIES))
    .catch((e: unknown) => debugLog(`web page cookies not cleared: ${String(e)}`))
}

export function startSession(): { user: UserState; app: AppState } {
  const user = new UserState({ profile: accountProfile, onReviewMode: connectReviewStoreLater, onSessionEnd: sessionEnded })
  // A start without a session (a reload after a logout elsewhere, the next visitor) takes back
  // whatever an earlier web page left behind.
  void user.restoring.then(() => {
    if (user.token === '' && mayHoldPageCookies(WEB_PAGE_SESSION_COOKIES)) forgetWebPageSession()
  })
  const app = new AppState()
  DioUtil.install({
    token: () => user.token,
    // In the order the answer is read: its headers, then its envelope, then what it means.
    observers: [updatePromptObserver, reviewFlagObserver(user), serverClockObserver(app), sessionExpiryObserver(user)],
  })
  // The catalogue shows only store goods while the store reviews the app.
  useReviewCheck(() => user.abc.value)
  return { user, app }
}
