import { shallowRef } from 'vue'
import { ChangeSignal } from '../common/change_signal'
import { debugLog } from '../common/debug_log'
import type { GiftNotice } from '../common/gift_notice'
import type { UserState } from '../common/user_state'
import { Registry } from '../platform/registry'

/** The received gifts' notice once it runs (a profile has arrived): the drawer's dot and the banner read it. */
export const giftNotice = shallowRef<GiftNotice | null>(null)

/**
 * The gift watch loads with the first profile (a start with a stored session, a login), so a
 * visitor's first screen carries none of its code. Its first look is made at once, for the
 * profile that woke it; later profiles and returns to the front it sees itself.
 */
export function startGiftWatchWithProfile(user: UserState): void {
  let started = false
  ChangeSignal.on('profile', () => {
    if (started) return
    started = true
    import('./gift_watch')
      .then(({ startGiftWatch }) => {
        const notice = startGiftWatch(user)
        Registry.put(notice, { permanent: true })
        giftNotice.value = notice
        void notice.check(user.isLogin() ? (user.userModel.value?.userId ?? null) : null)
      })
      .catch((e: unknown) => {
        started = false
        debugLog(`gift watch not loaded: ${String(e)}`)
      })
  })
}

/** The end of a session (logout, account closing, expiry) takes the account's gift records along. */
export function forgetGiftNotice(): void {
  void giftNotice.value?.clearAll()
}
