/**
 * The phone's photo gallery: the storage permission and saving a PNG there. In the native app
 * the Capacitor implementation (loaded on first use), in a browser a download of the file.
 */
export interface GalleryFacility {
  /** Asks for the storage permission where the platform has one. */
  requestPermission(): Promise<void>
  hasPermission(): Promise<boolean>
  /** Answers whether the picture was saved. */
  savePng(bytes: Uint8Array, name: string): Promise<boolean>
}

interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function nativeKind(): 'android' | 'ios' | null {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  if (bridge?.isNativePlatform?.() !== true) return null
  const p = bridge.getPlatform?.()
  return p === 'android' || p === 'ios' ? p : null
}

let chosen: Promise<GalleryFacility> | null = null

function facility(): Promise<GalleryFacility> {
  if (!chosen) {
    const kind = nativeKind()
    chosen = kind
      ? import('./native').then((m) => m.nativeGallery(kind))
      : import('./web').then((m) => m.webGallery)
  }
  return chosen
}

/** The gallery of the runtime the app is in, whatever platform kind a test forces. */
export const photoGallery: GalleryFacility = {
  requestPermission: async () => (await facility()).requestPermission(),
  hasPermission: async () => (await facility()).hasPermission(),
  savePng: async (bytes, name) => (await facility()).savePng(bytes, name),
}
