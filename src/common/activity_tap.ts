import { Config } from './config'
import { Nav } from '../platform/nav'
import { Platform } from '../platform/facilities'
import { debugLog } from './debug_log'

/** What an activity tap needs to know of a carousel page, an activity or a notice row. */
export interface ActivityTarget {
  targetUrl: string | null
  noticeId: number | null
}

export type ActivityDestination =
  | { kind: 'browser'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'notice'; noticeId: number | null }

/**
 * Where a tap on an activity leads: the activity download page opens in the system browser
 * (an in-app web view cannot install the app), any other address in the in-app web page, and
 * an activity without an address in its notice detail.
 */
export function activityDestination(activity: ActivityTarget): ActivityDestination {
  const url = activity.targetUrl ?? ''
  if (url !== '' && url === Config.activityDownloadUrl) return { kind: 'browser', url }
  if (url !== '') return { kind: 'web', url }
  return { kind: 'notice', noticeId: activity.noticeId }
}

/** Acts on a tap; the pushed route's promise is not awaited (it settles when that page ends). */
export function openActivity(activity: ActivityTarget): void {
  const to = activityDestination(activity)
  switch (to.kind) {
    case 'browser':
      Platform.browser.open(to.url).catch((e) => debugLog(`system browser failed: ${String(e)}`))
      return
    case 'web':
      void Nav.to('/web', { url: to.url })
      return
    case 'notice':
      void Nav.to('/noticeDetail', { noticeId: to.noticeId })
      return
  }
}
