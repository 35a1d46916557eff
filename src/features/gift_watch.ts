import { ChangeSignal } from '../common/change_signal'
import { GiftNotice } from '../common/gift_notice'
import type { UserState } from '../common/user_state'
import { onForeground } from '../platform/foreground'
import { Nav } from '../platform/nav'
import { Registry } from '../platform/registry'

/** The kind of the gift records among the orders. */
const GIFT_TYPE = 'USER_SEND'

/**
 * Looks for gifts received since the last look whenever a profile arrives (the start with a
 * stored session, a login) and whenever the app comes back to the front.
 */
export function startGiftWatch(user: UserState): GiftNotice {
  const notice = new GiftNotice({
    // The order records' API loads with the first look, which a visitor never makes.
    gifts: async () => {
      const { UserApi } = await import('../api/user_api')
      return (await new UserApi().orderList(1, GIFT_TYPE))?.rows ?? null
    },
  })
  const check = () => void notice.check(user.isLogin() ? (user.userModel.value?.userId ?? null) : null)
  ChangeSignal.on('profile', check)
  onForeground(check)
  return notice
}

/** The banner was tapped: the gift records, which count as looked at. */
export function openGiftRecords(): void {
  void Registry.maybeFind(GiftNotice)?.markSeen()
  void Nav.to('/orderList', { type: GIFT_TYPE })
}
