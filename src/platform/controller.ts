/** Route arguments: a string-keyed map of live objects (never serialised). */
export type RouteArgs = Record<string, unknown>

/**
 * Base of every page controller and of the two global controllers.
 * Lifecycle: `onInit` right after registration (read route arguments there), `onReady` after the
 * first frame (start loads), `onClose` when the owning route is removed (stop timers).
 */
export abstract class Controller {
  /** Arguments of the route that owned the page when this controller was registered. */
  args: RouteArgs = {}
  /** True once `onClose` has run; late async work checks it before touching state. */
  closed = false

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}
