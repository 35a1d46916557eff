import { DialogUtil } from './dialog_util'
import type { ResponseObserver } from './dio_util'

export const SESSION_EXPIRED_TOAST = '登录信息已过期，请重新登录'

/**
 * The service says the session has expired with code 401 inside an envelope (an HTTP 401 is a
 * server error, and a request refused unsent for want of a token never reaches here).
 */
export function sessionExpiryObserver(session: { loginOut(): void }): ResponseObserver {
  return {
    settled(envelope) {
      if (envelope.code !== 401) return
      session.loginOut()
      DialogUtil.toast(SESSION_EXPIRED_TOAST)
    },
  }
}
