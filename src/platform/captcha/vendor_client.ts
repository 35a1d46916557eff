import { Overlays } from '../overlays'
import { BaseCaptchaClient, CAPTCHA_CLOSED, CAPTCHA_LOAD_FAILED, CAPTCHA_LOAD_FAILED_TEXT, type CaptchaFacility } from './captcha_client'

/** What the app uses of the vendor's version-4 web client. */
export interface Gt4Captcha {
  onReady(cb: () => void): unknown
  onSuccess(cb: () => void): unknown
  onError(cb: (e?: { code?: unknown; msg?: unknown }) => void): unknown
  onClose(cb: () => void): unknown
  showCaptcha(): void
  getValidate(): Record<string, unknown> | false | null | undefined
  destroy?(): void
}

export interface Gt4Config {
  captchaId: string
  product: 'bind'
  /** Our own result handling follows at once; the vendor's success popup would only delay it. */
  hideSuccess: boolean
  language: string
}

export type InitGeetest4 = (config: Gt4Config, ready: (captcha: Gt4Captcha) => void) => void

/** Loads a script once; answers the vendor's initialiser from the page afterwards. */
export type VendorLoader = (scriptUrl: string) => Promise<InitGeetest4 | null>

/** Only an absolute https address is loaded: the setting names the vendor's host, nothing else. */
export function isVendorScriptUrl(url: string): boolean {
  if (url.trim() === '') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

const loads = new Map<string, Promise<void>>()

function injectScript(url: string): Promise<void> {
  let done = loads.get(url)
  if (!done) {
    done = new Promise<void>((resolve, reject) => {
      const el = document.createElement('script')
      el.src = url
      el.async = true
      el.referrerPolicy = 'no-referrer'
      el.onload = () => resolve()
      el.onerror = () => {
        // A failed load may be retried on the next challenge.
        loads.delete(url)
        el.remove()
        reject(new Error(`captcha script failed: ${url}`))
      }
      document.head.appendChild(el)
    })
    loads.set(url, done)
  }
  return done
}

export const pageLoader: VendorLoader = async (url) => {
  await injectScript(url)
  const init = (globalThis as { initGeetest4?: unknown }).initGeetest4
  return typeof init === 'function' ? (init as InitGeetest4) : null
}

/** The vendor's client for one scene, shown in its "bind" form (no button of its own). */
export class VendorCaptchaClient extends BaseCaptchaClient {
  private instance: Gt4Captcha | null = null
  private attempt = 0

  constructor(
    private readonly captchaId: string,
    private readonly scriptUrl: string,
    private readonly loader: VendorLoader = pageLoader,
  ) {
    super()
  }

  protected start(): void {
    const attempt = ++this.attempt
    if (!isVendorScriptUrl(this.scriptUrl)) {
      this.loadFailed()
      return
    }
    this.loader(this.scriptUrl).then(
      (init) => {
        if (attempt !== this.attempt || !this.pending) return
        if (!init) {
          this.loadFailed()
          return
        }
        try {
          init({ captchaId: this.captchaId, product: 'bind', hideSuccess: true, language: 'zho' }, (captcha) => this.bind(captcha, attempt))
        } catch {
          this.loadFailed()
        }
      },
      () => {
        if (attempt === this.attempt) this.loadFailed()
      },
    )
  }

  protected stop(): void {
    this.attempt += 1
    const instance = this.instance
    this.instance = null
    try {
      instance?.destroy?.()
    } catch {
      // the vendor's client is gone either way
    }
  }

  private bind(captcha: Gt4Captcha, attempt: number): void {
    if (attempt !== this.attempt || !this.pending) {
      captcha.destroy?.()
      return
    }
    this.instance = captcha
    const current = () => this.instance === captcha
    captcha.onReady(() => {
      if (!current()) return
      captcha.showCaptcha()
      this.shown()
    })
    captcha.onSuccess(() => {
      if (!current()) return
      const validate = captcha.getValidate()
      if (validate && typeof validate === 'object') this.passed({ ...validate })
      else this.failed()
    })
    captcha.onError((e) => {
      if (current()) this.error(String(e?.code ?? 'error'), typeof e?.msg === 'string' ? e.msg : '')
    })
    captcha.onClose(() => {
      if (current()) this.error(CAPTCHA_CLOSED, '验证已关闭')
    })
  }

  private loadFailed(): void {
    Overlays.showToast(CAPTCHA_LOAD_FAILED_TEXT)
    this.error(CAPTCHA_LOAD_FAILED, CAPTCHA_LOAD_FAILED_TEXT)
  }
}

export function vendorCaptcha(scriptUrl: string, loader?: VendorLoader): CaptchaFacility {
  return { create: (captchaId) => new VendorCaptchaClient(captchaId, scriptUrl, loader) }
}
