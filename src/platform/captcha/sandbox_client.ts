import { Overlays } from '../overlays'
import { BaseCaptchaClient, CAPTCHA_CLOSED, CAPTCHA_LOAD_FAILED, CAPTCHA_LOAD_FAILED_TEXT, type CaptchaFacility } from './captcha_client'
import { SandboxCaptchaApi } from './sandbox_api'
import { SandboxChallenge, type ChallengeOutcome } from './sandbox_challenge'

/** Puts a challenge on screen; answers the function that takes it down again. */
export type ChallengePresenter = (challenge: SandboxChallenge) => Promise<() => void>

/**
 * The default presenter: a modal overlay over the current screen. A tap beside the card or the
 * back button closes the challenge as the user's choice.
 */
export const overlayPresenter: ChallengePresenter = async (challenge) => {
  // The view is fetched with the first challenge, keeping it out of the start-up chunk.
  const view = (await import('./sandbox_challenge_view.vue')).default
  let takenDown = false
  const closed = Overlays.open(view, { challenge }, { barrierDismissible: true, canBack: true })
  const id = Overlays.stack[Overlays.stack.length - 1].id
  void closed.then(() => {
    if (!takenDown) challenge.cancel()
  })
  return () => {
    takenDown = true
    Overlays.close(id)
  }
}

/** The sandbox's in-app challenge for one scene. */
export class SandboxCaptchaClient extends BaseCaptchaClient {
  private challenge: SandboxChallenge | null = null
  private takeDown: (() => void) | null = null

  constructor(
    private readonly captchaId: string,
    private readonly api: SandboxCaptchaApi,
    private readonly present: ChallengePresenter = overlayPresenter,
  ) {
    super()
  }

  protected start(): void {
    const challenge: SandboxChallenge = new SandboxChallenge(this.api, this.captchaId, {
      shown: () => {
        if (this.challenge === challenge) this.shown()
      },
      end: (outcome) => this.end(challenge, outcome),
    })
    this.challenge = challenge
    this.present(challenge).then(
      (takeDown) => {
        if (this.challenge !== challenge || challenge.isOver) {
          takeDown()
          return
        }
        this.takeDown = takeDown
        void challenge.load()
      },
      () => this.end(challenge, { kind: 'error', msg: CAPTCHA_LOAD_FAILED_TEXT }),
    )
  }

  protected stop(): void {
    this.challenge?.dispose()
    this.challenge = null
    this.takeDown?.()
    this.takeDown = null
  }

  private end(challenge: SandboxChallenge, outcome: ChallengeOutcome): void {
    if (this.challenge !== challenge) return
    this.stop()
    switch (outcome.kind) {
      case 'passed':
        this.passed(outcome.proof)
        break
      case 'closed':
        this.error(CAPTCHA_CLOSED, '验证已关闭')
        break
      case 'error':
        // The challenge could not run at all: say so, or the tap would seem to do nothing.
        Overlays.showToast(outcome.msg)
        this.error(CAPTCHA_LOAD_FAILED, outcome.msg)
        break
    }
  }
}

export function sandboxCaptcha(baseUrl: string, present?: ChallengePresenter): CaptchaFacility {
  const api = new SandboxCaptchaApi(baseUrl.replace(/\/+$/, ''))
  return { create: (captchaId) => new SandboxCaptchaClient(captchaId, api, present) }
}
