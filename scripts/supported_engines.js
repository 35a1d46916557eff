// The engines the app runs in, oldest first where it matters. The build lowers its output to
// them (vite.config.ts) and `npm run check:engines` reads the built files at their level.
//
// - iOS 15.0 and later: the app's WebView (WKWebView) and Safari are the system's WebKit;
//   WebKit 15 is the oldest (the iOS project installs on 15.0).
// - Android 6.0 (minSdk 23) and later: the Android System WebView, updated from the store apart
//   from the system; Android 6 and 7 stopped getting new WebView releases at about Chromium 106
//   and 119, so 106 is the floor.
// - Current desktop browsers (Chrome, Edge, Firefox, Safari): all newer than the two above.
/** For `build.target` (esbuild-style names, understood by Vite). */
export const BUILD_TARGETS = ['safari15', 'chrome106', 'edge106', 'firefox115']

/**
 * The language level every target parses: ES2022 but for what WebKit 15 lacks (lookbehind in
 * regular expressions, class static blocks), which the check rejects by rule.
 */
export const ECMA_VERSION = 2022
