/**
 * Entries of the browser's joint session history that in-app web pages added above the entry of
 * their own route. Without the Navigation API a page's own script navigation (`location.href = …`)
 * cannot be kept out of it; the route stack leaves such a page over these entries and the route's
 * own in one step, so that the app's back is never spent on the frame.
 */
export interface FrameEntries {
  /** The frame, to tell which route's page holds it. */
  readonly element: Element
  count(): number
}

const frames = new Set<FrameEntries>()

export const JointHistory = {
  /** Lists a frame's entries; the returned function takes it off the list. */
  add(source: FrameEntries): () => void {
    frames.add(source)
    return () => void frames.delete(source)
  },

  /** How many entries frames inside `page` added. */
  within(page: Element | null | undefined): number {
    if (!page) return 0
    let n = 0
    for (const f of frames) if (page.contains(f.element)) n += f.count()
    return n
  },
}
