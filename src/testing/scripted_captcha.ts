import { BaseCaptchaClient, CAPTCHA_CLOSED, CAPTCHA_LOAD_FAILED, CAPTCHA_LOAD_FAILED_TEXT, type CaptchaFacility } from '../platform/captcha/captcha_client'

/** What the next challenge of a `ScriptedCaptcha` does. */
export type ScriptedOutcome = 'pass' | 'fail' | 'close' | 'error'

/** Tests only: the proof a passed scripted challenge hands on. */
export const SCRIPTED_PROOF = {
  lot_number: 'lot-4f1a',
  captcha_output: 'output-9c2e',
  pass_token: 'pass-7b3d',
  gen_time: '1766200000',
} as const

class ScriptedClient extends BaseCaptchaClient {
  constructor(private readonly script: ScriptedCaptcha) {
    super()
  }

  protected start(): void {
    const outcome = this.script.outcome
    this.script.started += 1
    // Events arrive later on the event loop, as a real challenge's would.
    setTimeout(() => {
      if (outcome !== 'error') this.shown()
      if (outcome === 'pass') this.passed({ ...SCRIPTED_PROOF })
      else if (outcome === 'fail') this.failed()
      else if (outcome === 'close') this.error(CAPTCHA_CLOSED, '验证已关闭')
      else this.error(CAPTCHA_LOAD_FAILED, CAPTCHA_LOAD_FAILED_TEXT)
      this.script.ended += 1
    }, 0)
  }

  protected stop(): void {}
}

/**
 * Tests only: a captcha facility without a screen whose challenges end as scripted. Install it
 * with `installFacilities({ captcha: new ScriptedCaptcha() })` before the controller under test runs.
 */
export class ScriptedCaptcha implements CaptchaFacility {
  outcome: ScriptedOutcome = 'pass'
  /** Scene identifiers of the clients created, in order. */
  readonly scenes: string[] = []
  started = 0
  /** Challenges whose outcome has been delivered to the client's handler. */
  ended = 0

  create(captchaId: string): BaseCaptchaClient {
    this.scenes.push(captchaId)
    return new ScriptedClient(this)
  }
}
