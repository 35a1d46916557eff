/**
 * The phone's photo gallery: the storage permission and saving a PNG there. In the native app
 * the Capacitor implementation, in a browser a download of the file; `useFacility('gallery')`
 * loads the runtime's on first use.
 */
export interface GalleryFacility {
  /** Asks for the storage permission where the platform has one. */
  requestPermission(): Promise<void>
  hasPermission(): Promise<boolean>
  /** Answers whether the picture was saved. */
  savePng(bytes: Uint8Array, name: string): Promise<boolean>
}
