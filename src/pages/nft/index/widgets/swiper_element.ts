import type { CarouselParts } from './carousel_parts'

export type { CarouselParts } from './carousel_parts'

/**
 * Swiper Element is loaded and its custom elements defined the first time a carousel needs
 * them, so the first screen's chunk does not carry it.
 */
let loaded: Promise<CarouselParts> | null = null

export function ensureSwiperElement(): Promise<CarouselParts> {
  loaded ??= import('./carousel_parts').then((m) => m.registerCarousel())
  return loaded
}
