import { DioResponseCheckUtil, DioUtil } from '../common/dio_util'
import { RealNameModel } from '../models/account/real_name_model'
import { UserModel } from '../models/account/user_model'
import { decoded, recordOf, succeeded } from './api_answer'
import { captchaHeaders, type CaptchaResult } from './captcha_headers'

/** An accepted login: the session token, null when the answer carried none. */
export interface LoginAnswer {
  token: string | null
}

function tokenOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null
  const token = (data as { token?: unknown }).token
  return typeof token === 'string' && token !== '' ? token : null
}

/** Login, profile, real-name record and account closing. */
export class AccountApi {
  sendSmsWithPhone(phone: string, captcha: CaptchaResult | null): Promise<boolean> {
    return succeeded(
      DioResponseCheckUtil.checkResult(
        DioUtil.get('/sendPhoneCode', { data: { phone, code: 'LOGIN' }, header: captchaHeaders(captcha), logOn: false }),
      ),
    )
  }

  async login(phone: string, code: string): Promise<LoginAnswer | null> {
    const envelope = await DioResponseCheckUtil.checkResult(
      DioUtil.post('/user/login', { username: phone, code, inviterCode: null }, { logOn: false }),
    )
    return envelope === null ? null : { token: tokenOf(envelope.data) }
  }

  queryUserInfo(): Promise<UserModel | null> {
    return recordOf(DioResponseCheckUtil.checkResult(DioUtil.get('/user/getInfo')), UserModel.fromJson, 'profile')
  }

  /** An empty record when the user has none yet. */
  async queryRealNameInfo(): Promise<RealNameModel | null> {
    const envelope = await DioResponseCheckUtil.checkResult(DioUtil.get('/user/myIdentity'))
    return envelope === null ? null : decoded(() => RealNameModel.fromJson(envelope.data ?? {}), 'real-name record')
  }

  relNameAuthApply(identityNo: string, name: string, captcha: CaptchaResult | null): Promise<boolean> {
    return succeeded(
      DioResponseCheckUtil.checkResult(
        DioUtil.post('/user/identityAuthApply', { identityNo, name }, { header: captchaHeaders(captcha) }),
      ),
    )
  }

  /**
   * Ends the session `token` on the service. True when it is over there: ended now, unknown
   * already (401), or a service without the operation (not found, as HTTP 404 or in the envelope),
   * which keeps sessions until they expire. Never shows anything: the session has already ended
   * on this device, whatever comes back.
   */
  async logout(token: string): Promise<boolean> {
    let status = 0
    const envelope = await DioUtil.post('/user/logout', null, { token, onStatus: (s) => (status = s) })
    return envelope.code === 200 || envelope.code === 401 || envelope.code === 404 || status === 404
  }

  sendLogoff(code: string): Promise<boolean> {
    return succeeded(DioResponseCheckUtil.checkResult(DioUtil.put('/user/closeAccount', { data: { code } })))
  }
}
