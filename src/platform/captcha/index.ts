import type { CaptchaFacility } from './captcha_client'
import { sandboxCaptcha } from './sandbox_client'
import { vendorCaptcha } from './vendor_client'

export * from './captcha_client'

export interface CaptchaSettings {
  client: 'sandbox' | 'vendor'
  /** Base of the sandbox's "/load" and "/verify". */
  sandboxUrl: string
  /** The vendor's loader script. */
  vendorScriptUrl: string
}

/** The implementation the settings name. */
export function captchaFacility(settings: CaptchaSettings): CaptchaFacility {
  return settings.client === 'vendor' ? vendorCaptcha(settings.vendorScriptUrl) : sandboxCaptcha(settings.sandboxUrl)
}
