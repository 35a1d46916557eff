import type { CaptchaResult } from '../models/account/captcha_result'

export type { CaptchaResult }

export type CaptchaHeaders = {
  lotNumber: string | null
  captchaOutput: string | null
  passToken: string | null
  genTime: string | null
}

/**
 * The captcha result as the request headers the service checks. Values pass unchanged, missing
 * ones as null: the service, not the client, decides whether a half result is acceptable.
 */
export function captchaHeaders(result: CaptchaResult | null | undefined): CaptchaHeaders {
  return {
    lotNumber: result?.lot_number ?? null,
    captchaOutput: result?.captcha_output ?? null,
    passToken: result?.pass_token ?? null,
    genTime: result?.gen_time ?? null,
  }
}
