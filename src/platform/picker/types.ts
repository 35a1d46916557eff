/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera'

/** One picked picture: its bytes and the path (or file name) it was picked under. */
export interface PickedImage {
  blob: Blob
  path: string
}

/**
 * The platform's image picker: one picture from the gallery or the camera. Answers null when the
 * user cancels; rejects only when the picker itself fails (no permission, no camera).
 */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null>
}
