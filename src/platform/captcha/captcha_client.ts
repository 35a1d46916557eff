/**
 * The captcha client facility: a challenge for one scene, presented over the current screen,
 * reporting back through three events. Every event carries a string-keyed map:
 * - shown: the challenge is on screen (no entries);
 * - result: `status` ("1" passed, anything else failed) and, when passed, `result` with the
 *   proof entries `lot_number`, `captcha_output`, `pass_token`, `gen_time`;
 * - error: `code` and a readable `msg`; `CAPTCHA_CLOSED` when the user closed the challenge.
 */
export type CaptchaEvent = Record<string, unknown>

export interface CaptchaHandlers {
  onShow?: (event: CaptchaEvent) => void
  onResult?: (event: CaptchaEvent) => void
  onError?: (event: CaptchaEvent) => void
}

export interface CaptchaClient {
  /** Replaces the handlers of this client. */
  addHandler(handlers: CaptchaHandlers): void
  /** Presents the challenge; exactly one result or error event follows (after a shown event). */
  verify(): void
  /** Drops the client: an open challenge goes away and no further event is delivered. */
  destroy(): void
}

export interface CaptchaFacility {
  /** A client bound to the scene `captchaId`, with the default configuration. */
  create(captchaId: string): CaptchaClient
}

/** Error codes the app's own clients report (the vendor's client adds its own). */
export const CAPTCHA_CLOSED = 'closed'
export const CAPTCHA_LOAD_FAILED = 'load'
export const CAPTCHA_LOAD_FAILED_TEXT = '验证码加载失败'

/**
 * The event bookkeeping every client shares: handlers, one outcome per `verify`, silence after
 * `destroy`.
 */
export abstract class BaseCaptchaClient implements CaptchaClient {
  private handlers: CaptchaHandlers = {}
  /** A challenge was started and has not reported its outcome yet. */
  protected pending = false
  protected destroyed = false

  addHandler(handlers: CaptchaHandlers): void {
    this.handlers = { ...handlers }
  }

  verify(): void {
    if (this.destroyed || this.pending) return
    this.pending = true
    this.start()
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.pending = false
    this.stop()
  }

  /** Shows the challenge. */
  protected abstract start(): void
  /** Takes down whatever `start` put on screen, without events. */
  protected abstract stop(): void

  protected shown(): void {
    if (this.pending && !this.destroyed) this.handlers.onShow?.({})
  }

  protected passed(result: CaptchaEvent): void {
    this.finish(() => this.handlers.onResult?.({ status: '1', result }))
  }

  protected failed(): void {
    this.finish(() => this.handlers.onResult?.({ status: '0' }))
  }

  protected error(code: string, msg: string): void {
    this.finish(() => this.handlers.onError?.({ code, msg }))
  }

  private finish(deliver: () => void): void {
    if (!this.pending || this.destroyed) return
    this.pending = false
    deliver()
  }
}
