import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * How far beyond the visible part of its scrolling list an element already counts as near: a
 * countdown coming into view has brought its text up to date before its first frame is drawn.
 */
export const NEAR_MARGIN = '50% 0px'

type NearListener = (near: boolean) => void

/** The minimal face of IntersectionObserver this module needs (tests hand in a fake). */
export interface NearObserver {
  observe(el: Element): void
  unobserve(el: Element): void
  disconnect(): void
}

export type NearObserverFactory = (report: (entries: readonly { target: Element; isIntersecting: boolean }[]) => void) => NearObserver

/**
 * One observer shared by every watched element of the app: twenty sale badges cost one
 * observer, and none is kept once the last element is released.
 */
export class NearViewportWatch {
  private readonly listeners = new Map<Element, NearListener>()
  private observer: NearObserver | null = null

  constructor(private readonly create: NearObserverFactory) {}

  /** Tells `listener` whenever `el` comes near or leaves; answers the release. */
  watch(el: Element, listener: NearListener): () => void {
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

function browserObserver(report: Parameters<NearObserverFactory>[0]): NearObserver {
  // The margin must widen the clip of the scrolling list (scrollMargin) as well as the screen
  // (rootMargin): the list scrolls inside the page, not the document.
  return new IntersectionObserver(report, { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN })
}

let shared: NearViewportWatch | null = null

/**
 * Whether `el` is on the screen or within `NEAR_MARGIN` of it. True until the browser first
 * says otherwise, and always true where the browser cannot tell (no IntersectionObserver), so
 * nothing stands still by mistake.
 */
export function useNearViewport(el: Ref<Element | null>): Readonly<Ref<boolean>> {
  const near = ref(true)
  let release: (() => void) | null = null
  onMounted(() => {
    const node = el.value
    if (!node || typeof IntersectionObserver === 'undefined') return
    shared ??= new NearViewportWatch(browserObserver)
    release = shared.watch(node, (now) => (near.value = now))
  })
  onBeforeUnmount(() => {
    release?.()
    release = null
  })
  return near
}
