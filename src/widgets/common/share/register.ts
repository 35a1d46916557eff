import { defineAsyncComponent } from 'vue'
import { Overlays } from '../../../platform/overlays'
import { SHARE_SHEET_VIEW } from '../../slider_drawer/slider_drawer_logic'

/**
 * The invitation poster's sheet under its overlay name, loaded when first opened (the QR encoder
 * comes with it).
 */
export function registerShareViews(): void {
  Overlays.registerView(SHARE_SHEET_VIEW, defineAsyncComponent(() => import('./share_widget.vue')))
}
