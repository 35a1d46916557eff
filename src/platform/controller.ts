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
  private readonly life = new AbortController()
  /**
   * Aborted when the owning route is removed, just before `onClose`. Reads pass it to their
   * requests, so leaving a page cancels them and they answer nothing; late work that waited on
   * something else checks `aborted` before touching state.
   */
  readonly lifetime: AbortSignal = this.life.signal

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** The registry's, when it removes the controller: ends the lifetime and runs `onClose`, once. */
  end(): void {
    if (this.lifetime.aborted) return
    this.life.abort()
    this.onClose()
  }
}
