import { shallowRef } from 'vue'
import { CAPTCHA_LOAD_FAILED_TEXT } from './captcha_client'
import type { SandboxCaptchaApi, SandboxProof } from './sandbox_api'

export type ChallengePhase = 'loading' | 'ready' | 'checking'

export type ChallengeOutcome =
  | { kind: 'passed'; proof: SandboxProof }
  | { kind: 'error'; msg: string }
  | { kind: 'closed' }

export interface ChallengeListener {
  shown(): void
  end(outcome: ChallengeOutcome): void
}

/** How long the reason for a wrong answer stays readable above the fresh task. */
export const FAILED_MESSAGE_MS = 1200

/**
 * One sandbox challenge, from loading to its single outcome: a tap task ("请点击数字 7") whose
 * answer the sandbox checks and, when right, signs. The view draws it and forwards taps.
 */
export class SandboxChallenge {
  readonly phase = shallowRef<ChallengePhase>('loading')
  readonly prompt = shallowRef('')
  readonly options = shallowRef<number[]>([])
  /** Why the last answer was wrong; empty when there is nothing to say. */
  readonly message = shallowRef('')
  private lotNumber = ''
  private ended = false
  private announced = false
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
    if (!this.announced) {
      this.announced = true
      this.listener.shown()
    }
  }

  /** The user tapped `option`. Taps while an answer is being checked do not count. */
  async answer(option: number): Promise<void> {
    if (this.ended || this.phase.value !== 'ready') return
    this.phase.value = 'checking'
    this.clearMessage()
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
    // The sandbox takes one answer per task: fetch the next task at once, so that the user's very
    // next tap counts, and leave the reason readable above it for a moment.
    this.message.value = res.msg
    this.failTimer = setTimeout(() => this.clearMessage(), FAILED_MESSAGE_MS)
    await this.load()
  }

  private clearMessage(): void {
    if (this.failTimer) clearTimeout(this.failTimer)
    this.failTimer = null
    this.message.value = ''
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
