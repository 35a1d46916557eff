import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { randomHex } from './ids'

export interface Challenge {
  captchaId: string
  lot_number: string
  kind: 'tap'
  prompt: string
  options: number[]
  expiresInSeconds: number
}

export interface CaptchaResult {
  lot_number: string
  captcha_output: string
  pass_token: string
  gen_time: string
}

const challengeLifeMs = 2 * 60_000
const resultLifeMs = 2 * 60_000

/**
 * A stand-in for the hosted captcha: it hands out a simple task, and on a right answer signs
 * (captchaId, lot_number, gen_time) so that a guarded operation can check the proof offline.
 * Each challenge is answered once, and each signed result is accepted once.
 */
export class CaptchaService {
  private readonly challenges = new Map<string, { captchaId: string; target: number; expiresAt: number }>()
  private readonly spent = new Map<string, number>()

  constructor(private readonly secret: string, private readonly now: () => number) {}

  load(captchaId: string): Challenge {
    this.prune()
    const lot = randomHex(16)
    const options = new Set<number>()
    while (options.size < 4) options.add(randomInt(1, 10))
    const list = [...options]
    const target = list[randomInt(0, list.length)]
    this.challenges.set(lot, { captchaId, target, expiresAt: this.now() + challengeLifeMs })
    // WARNING: the right option stays here. The person reads it from the prompt; a field naming it
    // would let any script pass without showing the task at all.
    return { captchaId, lot_number: lot, kind: 'tap', prompt: `请点击数字 ${target}`, options: list, expiresInSeconds: challengeLifeMs / 1000 }
  }

  /** The signed result, or a refusal text. */
  verify(captchaId: string, lot: string, answer: unknown): CaptchaResult | string {
    const ch = this.challenges.get(lot)
    this.challenges.delete(lot)
    if (!ch || ch.captchaId !== captchaId || ch.expiresAt < this.now()) return '验证已过期，请重试'
    if (String(answer).trim() !== String(ch.target)) return '验证未通过，请重试'
    const genTime = String(Math.floor(this.now() / 1000))
    return { lot_number: lot, captcha_output: this.sign('output', captchaId, lot, genTime), pass_token: this.sign('pass', captchaId, lot, genTime), gen_time: genTime }
  }

  /** Checks the four proof headers of a guarded operation for the given scene; true when accepted. */
  accept(captchaId: string, proof: { lotNumber?: string; captchaOutput?: string; passToken?: string; genTime?: string }): boolean {
    const { lotNumber, captchaOutput, passToken, genTime } = proof
    if (!lotNumber || !captchaOutput || !passToken || !genTime || !/^\d{1,12}$/.test(genTime)) return false
    const age = this.now() - Number(genTime) * 1000
    if (age > resultLifeMs || age < -5_000) return false
    if (!same(captchaOutput, this.sign('output', captchaId, lotNumber, genTime))) return false
    if (!same(passToken, this.sign('pass', captchaId, lotNumber, genTime))) return false
    this.prune()
    if (this.spent.has(lotNumber)) return false
    this.spent.set(lotNumber, this.now() + resultLifeMs)
    return true
  }

  clear(): void {
    this.challenges.clear()
    this.spent.clear()
  }

  private sign(purpose: string, captchaId: string, lot: string, genTime: string): string {
    return createHmac('sha256', this.secret).update(`${purpose}|${captchaId}|${lot}|${genTime}`).digest('hex')
  }

  private prune(): void {
    const now = this.now()
    for (const [k, v] of this.challenges) if (v.expiresAt < now) this.challenges.delete(k)
    for (const [k, until] of this.spent) if (until < now - 10_000) this.spent.delete(k)
  }
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
