import { Overlays } from '../../platform/overlays'
import ConfirmDialog from './confirm_dialog.vue'
import AppUpdateDialog from './app_update_dialog.vue'
import WaitingView from './waiting_view.vue'

/** The named views that modules without a DOM open through the overlay stack. */
export function registerDialogViews(): void {
  Overlays.registerView('confirm', ConfirmDialog)
  Overlays.registerView('appUpdate', AppUpdateDialog)
  Overlays.registerView('waiting', WaitingView)
}
