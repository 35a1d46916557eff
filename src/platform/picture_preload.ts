/** Pictures being fetched ahead, held until they arrive so the fetch is not dropped. */
const inFlight = new Set<HTMLImageElement>()

/**
 * Starts fetching a picture at high priority before any view shows it: the view that draws it
 * later finds it in the browser's memory cache. Settles when the picture has arrived or failed;
 * without a browser (tests in Node) it fetches nothing and settles at once.
 */
export function preloadPicture(url: string): Promise<void> {
  const ImageCtor = (globalThis as { Image?: typeof Image }).Image
  if (typeof ImageCtor !== 'function' || url.trim() === '') return Promise.resolve()
  const img = new ImageCtor()
  img.fetchPriority = 'high'
  return new Promise((resolve) => {
    const done = () => {
      inFlight.delete(img)
      resolve()
    }
    img.onload = done
    img.onerror = done
    inFlight.add(img)
    img.src = url
  })
}
