import { Platform } from '../platform/facilities'
import type { ResponseObserver } from './dio_util'

/** Where the review flag goes (`UserState.abcValue`). */
export interface ReviewFlagHolder {
  abcValue: boolean
}

/** The phones re-evaluate review mode from the "abc" header of every 2xx answer. */
export function reviewFlagObserver(holder: ReviewFlagHolder): ResponseObserver {
  return {
    answered(response) {
      if (Platform.kind !== 'android' && Platform.kind !== 'ios') return
      holder.abcValue = response.headers.get('abc') === 'true'
    },
  }
}
