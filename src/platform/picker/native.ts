import type { ImagePicker, ImageSource, PickedImage } from './types'

/** The plugin's words for a user who backed out of the gallery or the camera. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

/**
 * The phones' gallery and camera through @capacitor/camera, loaded with the first pick so the
 * plugin stays out of the start-up chunk. The picture is read back from its web path.
 */
export const nativeImagePicker: ImagePicker = {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    let photo
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      })
    } catch (e) {
      if (isCancel(e)) return null
      throw e
    }
    const address = photo.webPath
    if (!address) return null
    const blob = await (await fetch(address)).blob()
    const path = photo.path ?? address
    // Some galleries hand out paths without an extension; the upload's name should carry one.
    return { blob, path: /\.[a-z0-9]+$/i.test(path) ? path : `${path}.${photo.format}` }
  },
}
