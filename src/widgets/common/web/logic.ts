import { Config } from '../../../common/config'
import { readRouteArgs } from '../../../navigation/route_table'
import { isNavigationAllowed, isWebAddress, webTrustedOrigins } from '../../../common/web_address'
import { isServiceOrigin } from '../../../common/service_sites'
import { debugLog } from '../../../common/debug_log'
import { DialogUtil } from '../../../common/dialog_util'
import { ToolUtil } from '../../../common/tool_util'
import { UserState } from '../../../common/user_state'
import { Controller } from '../../../platform/controller'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import type { WebCookies, WebViewHandle } from '../../../platform/webview'

/** The name of the script channel the service's pages post to. */
export const WEB_CHANNEL = 'qv'

/** A floating-point number as decimal text that always shows a fraction: 24 reads "24.0". */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return '0.0'
  return Number.isInteger(n) ? n.toFixed(1) : String(n)
}

/** What the service's pages get to know of the session. */
export function webCookies(user: UserState | null, statusBarHeight: number): WebCookies {
  const userId = user?.userModel.value?.userId
  return {
    userId: userId === null || userId === undefined ? 'null' : String(userId),
    token: user?.token ?? '',
    statusBarHeight: decimalText(statusBarHeight),
  }
}

// The navigation rule lives beside the route table, which puts only allowed addresses in links.
export { isNavigationAllowed, isWebAddress } from '../../../common/web_address'

/** What a text on the channel asks for. */
export type ChannelRequest = { kind: 'login' } | { kind: 'ignore' } | { kind: 'toast'; text: string; error: string }

/**
 * Reads a channel text: an object with "action" "login" sends the user to log in; any other
 * object (such as "invite") means nothing to the app; a text that is not a JSON object is shown.
 */
export function readChannelMessage(text: string): ChannelRequest {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (e) {
    return { kind: 'toast', text, error: String(e) }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { kind: 'toast', text, error: 'not a JSON object' }
  }
  return (value as Record<string, unknown>).action === 'login' ? { kind: 'login' } : { kind: 'ignore' }
}

/**
 * The in-app web page of "/web": one address of the service's web site, the session handed over
 * by cookies, the site's channel, secure navigation only, and a back that walks the page's own
 * history first.
 */
export class WebController extends Controller {
  /** The web view, once it has been created. */
  controller: WebViewHandle | null = null
  url = ''

  override onInit(): void {
    this.url = readRouteArgs('/web', this.args).url
    debugLog(`web page: ${this.url}`)
    super.onInit()
  }

  /** Whether `url` can be shown at all: a web address that the navigation rule lets through. */
  get canOpen(): boolean {
    return isWebAddress(this.url) && this.shouldLoad(this.url)
  }

  /** The cookies of the service's web domain, computed when the web view is built. */
  cookies(): WebCookies {
    return webCookies(Registry.maybeFind(UserState), ToolUtil.statusBarHeight)
  }

  /** The address whose host gets the cookies: the service's web site. */
  get cookieUrl(): string {
    return Config.webBaseUrl
  }

  /** Origins let through on plain http: the service's web site and the app's own. */
  trustedOrigins(): string[] {
    return webTrustedOrigins()
  }

  readonly shouldLoad = (url: string): boolean => isNavigationAllowed(url, this.trustedOrigins())

  /**
   * A text on the channel. Only the service's own pages speak for the app: a message from any other
   * origin (a page that a banner or a link led to) could show its words as the app's toast or send
   * the user to a login it then imitates, and is dropped.
   */
  readonly onMessage = (text: string, origin: string | null = null): void => {
    if (!isServiceOrigin(origin)) {
      debugLog(`web page message from ${origin ?? 'an unknown origin'} ignored`)
      return
    }
    const request = readChannelMessage(text)
    if (request.kind === 'login') {
      // The web page leaves the stack: back from the login page does not come here again.
      void Nav.off('/login')
    } else if (request.kind === 'toast') {
      debugLog(`web page message is not a JSON object: ${request.error}`)
      DialogUtil.toast(request.text)
    }
  }

  /** One step back in the page's own history; false when it has none and the page should close. */
  async stepBack(): Promise<boolean> {
    const view = this.controller
    if (view === null) return false
    try {
      if (!(await view.canGoBack())) return false
      await view.goBack()
      return true
    } catch (e) {
      debugLog(`web page back failed: ${String(e)}`)
      return false
    }
  }

  /** The floating back button: the page's history first, then the route. */
  async back(): Promise<void> {
    if (!(await this.stepBack())) Nav.back()
  }

  /** The web view goes away with the page, and its cache with it. */
  release(): void {
    const view = this.controller
    this.controller = null
    view?.clearCache().catch((e: unknown) => debugLog(`web page cache not cleared: ${String(e)}`))
  }

  override onClose(): void {
    this.release()
    super.onClose()
  }
}
