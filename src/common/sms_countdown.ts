import { ref } from 'vue'
import type { Controller } from '../platform/controller'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerCtor = abstract new (...args: any[]) => Controller

/** Seconds before another SMS code may be asked for. */
export const SMS_COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/**
 * When a code was last sent, by scene and phone ("login:13900000001"), ms since the epoch. Kept
 * for the app's run: the service refuses a new code for a minute however often the form that
 * asked is closed and opened again.
 */
const lastSends = new Map<string, number>()

/** Seconds until another code may be asked for under `key`; 0 when it may now. */
export function secondsUntilResend(key: string, now = Date.now()): number {
  const at = lastSends.get(key)
  if (at === undefined) return 0
  const left = Math.ceil((at + SMS_COUNTDOWN_SECONDS * 1000 - now) / 1000)
  if (left > 0) return Math.min(left, SMS_COUNTDOWN_SECONDS)
  lastSends.delete(key)
  return 0
}

/** Notes a send under `key` without a form to count it down. */
export function rememberSend(key: string): void {
  lastSends.set(key, Date.now())
}

/** Forgets every send (tests). */
export function resetSmsSends(): void {
  lastSends.clear()
}

/**
 * The resend countdown of an SMS-code form: `countdownStart()` counts 60 down to 0 once a
 * second; 0 means a code may be asked for. Each controller has its own timer, released with it;
 * a form that names what it sent (`countdownStart(key)`) finds the countdown again when it is
 * opened anew (`countdownResume(key)`).
 */
export function SmsCountdown<TBase extends ControllerCtor>(Base: TBase) {
  abstract class SmsCountdownMixin extends Base {
    readonly countdown = ref(0)
    private _countdownTimer: ReturnType<typeof setInterval> | null = null

    get countDownNum(): number {
      return this.countdown.value
    }

    countdownStart(key?: string): void {
      if (key !== undefined) lastSends.set(key, Date.now())
      this.runCountdown(SMS_COUNTDOWN_SECONDS)
    }

    /** Shows what is left of the countdown of the last send under `key` (0 when none runs). */
    countdownResume(key: string): void {
      const left = secondsUntilResend(key)
      if (left > 0) {
        this.runCountdown(left)
        return
      }
      this.stopCountdown()
      this.countdown.value = 0
    }

    private runCountdown(seconds: number): void {
      // A second start must not add a second timer: the count would drop two a second.
      this.stopCountdown()
      this.countdown.value = seconds
      this._countdownTimer = setInterval(() => {
        this.countdown.value -= 1
        if (this.countdown.value <= 0) this.stopCountdown()
      }, TICK_MS)
    }

    private stopCountdown(): void {
      if (this._countdownTimer !== null) clearInterval(this._countdownTimer)
      this._countdownTimer = null
    }

    override onClose(): void {
      this.stopCountdown()
      super.onClose()
    }
  }
  return SmsCountdownMixin
}
