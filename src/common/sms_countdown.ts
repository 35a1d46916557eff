import { ref } from 'vue'
import type { Controller } from '../platform/controller'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerCtor = abstract new (...args: any[]) => Controller

/** Seconds before another SMS code may be asked for. */
export const SMS_COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/**
 * The resend countdown of an SMS-code form: `countdownStart()` counts 60 down to 0 once a
 * second; 0 means a code may be asked for. Each controller has its own, released with it.
 */
export function SmsCountdown<TBase extends ControllerCtor>(Base: TBase) {
  abstract class SmsCountdownMixin extends Base {
    readonly countdown = ref(0)
    private _countdownTimer: ReturnType<typeof setInterval> | null = null

    get countDownNum(): number {
      return this.countdown.value
    }

    countdownStart(): void {
      // A second start must not add a second timer: the count would drop two a second.
      this.stopCountdown()
      this.countdown.value = SMS_COUNTDOWN_SECONDS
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
