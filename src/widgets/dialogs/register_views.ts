import { Overlays } from '../../platform/overlays'
import ConfirmDialog from './confirm_dialog.vue'
import AppUpdateDialog from './app_update_dialog.vue'
import WaitingView from './waiting_view.vue'
import AgreeDialog from '../agreement/agree_dialog.vue'
import { AGREE_DIALOG_VIEW } from '../agreement/agree_dialog'
import { registerShareViews } from '../common/share/register'

/** The named views that modules without a DOM open through the overlay stack. */
export function registerDialogViews(): void {
  Overlays.registerView('confirm', ConfirmDialog)
  Overlays.registerView('appUpdate', AppUpdateDialog)
  Overlays.registerView('waiting', WaitingView)
  Overlays.registerView(AGREE_DIALOG_VIEW, AgreeDialog)
  registerShareViews()
}
