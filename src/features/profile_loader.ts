import { AccountApi } from '../api/account_api'
import type { ProfileLoader } from '../common/user_state'

/** The session's profile, from the account API. */
export const accountProfile: ProfileLoader = {
  userInfo: () => new AccountApi().queryUserInfo(),
  realNameInfo: () => new AccountApi().queryRealNameInfo(),
}
