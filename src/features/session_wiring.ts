import { AppState } from '../common/app_state'
import { DioUtil } from '../common/dio_util'
import { reviewFlagObserver } from '../common/review_flag'
import { serverClockObserver } from '../common/server_clock'
import { sessionExpiryObserver } from '../common/session_expiry'
import { updatePromptObserver } from '../common/update_prompt'
import { UserState } from '../common/user_state'
import { useReviewCheck } from '../api/review_mode'
import { accountProfile } from './profile_loader'
import { debugLog } from '../common/debug_log'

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
export function startSession(): { user: UserState; app: AppState } {
  const user = new UserState({ profile: accountProfile, onReviewMode: connectReviewStoreLater })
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
