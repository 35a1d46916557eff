/** The image picker facility: one picture from the gallery or the camera. */
import { isNativeRuntime } from '../webview/runtime'
import type { ImagePicker } from './types'

export type { ImagePicker, ImageSource, PickedImage } from './types'

let installed: ImagePicker | null = null

async function runtimePicker(): Promise<ImagePicker> {
  // Chosen by the real runtime: a kind forced for tests cannot give a browser a native gallery.
  if (isNativeRuntime()) return (await import('./native')).nativeImagePicker
  return (await import('./web')).webImagePicker
}

/** The picker in use: the runtime's, chosen on the first pick; tests install their own. */
export const Picker = {
  get installed(): ImagePicker | null {
    return installed
  },
  install(picker: ImagePicker): ImagePicker {
    installed = picker
    return picker
  },
  async current(): Promise<ImagePicker> {
    installed ??= await runtimePicker()
    return installed
  },
  /** Tests only. */
  reset(): void {
    installed = null
  },
}
