import { Platform } from '../platform/facilities'
import { Config } from './config'
import { DialogUtil } from './dialog_util'
import { debugLog } from './debug_log'
import type { DioResponse, ResponseObserver } from './dio_util'

function isPhone(): boolean {
  return Platform.kind === 'android' || Platform.kind === 'ios'
}

/** The update prompt: offered from the service's update flags of a phone's answers. */
export class UpdatePrompt {
  /** The last answer seen on a phone; the settings page's manual check runs on it. */
  static response: DioResponse | null = null
  /** The update dialog has been shown in this run. */
  static isShow = false

  /** Tests only. */
  static reset(): void {
    UpdatePrompt.response = null
    UpdatePrompt.isShow = false
  }

  /**
   * Reads the update and review flags of a phone's answer and offers the update when there is
   * one. Answers true when nothing was shown. The automatic check offers it once per run.
   */
  static async checkVersion(response: DioResponse, { isAuto = true }: { isAuto?: boolean } = {}): Promise<boolean> {
    if (!isPhone()) return false
    UpdatePrompt.response = response
    const flag = (name: string) => response.headers.get(name) === 'true'
    const normal = flag('normalUpdate')
    const force = flag('forceUpdate')
    const abc = flag('abc')
    debugLog(`更新状态：${normal}, ${force}, 审核状态：${abc}}`)
    // No update is offered while the store reviews the app.
    if (abc) return true
    let canOpen = false
    try {
      canOpen = await Platform.browser.canOpen(Config.downloadUrl)
    } catch (e) {
      debugLog(`download page check failed: ${String(e)}`)
    }
    if (!canOpen || (!normal && !force)) return true
    if (isAuto && UpdatePrompt.isShow) return true
    UpdatePrompt.isShow = true
    const onUpdate = () => {
      Platform.browser.open(Config.downloadUrl).catch((e) => debugLog(`download page failed to open: ${String(e)}`))
    }
    void DialogUtil.custom('appUpdate', { forceUpdate: force, onUpdate }, { barrierDismissible: false, canBack: false })
    return false
  }
}

/** Every 2xx answer may offer the update (not awaited: the caller does not wait for a dialog). */
export const updatePromptObserver: ResponseObserver = {
  answered(response) {
    UpdatePrompt.checkVersion(response).catch((e) => debugLog(`version check failed: ${String(e)}`))
  },
}
