import type { ImagePicker, ImageSource, PickedImage } from './types'

/** Ends the pick still waiting for its chooser, if any. */
let dismissPending: (() => void) | null = null

/**
 * The browser's file chooser: a hidden `<input type=file accept=image/*>`; "camera" asks phones
 * for their camera through `capture`. A chooser closed without a file answers null.
 */
export const webImagePicker: ImagePicker = {
  pick(source: ImageSource): Promise<PickedImage | null> {
    // A chooser closed in a browser that does not say so is still waiting: it counts as cancelled.
    dismissPending?.()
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
        if (dismissPending === cancel) dismissPending = null
        input.remove()
        resolve(picked)
      }
      const cancel = () => finish(null)
      dismissPending = cancel
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish(file ? { blob: file, path: file.name } : null)
      })
      // Chromium and Safari tell when the chooser was dismissed; elsewhere the next pick does.
      input.addEventListener('cancel', cancel)
      document.body.appendChild(input)
      input.click()
    })
  },
}
