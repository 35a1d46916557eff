/** A finger that travels this far down, mostly straight, closes the viewer. */
export const SWIPE_CLOSE_PX = 120

/**
 * Whether a finger's travel (`dx`, `dy` CSS px, down positive) closes the viewer: only at the
 * picture's own size (a zoomed picture is panned, not closed), only downwards, and only when the
 * travel is mostly vertical, so that swiping to the next picture never closes it.
 */
export function closesBySwipe(dx: number, dy: number, scale: number): boolean {
  return scale <= 1 && dy >= SWIPE_CLOSE_PX && Math.abs(dy) > 2 * Math.abs(dx)
}

/** The pictures worth showing, without empty addresses, and where to start among them. */
export function viewerPictures(pictures: readonly string[], start: string): { pictures: string[]; index: number } {
  const shown = pictures.filter((p) => p.trim() !== '')
  return { pictures: shown, index: Math.max(0, shown.indexOf(start)) }
}

/** "2/5": the picture shown out of how many. */
export function viewerCounter(index: number, count: number): string {
  return count > 1 ? `${index + 1}/${count}` : ''
}
