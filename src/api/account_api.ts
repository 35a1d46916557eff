import { DioResponseCheckUtil, DioUtil, type Envelope } from '../common/dio_util'
import { captchaHeaders, type CaptchaResult } from './captcha_headers'

/** Login, profile, real-name record and account closing. */
export class AccountApi {
  sendSmsWithPhone(phone: string, captcha: CaptchaResult | null): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.get('/sendPhoneCode', { data: { phone, code: 'LOGIN' }, header: captchaHeaders(captcha), logOn: false }),
    )
  }

  /** Answers `data.token` on success. */
  login(phone: string, code: string): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.post('/user/login', { username: phone, code, inviterCode: null }, { logOn: false }),
    )
  }

  queryUserInfo(): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(DioUtil.get('/user/getInfo'))
  }

  /** `data` is null when the user has no real-name record yet. */
  queryRealNameInfo(): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(DioUtil.get('/user/myIdentity'))
  }

  relNameAuthApply(identityNo: string, name: string, captcha: CaptchaResult | null): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.post('/user/identityAuthApply', { identityNo, name }, { header: captchaHeaders(captcha) }),
    )
  }

  sendLogoff(code: string): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(DioUtil.put('/user/closeAccount', { data: { code } }))
  }
}
