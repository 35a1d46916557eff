import type { ImagePicker, ImageSource, PickedImage } from './types'

/**
 * The browser's file chooser: a hidden `<input type=file accept=image/*>`; "camera" asks phones
 * for their camera through `capture`. A chooser closed without a file answers null.
 */
export const webImagePicker: ImagePicker = {
  pick(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none'
      input.dataset.testid = 'image-picker-input'
      let done = false
      const finish = (picked: PickedImage | null) => {
        if (done) return
        done = true
        input.remove()
        resolve(picked)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish(file ? { blob: file, path: file.name } : null)
      })
      // Chromium and Safari tell when the chooser was dismissed; elsewhere the input simply stays
      // unanswered until the next pick replaces it.
      input.addEventListener('cancel', () => finish(null))
      document.body.appendChild(input)
      input.click()
    })
  },
}
