import { defineAsyncComponent } from 'vue'
import { Overlays } from '../../platform/overlays'
import { AGREE_DIALOG_VIEW } from '../agreement/agree_dialog'
import { registerShareViews } from '../common/share/register'

/**
 * The named views that modules without a DOM open through the overlay stack. Each is fetched
 * the first time it opens: none of them is part of the first screen.
 */
export function registerDialogViews(): void {
  Overlays.registerView('confirm', defineAsyncComponent(() => import('./confirm_dialog.vue')))
  Overlays.registerView('appUpdate', defineAsyncComponent(() => import('./app_update_dialog.vue')))
  Overlays.registerView('waiting', defineAsyncComponent(() => import('./waiting_view.vue')))
  Overlays.registerView(AGREE_DIALOG_VIEW, defineAsyncComponent(() => import('../agreement/agree_dialog.vue')))
  registerShareViews()
}
