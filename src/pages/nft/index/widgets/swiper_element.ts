/**
 * Swiper Element is loaded and its custom elements defined the first time a carousel needs
 * them, so the first screen's chunk does not carry it.
 */
let registered: Promise<void> | null = null

export function ensureSwiperElement(): Promise<void> {
  registered ??= import('swiper/element/bundle').then((m) => m.register())
  return registered
}
