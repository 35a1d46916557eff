import { DialogUtil } from './dialog_util'
import type { ResponseObserver } from './dio_util'

export const SESSION_EXPIRED_TOAST = '登录信息已过期，请重新登录'

/**
 * The service says the session has expired with code 401 inside an envelope (an HTTP 401 is a
 * server error, and a request refused unsent for want of a token never reaches here).
 */
export function sessionExpiryObserver(session: { expire(token: string): boolean }): ResponseObserver {
  return {
    settled(envelope, _path, token) {
      if (envelope.code !== 401) return
      // Several requests of one session may come back expired: the first ends it, once.
      if (session.expire(token)) DialogUtil.toast(SESSION_EXPIRED_TOAST)
    },
  }
}
