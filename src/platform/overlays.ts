import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay. */
  barrierDismissible?: boolean
  /** The system back button (and Escape / browser back on the web) closes the overlay. */
  canBack?: boolean
  /** Barrier colour; dialogs dim the page, the waiting overlay is transparent. */
  barrierColor?: string
  /** Where the content sits: centred dialogs or sheets at the bottom. */
  position?: 'center' | 'bottom'
}

export interface OverlayEntry extends Required<OverlayOptions> {
  id: number
  /** A component, or the name of a view registered with `Overlays.registerView`. */
  component: Component | string
  props: Record<string, unknown>
  settle: (result: unknown) => void
}

export interface ToastState {
  id: number
  text: string
}

let nextId = 0
const views = new Map<string, Component>()

/** Short toasts last this long (Android's short duration). */
export const TOAST_MS = 2000

let toastTimer: ReturnType<typeof setTimeout> | null = null

/**
 * The overlay stack rendered by the app shell's overlay host. Views are registered by name so
 * that modules without a DOM (the request layer, dialog helpers) can open them.
 */
export const Overlays = {
  stack: shallowReactive<OverlayEntry[]>([]),
  toast: shallowRef<ToastState | null>(null),

  registerView(name: string, component: Component): void {
    views.set(name, markRaw(component))
  },
  resolveView(component: Component | string): Component | null {
    return typeof component === 'string' ? (views.get(component) ?? null) : component
  },

  /** Opens an overlay; the promise settles with the result it is closed with. */
  open(component: Component | string, props: Record<string, unknown> = {}, options: OverlayOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      nextId += 1
      Overlays.stack.push({
        id: nextId,
        component: typeof component === 'string' ? component : markRaw(component),
        props,
        barrierDismissible: options.barrierDismissible ?? true,
        canBack: options.canBack ?? true,
        barrierColor: options.barrierColor ?? 'var(--qv-barrier)',
        position: options.position ?? 'center',
        settle: resolve,
      })
    })
  },

  get isOpen(): boolean {
    return Overlays.stack.length > 0
  },

  /** Closes the topmost overlay unconditionally. Answers whether there was one. */
  closeTop(result?: unknown): boolean {
    const top = Overlays.stack.pop()
    if (!top) return false
    top.settle(result)
    return true
  },

  /** Closes the overlay `id` wherever it stands (a view closing itself). */
  close(id: number, result?: unknown): void {
    const i = Overlays.stack.findIndex((e) => e.id === id)
    if (i < 0) return
    const [e] = Overlays.stack.splice(i, 1)
    e.settle(result)
  },

  /**
   * The system back rule for overlays: answers true when an overlay took the press (closed, or
   * ignored because it refuses back), false when there is none and the page should handle it.
   */
  systemBack(): boolean {
    const top = Overlays.stack[Overlays.stack.length - 1]
    if (!top) return false
    if (top.canBack) Overlays.closeTop(undefined)
    return true
  },

  showToast(text: string, durationMs = TOAST_MS): void {
    Overlays.cancelToast()
    nextId += 1
    const id = nextId
    Overlays.toast.value = { id, text }
    toastTimer = setTimeout(() => {
      if (Overlays.toast.value?.id === id) Overlays.toast.value = null
    }, durationMs)
  },

  cancelToast(): void {
    if (toastTimer) clearTimeout(toastTimer)
    toastTimer = null
    Overlays.toast.value = null
  },

  /** Tests only. */
  reset(): void {
    Overlays.cancelToast()
    while (Overlays.closeTop()) {
      /* drain */
    }
  },
}
