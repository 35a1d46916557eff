import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Platform } from '../../../platform/facilities'
import { AppState } from '../../../common/app_state'
import { DialogUtil } from '../../../common/dialog_util'
import { UserState } from '../../../common/user_state'
import { ChangeSignal } from '../../../common/change_signal'
import type { DocumentType } from '../../../widgets/agreement/agreement_choice'

/** Settings: profile and account-closing entries, the version check, the documents, logout. */
export class SettingLogic extends Controller {
  readonly appState = Registry.find(AppState)

  openUserInfo(): void {
    void Nav.to('/userInfo')
  }

  openLogoff(): void {
    void Nav.to('/logoff')
  }

  openDocument(type: DocumentType): void {
    void Nav.to('/document', { type })
  }

  /**
   * The manual update check. A browser always runs the build the site serves and has no download
   * page to send anyone to, so the service's update flags are never read there: the web answer is
   * always that this is the newest version.
   */
  async checkVersion(): Promise<void> {
    if (Platform.kind === 'web') {
      DialogUtil.toast('当前已是最新版本')
      return
    }
    await this.appState.checkVersion()
  }

  /** Logs out at once, without asking, and starts over at the root. */
  logout(): void {
    ChangeSignal.raise('session')
    Registry.find(UserState).loginOut()
  }
}
