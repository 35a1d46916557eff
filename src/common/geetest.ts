import type { Controller } from '../platform/controller'
import type { CaptchaClient, CaptchaEvent } from '../platform/captcha'
import { useFacility } from '../platform'
import type { CaptchaResult } from '../models/account/captcha_result'
import { debugLog } from './debug_log'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerCtor = abstract new (...args: any[]) => Controller

function asMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/**
 * The captcha step of a guarded form. `geeTestInit(scene, onPass)` makes a fresh client for the
 * scene, `geeTestVerify()` presents it; `onPass` runs once with the proof, and only when the
 * challenge was passed. A challenge that is closed, failed or cannot load calls nothing.
 */
export function GeeTest<TBase extends ControllerCtor>(Base: TBase) {
  abstract class GeeTestMixin extends Base {
    private _captchaClient: CaptchaClient | null = null

    /** The client of the latest `geeTestInit`; reading it before the first one is a programming error. */
    get _captcha(): CaptchaClient {
      if (!this._captchaClient) throw new Error('geeTestInit must run before the captcha is used')
      return this._captchaClient
    }

    geeTestInit(sceneId: string, onPass: (result: CaptchaResult) => void): void {
      // The previous client is dropped; destroying it keeps a stale challenge from answering.
      this._captchaClient?.destroy()
      const client = useFacility('captcha').create(sceneId)
      this._captchaClient = client
      const live = () => this._captchaClient === client && !this.lifetime.aborted
      client.addHandler({
        onShow: () => {},
        onResult: (event: CaptchaEvent) => {
          if (!live() || String(event.status) !== '1') return
          const result = asMap(event.result)
          if (result) onPass(result as CaptchaResult)
        },
        onError: (event: CaptchaEvent) => {
          debugLog(`captcha: ${String(event.code)}`)
        },
      })
    }

    geeTestVerify(): void {
      this._captcha.verify()
    }

    override onClose(): void {
      this._captchaClient?.destroy()
      super.onClose()
    }
  }
  return GeeTestMixin
}
