import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Platform } from '../../../platform/facilities'
import { AppState } from '../../../common/app_state'
import { DialogUtil } from '../../../common/dialog_util'
import { UserState } from '../../../common/user_state'
import { openSupport } from '../../../common/support'
import { REMINDER_TEXTS, SaleReminders, type SaleReminder } from '../../../features/sale_reminders'
import { openReminderAddress, reminderAddress } from '../../../features/reminder_address'
import type { DocumentType } from '../../../widgets/agreement/agreement_choice'

/** Settings: profile and account-closing entries, the version check, sale reminders, the documents, logout. */
export class SettingLogic extends Controller {
  readonly appState = Registry.find(AppState)
  readonly reminders = Registry.find(SaleReminders)

  override onInit(): void {
    // Reminders of sales that ended while the app was away are not listed.
    void this.reminders.restoring.then(() => this.reminders.prune())
    super.onInit()
  }

  async removeReminder(r: SaleReminder): Promise<void> {
    await this.reminders.remove(r.kind, r.id)
    DialogUtil.toast(REMINDER_TEXTS.removed)
  }

  openReminder(r: SaleReminder): void {
    openReminderAddress(reminderAddress(r.kind, r.id))
  }

  openUserInfo(): void {
    void Nav.to('/userInfo')
  }

  openLogoff(): void {
    void Nav.to('/logoff')
  }

  openSupport(): void {
    openSupport()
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
    Registry.find(UserState).loginOut()
  }
}
