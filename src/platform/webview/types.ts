/**
 * The in-app web view: one page of the web shown inside the app, with initial cookies, a text
 * message channel from the page's script, a user agent and a say over every navigation the page
 * starts. Two implementations: the Capacitor in-app browser on phones (`native.ts`), an iframe
 * on the web (`frame_controller.ts`). Views embed `WebView` (web_view.vue), which picks one.
 */

/** Cookies by name, written for the host of `WebViewOptions.cookieUrl`, path "/". */
export type WebCookies = Record<string, string>

export interface WebViewOptions {
  /**
   * The first address shown; an http(s) address, nothing else is loaded. It is the app's own
   * choice, so `shouldLoad` is not asked for it: a page that takes it from elsewhere checks it.
   */
  url: string
  /** Phones only: browsers keep their own user agent. */
  userAgent?: string
  cookies?: WebCookies
  /** The address whose host gets `cookies` (default: `url`). */
  cookieUrl?: string
  /**
   * The path of `cookies` (default: the folder of `url`): as narrow as the page allows, so that
   * they never ride along on requests of the rest of the host.
   */
  cookiePath?: string
  /**
   * The name of the page's channel object: the page posts text with
   * `window[channel].postMessage(text)` and the app receives it as `onMessage(text)`.
   */
  channel?: string
  /**
   * Asked for each navigation the page starts (links, forms, scripts); false keeps the page
   * where it is. It may have side effects, such as closing the route that shows the web view.
   */
  shouldLoad?: (url: string) => boolean
}

export interface WebViewEvents {
  /**
   * A text posted on the channel, with the origin of the page that posted it (null when the
   * implementation cannot tell): the page decides whose messages it acts on.
   */
  message?: (text: string, origin: string | null) => void
  /** A document was shown (its address). */
  navigate?: (url: string) => void
  title?: (title: string) => void
  /** Phones: the user closed the in-app browser (its back at its first page, its close button). */
  closed?: () => void
}

/** What the app may ask of a shown web view. */
export interface WebViewHandle {
  /** Whether the page has an earlier page of its own to go back to. */
  canGoBack(): Promise<boolean>
  /** One page back in the page's own history (nothing when there is none). */
  goBack(): Promise<void>
  reload(): Promise<void>
  /** Drops the web view's cache (phones; the browser keeps its own). */
  clearCache(): Promise<void>
  /** Takes the web view down; no event follows. */
  close(): Promise<void>
}
