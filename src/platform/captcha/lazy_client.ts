import { CAPTCHA_LOAD_FAILED, CAPTCHA_LOAD_FAILED_TEXT, type CaptchaClient, type CaptchaFacility, type CaptchaHandlers } from './captcha_client'

/**
 * A captcha facility whose implementation comes in its own chunk, loaded on the first client a
 * form makes; the form's calls wait for it. A chunk that fails to load ends the challenge like a
 * challenge that cannot load ("验证码加载失败"), and the next client tries again.
 */
export function lazyCaptcha(load: () => Promise<CaptchaFacility>): CaptchaFacility {
  let loading: Promise<CaptchaFacility> | null = null
  const facility = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
  return {
    create(captchaId: string): CaptchaClient {
      let real: CaptchaClient | null = null
      let handlers: CaptchaHandlers = {}
      let wanted = false
      let destroyed = false
      let failed = false
      facility().then(
        (f) => {
          if (destroyed) return
          real = f.create(captchaId)
          real.addHandler(handlers)
          if (wanted) real.verify()
        },
        () => {
          failed = true
          if (wanted && !destroyed) handlers.onError?.({ code: CAPTCHA_LOAD_FAILED, msg: CAPTCHA_LOAD_FAILED_TEXT })
        },
      )
      return {
        addHandler(next) {
          handlers = { ...next }
          real?.addHandler(next)
        },
        verify() {
          if (destroyed) return
          if (real) real.verify()
          else if (failed) handlers.onError?.({ code: CAPTCHA_LOAD_FAILED, msg: CAPTCHA_LOAD_FAILED_TEXT })
          else wanted = true
        },
        destroy() {
          destroyed = true
          real?.destroy()
        },
      }
    },
  }
}
