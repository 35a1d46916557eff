import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

type ViewportListener = (inView: boolean) => void

/** The minimal face of IntersectionObserver this module needs (tests hand in a fake). */
export interface ViewportObserver {
  observe(el: Element): void
  unobserve(el: Element): void
  disconnect(): void
}

export type ViewportObserverFactory = (report: (entries: readonly { target: Element; isIntersecting: boolean }[]) => void) => ViewportObserver

/**
 * One observer shared by every watched element of the app: twenty sale badges cost one
 * observer, and none is kept once the last element is released.
 */
export class InViewportWatch {
  private readonly listeners = new Map<Element, ViewportListener>()
  private observer: ViewportObserver | null = null

  constructor(private readonly create: ViewportObserverFactory) {}

  /** Tells `listener` whenever `el` comes into view or leaves it; answers the release. */
  watch(el: Element, listener: ViewportListener): () => void {
    this.observer ??= this.create((entries) => {
      for (const entry of entries) this.listeners.get(entry.target)?.(entry.isIntersecting)
    })
    this.listeners.set(el, listener)
    this.observer.observe(el)
    return () => {
      if (this.listeners.get(el) !== listener) return
      this.listeners.delete(el)
      this.observer?.unobserve(el)
      if (this.listeners.size === 0) {
        this.observer?.disconnect()
        this.observer = null
      }
    }
  }

  /** For tests: how many elements are watched and whether an observer is held. */
  state(): { watched: number; observing: boolean } {
    return { watched: this.listeners.size, observing: this.observer !== null }
  }
}

function browserObserver(report: Parameters<ViewportObserverFactory>[0]): ViewportObserver {
  // WARNING: no scrollMargin. Widening the scrolling list's clip, so that a countdown would catch
  // up before it scrolls in, made the browser recompute every target on every scrolled frame and
  // cost long tasks while flicking through a long list. A countdown coming into view catches up
  // in the frame after it appears instead.
  return new IntersectionObserver(report)
}

let shared: InViewportWatch | null = null

/**
 * Whether `el` is on the screen (not clipped away by the list it scrolls in). True until the browser first
 * says otherwise, and always true where the browser cannot tell (no IntersectionObserver), so
 * nothing stands still by mistake.
 */
export function useInViewport(el: Ref<Element | null>): Readonly<Ref<boolean>> {
  const inView = ref(true)
  let release: (() => void) | null = null
  onMounted(() => {
    const node = el.value
    if (!node || typeof IntersectionObserver === 'undefined') return
    shared ??= new InViewportWatch(browserObserver)
    release = shared.watch(node, (now) => (inView.value = now))
  })
  onBeforeUnmount(() => {
    release?.()
    release = null
  })
  return inView
}
