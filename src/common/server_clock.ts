import type { ResponseObserver } from './dio_util'
import { ToolUtil } from './tool_util'

/** Where the service clock is kept (`AppState`). */
export interface ClockHolder {
  lastServerTime: number
  clockOffset: number
}

/**
 * Keeps the service clock from the "server-date" of every answer read as an envelope. Answers
 * arriving out of order never move it back; an absent or unreadable date reads as 0 and so
 * never moves it either.
 */
export function serverClockObserver(clock: ClockHolder): ResponseObserver {
  return {
    decoded(_envelope, response) {
      const serverMs = ToolUtil.dateTimeStrToMillisecond(response.headers.get('server-date'))
      if (serverMs > clock.lastServerTime) {
        clock.lastServerTime = serverMs
        clock.clockOffset = Date.now() - serverMs
      }
    },
  }
}
