/** The in-app web view facility (see README.md). */
export type { WebCookies, WebViewEvents, WebViewHandle, WebViewOptions } from './types'
export { absoluteUrl, isSameOrigin, originOf } from './address'
export { isNativeRuntime } from './runtime'
export { TopLevelReturn, RETURN_MAX_AGE_MS } from './top_level'
export type { ReturnStorage, TopLevelDeps } from './top_level'
export { default as WebView } from './web_view.vue'
export { default as WebFrame } from './web_frame.vue'
