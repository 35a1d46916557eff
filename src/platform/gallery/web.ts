import type { GalleryFacility } from './index'

/** How long the download's object address is kept for the browser to read it. */
const REVOKE_AFTER_MS = 60_000

/** A browser has no gallery: the picture is offered as a download. */
export const webGallery: GalleryFacility = {
  async requestPermission() {},
  async hasPermission() {
    return true
  },
  async savePng(bytes, name) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
    return true
  },
}
