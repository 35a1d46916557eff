import { shallowRef } from 'vue'
import { CAPTCHA_LOAD_FAILED_TEXT } from './captcha_client'
import type { SandboxCaptchaApi, SandboxProof } from './sandbox_api'

export type ChallengePhase = 'loading' | 'ready' | 'checking' | 'failed'

export type ChallengeOutcome =
  | { kind: 'passed'; proof: SandboxProof }
  | { kind: 'failed' }
  | { kind: 'error'; msg: string }
  | { kind: 'closed' }

export interface ChallengeListener {
  shown(): void
  end(outcome: ChallengeOutcome): void
}

/** How long a wrong answer stays readable before the challenge ends. */
export const FAILED_MESSAGE_MS = 1200

/**
 * One sandbox challenge, from loading to its single outcome: a tap task ("请点击数字 7") whose
 * answer the sandbox checks and, when right, signs. The view draws it and forwards taps.
 */
export class SandboxChallenge {
  readonly phase = shallowRef<ChallengePhase>('loading')
  readonly prompt = shallowRef('')
  readonly options = shallowRef<number[]>([])
  /** The reason shown while `phase` is "failed". */
  readonly message = shallowRef('')
  private lotNumber = ''
  private ended = false
  private failTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly api: SandboxCaptchaApi,
    private readonly captchaId: string,
    private readonly listener: ChallengeListener,
  ) {}

  get isOver(): boolean {
    return this.ended
  }

  async load(): Promise<void> {
    const answer = await this.api.load(this.captchaId)
    if (this.ended) return
    if (!answer.ok) {
      this.end({ kind: 'error', msg: CAPTCHA_LOAD_FAILED_TEXT })
      return
    }
    this.lotNumber = answer.value.lot_number
    this.prompt.value = answer.value.prompt
    this.options.value = answer.value.options
    this.phase.value = 'ready'
    this.listener.shown()
  }

  /** The user tapped `option`. Only the first tap of a ready challenge counts. */
  async answer(option: number): Promise<void> {
    if (this.ended || this.phase.value !== 'ready') return
    this.phase.value = 'checking'
    const res = await this.api.verify(this.captchaId, this.lotNumber, option)
    if (this.ended) return
    if (res.ok) {
      this.end({ kind: 'passed', proof: res.value })
      return
    }
    if (!res.refused) {
      this.end({ kind: 'error', msg: res.msg })
      return
    }
    this.message.value = res.msg
    this.phase.value = 'failed'
    this.failTimer = setTimeout(() => this.end({ kind: 'failed' }), FAILED_MESSAGE_MS)
  }

  /** Closed by the user (close button, barrier, back). */
  cancel(): void {
    this.end({ kind: 'closed' })
  }

  /** Stops the challenge without an outcome. */
  dispose(): void {
    this.ended = true
    if (this.failTimer) clearTimeout(this.failTimer)
    this.failTimer = null
  }

  private end(outcome: ChallengeOutcome): void {
    if (this.ended) return
    this.dispose()
    this.listener.end(outcome)
  }
}
