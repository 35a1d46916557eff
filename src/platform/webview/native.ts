import type { PluginListenerHandle } from '@capacitor/core'
import type { WebViewEvents, WebViewHandle, WebViewOptions } from './types'
import { channelShim, channelText } from './channel_message'
import { originOf } from './address'
import { PAGE_COOKIE_MAX_AGE_S, pageCookiePath, rememberPath } from './page_cookies'

/**
 * The phones' implementation: the Capacitor in-app browser, a native web view over the whole
 * app. Loaded only inside the native app.
 *
 * The browser tells the app of a navigation once it has begun (`urlChangeEvent`), not before:
 * a refused address is left again at once, and whatever `shouldLoad` does on refusal (closing
 * the route) happens then.
 */
export async function openNativeWebView(options: WebViewOptions, events: WebViewEvents): Promise<WebViewHandle> {
  const [{ InAppBrowser }, { CapacitorCookies }] = await Promise.all([
    import('@capgo/inappbrowser'),
    import('@capacitor/core'),
  ])
  const cookieUrl = options.cookieUrl ?? options.url
  const path = options.cookiePath ?? pageCookiePath(options.url)
  const expires = new Date(Date.now() + PAGE_COOKIE_MAX_AGE_S * 1000).toUTCString()
  if (Object.keys(options.cookies ?? {}).length > 0) rememberPath(path)
  for (const [key, value] of Object.entries(options.cookies ?? {})) {
    await CapacitorCookies.setCookie({ url: cookieUrl, key, value, path, expires })
  }
  const listeners: PluginListenerHandle[] = []
  let closed = false
  /** Pages the browser went forward to, as far as the app saw them. */
  let depth = 0
  /** The page shown, as far as the app saw it: its messages are told with its origin. */
  let shown = options.url
  const shim = options.channel ? channelShim(options.channel) : null
  const allows = (url: string): boolean => {
    try {
      return options.shouldLoad ? options.shouldLoad(url) !== false : true
    } catch (e) {
      console.error('web view: navigation rule failed', e)
      return false
    }
  }
  const removeListeners = async () => {
    const all = listeners.splice(0)
    await Promise.all(all.map((l) => l.remove().catch(() => {})))
  }
  listeners.push(
    await InAppBrowser.addListener('urlChangeEvent', ({ url }) => {
      if (closed) return
      if (url === options.url) {
        shown = url
        return
      }
      if (!allows(url)) {
        if (!closed) void InAppBrowser.goBack().catch(() => {})
        return
      }
      depth += 1
      shown = url
      events.navigate?.(url)
    }),
    await InAppBrowser.addListener('browserPageLoaded', () => {
      if (shim && !closed) void InAppBrowser.executeScript({ code: shim }).catch(() => {})
    }),
    await InAppBrowser.addListener('messageFromWebview', (event) => {
      if (closed || !options.channel) return
      const text = channelText(event, options.channel)
      if (text !== null) events.message?.(text, originOf(shown, options.url))
    }),
    await InAppBrowser.addListener('closeEvent', () => {
      if (closed) return
      closed = true
      void removeListeners()
      events.closed?.()
    }),
  )
  await InAppBrowser.openWebView({
    url: options.url,
    // The browser takes its user agent from this header.
    headers: options.userAgent ? { 'User-Agent': options.userAgent } : undefined,
    toolbarType: 'blank' as never,
    // The system back steps through the page's history first, then closes the browser.
    activeNativeNavigationForWebview: true,
    isPresentAfterPageLoad: false,
    ...(shim ? { preShowScript: shim, preShowScriptInjectionTime: 'documentStart' as const } : {}),
  })
  return {
    async canGoBack() {
      return depth > 0
    },
    async goBack() {
      if (closed) return
      const { canGoBack } = await InAppBrowser.goBack()
      if (canGoBack && depth > 0) depth -= 1
    },
    async reload() {
      if (!closed) await InAppBrowser.reload()
    },
    async clearCache() {
      await InAppBrowser.clearCache()
    },
    async close() {
      if (closed) return
      closed = true
      await removeListeners()
      await InAppBrowser.close().catch(() => {})
    },
  }
}
