import type { ImagePicker, ImageSource, PickedImage } from '../platform/picker/types'

/** Tests only: a picker without a screen that answers what the test put in `next`. */
export class ScriptedPicker implements ImagePicker {
  /** The next answer: a picture, null (cancelled) or an error to reject with. */
  next: PickedImage | null | Error = null
  readonly sources: ImageSource[] = []

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source)
    if (this.next instanceof Error) throw this.next
    return this.next
  }
}
