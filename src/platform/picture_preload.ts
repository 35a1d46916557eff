/** Pictures being fetched ahead, held until they arrive so the fetch is not dropped. */
const inFlight = new Set<HTMLImageElement>()

/**
 * Starts fetching a picture at high priority before any view shows it: the view that draws it
 * later finds it in the browser's memory cache. Without a browser (tests in Node) it does nothing.
 */
export function preloadPicture(url: string): void {
  const ImageCtor = (globalThis as { Image?: typeof Image }).Image
  if (typeof ImageCtor !== 'function' || url.trim() === '') return
  const img = new ImageCtor()
  img.fetchPriority = 'high'
  const done = () => inFlight.delete(img)
  img.onload = done
  img.onerror = done
  inFlight.add(img)
  img.src = url
}
