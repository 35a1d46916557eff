import { register } from 'swiper/element'
import { Zoom } from 'swiper/modules'
import zoomCss from 'swiper/element/css/zoom?inline'
import type { SwiperModule } from 'swiper/types'

/** The viewer's share of the carousel library: its custom elements and its own zoom. */
export function viewerParts(): { modules: SwiperModule[]; injectStyles: string[] } {
  register()
  return { modules: [Zoom], injectStyles: [zoomCss] }
}
