import { defineAsyncComponent } from 'vue'
import { Overlays } from '../../platform/overlays'
import { viewerPictures } from './viewer_rules'

// The viewer and the carousel library's zoom come in a chunk of their own, fetched on the first tap.
const PictureViewer = defineAsyncComponent(() => import('./picture_viewer.vue'))

/**
 * Opens the full-screen viewer over everything on `pictures` (the pictures of the page), at
 * `start`. `savable`: the user owns what is shown, and may save it to the gallery. Back, the
 * close button and a swipe down close it.
 */
export function openPictureViewer(pictures: readonly string[], start: string, savable = false): Promise<unknown> {
  const { pictures: shown, index } = viewerPictures(pictures, start)
  if (shown.length === 0) return Promise.resolve(undefined)
  return Overlays.open(PictureViewer, { pictures: shown, index, savable }, { barrierDismissible: false, canBack: true, barrierColor: 'var(--qv-black)', position: 'center' })
}
