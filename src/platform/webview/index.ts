/** The in-app web view facility (see README.md). */
import { isNativeRuntime } from './runtime'
import { isSameOrigin } from './address'

export type { WebCookies, WebViewEvents, WebViewHandle, WebViewOptions } from './types'
export { absoluteUrl, isSameOrigin, originOf } from './address'
export { isNativeRuntime } from './runtime'
export { TopLevelReturn, RETURN_MAX_AGE_MS } from './top_level'
export type { ReturnStorage, TopLevelDeps } from './top_level'
export { default as WebView } from './web_view.vue'
export { default as WebFrame } from './web_frame.vue'

/**
 * Whether a page at `url` can be shown inside the app with its navigations watched: always in
 * the phone app, only for the app's own origin in a browser.
 */
export function canWatchInApp(url: string, appOrigin: string = globalThis.location?.origin ?? ''): boolean {
  return isNativeRuntime() || isSameOrigin(url, appOrigin)
}
