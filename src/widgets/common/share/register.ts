import { defineAsyncComponent } from 'vue'
import { ToolUtil } from '../../../common/tool_util'
import { Overlays } from '../../../platform/overlays'
import { photoGallery } from '../../../platform/gallery'
import { SHARE_SHEET_VIEW } from '../../slider_drawer/slider_drawer_logic'

/**
 * The invitation poster's sheet under its overlay name, loaded when first opened (the QR encoder
 * comes with it), and the photo gallery its pictures are saved to.
 */
export function registerShareViews(): void {
  ToolUtil.useGallery(photoGallery)
  Overlays.registerView(SHARE_SHEET_VIEW, defineAsyncComponent(() => import('./share_widget.vue')))
}
