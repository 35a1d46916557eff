/** The image picker facility: one picture from the gallery or the camera (`useFacility('picker')`). */
export type { ImagePicker, ImageSource, PickedImage } from './types'
