import { register } from 'swiper/element'
import { Pagination } from 'swiper/modules'
import paginationCss from 'swiper/element/css/pagination?inline'
import type { SwiperModule } from 'swiper/types'

/** What a carousel needs beside the custom elements: only the dots, no bundle of every module. */
export interface CarouselParts {
  modules: SwiperModule[]
  injectStyles: string[]
}

export function registerCarousel(): CarouselParts {
  register()
  return { modules: [Pagination], injectStyles: [paginationCss] }
}
