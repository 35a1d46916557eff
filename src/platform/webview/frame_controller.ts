import type { WebViewEvents, WebViewHandle, WebViewOptions } from './types'
import { absoluteUrl, cookieLine, isWebUrl, originOf } from './address'
import { PAGE_COOKIE_MAX_AGE_S, pageCookiePath, rememberPath } from './page_cookies'
import { JointHistory } from '../joint_history'

/** How the next document of the frame came about, for the frame's own history. */
type Arrival = 'push' | 'replace' | 'back' | 'reload'

/** How long a new document may take to appear after the old one was left. */
const NEXT_DOCUMENT_WAIT_MS = 30_000
const NEXT_DOCUMENT_POLL_MS = 8

/**
 * What a frame of another origin may do. No top navigation: such a page must never replace the
 * app (a fake login in its place). Its popups leave as windows of their own, outside the sandbox,
 * so that the pages they open work as usual. Keeping its own origin is safe only because that
 * origin is not the app's: the page still cannot reach into the app.
 *
 * WARNING: never give this to a page of the app's own origin, where "allow-same-origin" with
 * "allow-scripts" lets the page lift its own sandbox.
 */
export const FOREIGN_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin'

interface LinkLike {
  href: string
  target?: string
  ownerDocument?: Document
  hasAttribute(name: string): boolean
}

interface FormLike {
  action: string
  method: string
  target?: string
  ownerDocument?: Document
}

function closestLink(target: EventTarget | null): LinkLike | null {
  const el = target as { closest?: (s: string) => unknown } | null
  const found = typeof el?.closest === 'function' ? el.closest('a[href], area[href]') : null
  return (found as LinkLike | null) ?? null
}

/** The window a link or form is aimed at: its own target, else the document's `<base target>`. */
function targetOf(el: { target?: string; ownerDocument?: Document }): string {
  const own = (el.target ?? '').trim()
  if (own !== '') return own
  return (el.ownerDocument?.querySelector('base[target]')?.getAttribute('target') ?? '').trim()
}

/**
 * Whether a link or form leaves the frame's own window: a new window, or the app's own window
 * above the frame ("_top", "_parent"), which the frame's navigation watch never sees.
 */
function opensElsewhere(target: string): boolean {
  const t = target.toLowerCase()
  return t !== '' && t !== '_self'
}

/**
 * The web implementation: a same-origin page in an iframe, with every navigation it starts put
 * to `shouldLoad` before it loads.
 *
 * WARNING: a frame's navigations land in the browser's joint session history, where the app's
 * own route stack lives; a pushed entry there would make the app's next history step move the
 * frame instead. Every navigation the frame starts is therefore done as a replacement, and the
 * frame's history is kept here (`visited`). One that got in as an entry all the same (a script's
 * `location.href = …` where the browser has no Navigation API, a posted form, a link of a page of
 * another origin) is counted (`strays`, seen by the joint history having grown) and listed with
 * `JointHistory`, so that the route stack leaves the page over those entries and its own in one
 * step. WARNING: one step, not a step back in the frame and then one of the app: WebKit then
 * loses the address the app writes into its next entry (`history.replaceState`), and a later
 * back shows a page the app had replaced.
 */
export class FrameController implements WebViewHandle {
  private readonly appOrigin: string
  /** Addresses of the frame's own history, oldest first; null for a page that could not be read. */
  private visited: (string | null)[] = []
  private arrival: Arrival | null = null
  /** An address the frame is being sent to again in place of a navigation of the same address. */
  private converting: { url: string; arrival: Arrival } | null = null
  /**
   * Documents already watched. WARNING: by document, not window: a frame's `contentWindow` is the
   * same proxy object for every document it shows.
   */
  private readonly attached = new WeakSet<Document>()
  private watchTimer: ReturnType<typeof setTimeout> | null = null
  /** The joint history's length when the frame's current document was shown. */
  private shownLength = 0
  /**
   * Its length when a watched document was left: what the next one is measured against, since
   * the app's own routes may have added entries while the document was shown.
   */
  private leftLength: number | null = null
  /** Entries of the joint history the frame's documents added all the same (see the class). */
  private strays = 0
  private unlist: (() => void) | null = null
  private disposed = false
  /** The origin messages must come from: the app's, or a cross-origin page's own. */
  private messageOrigin: string | null

  private readonly written: string[] = []
  private cookiePath = '/'

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
    private readonly appWindow: Window = window,
  ) {
    this.appOrigin = appWindow.location.origin
    this.messageOrigin = originOf(options.url, this.appOrigin)
  }

  /** Writes the cookies and loads the first address. */
  start(): void {
    this.shownLength = this.appWindow.history.length
    this.unlist = JointHistory.add({ element: this.frame, count: () => this.strays })
    this.writeCookies()
    this.appWindow.addEventListener('message', this.onMessage)
    this.frame.addEventListener('load', this.onLoad)
    const href = absoluteUrl(this.options.url, this.appOrigin)
    if (href === null || !isWebUrl(href)) {
      console.warn('web view: not a web address', this.options.url)
      return
    }
    // Set before the first load: a sandbox given later only applies from the next document on.
    this.sandboxFor(href)
    this.frame.src = href
  }

  dispose(): void {
    this.expireCookies()
    this.disposed = true
    this.unlist?.()
    this.unlist = null
    this.stopWatching()
    this.appWindow.removeEventListener('message', this.onMessage)
    this.frame.removeEventListener('load', this.onLoad)
  }

  async canGoBack(): Promise<boolean> {
    return this.visited.length > 1 && this.visited[this.visited.length - 2] !== null
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack())) return
    this.visited.pop()
    this.arrival = 'back'
    const href = this.visited[this.visited.length - 1] as string
    this.sandboxFor(href)
    // Location.replace is open to the app even when the frame shows another origin.
    this.frame.contentWindow?.location.replace(href)
  }

  async reload(): Promise<void> {
    const current = this.visited[this.visited.length - 1]
    if (!current) return
    this.arrival = 'reload'
    this.sandboxFor(current)
    this.frame.contentWindow?.location.replace(current)
  }

  async clearCache(): Promise<void> {
    // A browser keeps one cache for the app and its pages; there is nothing of the frame's own.
  }

  async close(): Promise<void> {
    this.dispose()
    this.frame.src = 'about:blank'
  }

  private writeCookies(): void {
    const cookies = this.options.cookies
    if (!cookies) return
    const target = absoluteUrl(this.options.cookieUrl ?? this.options.url, this.appOrigin)
    const host = target === null ? null : new URL(target).hostname
    if (host !== this.appWindow.location.hostname) {
      // A browser lets a page write cookies for its own host only.
      console.warn('web view: cookies for another host are not written', host)
      return
    }
    const secure = this.appWindow.location.protocol === 'https:'
    this.cookiePath = this.options.cookiePath ?? pageCookiePath(absoluteUrl(this.options.url, this.appOrigin) ?? '')
    rememberPath(this.cookiePath)
    for (const [name, value] of Object.entries(cookies)) {
      const line = cookieLine(name, value, secure, this.cookiePath, PAGE_COOKIE_MAX_AGE_S)
      if (line === null) console.warn('web view: bad cookie name', name)
      else {
        this.appWindow.document.cookie = line
        this.written.push(name)
      }
    }
  }

  /**
   * On the web the cookies land on the app's own host, where they would outlive the page (and a
   * logout) and ride along on every request of the app: they are taken back when the frame goes.
   */
  private expireCookies(): void {
    for (const name of this.written.splice(0)) {
      this.appWindow.document.cookie = `${name}=; path=${this.cookiePath}; max-age=0`
    }
  }

  /**
   * Gives the frame the sandbox for a page of another origin at `href`, and takes it away for a
   * page of the app's own (see FOREIGN_FRAME_SANDBOX); true when it was just given. It applies to
   * navigations that start after it.
   */
  private sandboxFor(href: string): boolean {
    const foreign = originOf(href, this.appOrigin) !== this.appOrigin
    const has = this.frame.hasAttribute('sandbox')
    if (foreign && !has) this.frame.setAttribute('sandbox', FOREIGN_FRAME_SANDBOX)
    else if (!foreign && has) this.frame.removeAttribute('sandbox')
    return foreign && !has
  }

  private allows(url: string): boolean {
    let allowed: boolean
    try {
      // Asked even for an address refused below: the rule may act on it (a payment callback).
      allowed = this.options.shouldLoad?.(url) !== false
    } catch (e) {
      console.error('web view: navigation rule failed', e)
      allowed = false
    }
    // WARNING: a script address runs in the page, and a same-origin page's script can read the
    // app's storage; no rule of the app can let one through.
    return allowed && isWebUrl(url)
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const source = this.frame.contentWindow
    if (source === null || event.source !== source) return
    // The first address's origin, or the app's own: a page of another origin may lead the frame
    // to one of the app's pages, whose channel posts with the app's origin.
    if (event.origin !== this.messageOrigin && event.origin !== this.appOrigin) return
    if (typeof event.data !== 'string') return
    this.events.message?.(event.data, event.origin)
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return
    this.stopWatching()
    const win = this.frame.contentWindow
    if (win === null) return
    let href: string | null
    try {
      href = win.location.href
    } catch {
      href = null // another origin: nothing of it can be read or watched
    }
    if (href === 'about:blank' && this.visited.length === 0) return
    const first = this.visited.length === 0
    const arrival = this.arrival
    this.arrival = null
    // The joint history grew with this document: an entry of the frame's above the app's, which
    // the app must step over when it leaves. Counted before the rule is asked below, since the
    // rule may close the page at once.
    const length = this.appWindow.history.length
    const before = this.leftLength ?? this.shownLength
    this.leftLength = null
    if (!first && length > before) this.strays += length - before
    this.shownLength = length
    this.record(href, arrival)
    if (href === null) {
      this.events.navigate?.('')
      return
    }
    if (this.frame.hasAttribute('sandbox') && originOf(href, this.appOrigin) === this.appOrigin) {
      // A page of another origin led the sandboxed frame to the app's own origin, where its
      // sandbox would be lifted by the page's first script: shown again, without it.
      this.frame.removeAttribute('sandbox')
      this.arrival = 'replace'
      win.location.replace(href)
      return
    }
    // A navigation that got past the watch (a script that ran before it was attached, or a
    // browser without the Navigation API): the rule is asked now, and a refusal steps back.
    if (!first && arrival === null && !this.allows(href)) {
      void this.goBack()
      return
    }
    this.attach(win)
    this.events.navigate?.(href)
    try {
      this.events.title?.(win.document.title)
    } catch {
      // unreadable title: none reported
    }
  }

  private record(href: string | null, arrival: Arrival | null): void {
    const last = this.visited.length - 1
    if (last < 0) {
      this.visited = [href]
      return
    }
    switch (arrival) {
      case 'replace':
      case 'back':
      case 'reload':
        this.visited[last] = href
        break
      case 'push':
        this.visited.push(href)
        break
      default:
        if (href !== this.visited[last]) this.visited.push(href)
    }
  }

  /** Puts the watch, the channel and the link handling into one same-origin document's window. */
  private attach(win: Window): void {
    const doc = win.document
    if (this.attached.has(doc)) return
    this.attached.add(doc)
    this.installChannel(win)
    const navigation = (win as Window & { navigation?: Navigation }).navigation
    if (navigation && typeof navigation.addEventListener === 'function') {
      navigation.addEventListener('navigate', (e) => this.onNavigate(win, e))
    }
    const withApi = !!navigation
    // Bubble phase, so that a page handling its own clicks has had its say first.
    win.addEventListener('click', (e) => this.onClick(win, e, withApi))
    win.addEventListener('submit', (e) => this.onSubmit(win, e, withApi))
    try {
      // New windows would leave the app: they open in place, under the same rule.
      Object.defineProperty(win, 'open', {
        configurable: true,
        value: (url?: string | URL) => {
          const href = url === undefined ? null : absoluteUrl(String(url), win.location.href)
          if (href !== null) this.navigateInPlace(win, href, withApi)
          return null
        },
      })
    } catch {
      // a page that froze window.open keeps it
    }
    win.addEventListener('pagehide', () => {
      this.leftLength = this.appWindow.history.length
      this.watchForNextDocument(win)
    })
    // Escape stands for the system back in browsers; inside the frame it would never reach the
    // app's back rule. A page that handles Escape itself keeps it.
    win.addEventListener('keydown', (e) => {
      if (this.disposed || e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return
      e.preventDefault()
      const Keyboard = (this.appWindow as Window & typeof globalThis).KeyboardEvent
      this.appWindow.document.dispatchEvent(new Keyboard('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    })
  }

  private onNavigate(win: Window, e: NavigateEvent): void {
    if (this.disposed) return
    const url = e.destination.url
    if (e.navigationType === 'traverse' || e.navigationType === 'reload') return
    if (e.navigationType === 'replace' && this.converting?.url === url) {
      this.arrival = this.converting.arrival
      this.converting = null
      return
    }
    if (!this.allows(url)) {
      if (e.cancelable) e.preventDefault()
      return
    }
    if (e.destination.sameDocument) return
    const arrival: Arrival = e.navigationType === 'replace' ? 'replace' : 'push'
    // A page of another origin reached from a watched page is sandboxed like a first one; the
    // sandbox applies from the next navigation on, so this one is started again after it.
    const sandboxed = this.sandboxFor(url)
    const restartable = e.cancelable && e.formData === null && e.downloadRequest === null
    if (restartable && (arrival === 'push' || sandboxed)) {
      e.preventDefault()
      this.converting = { url, arrival }
      win.location.replace(url)
      return
    }
    this.arrival = arrival
  }

  private onClick(win: Window, e: MouseEvent, withApi: boolean): void {
    if (this.disposed || e.defaultPrevented || e.button !== 0) return
    const link = closestLink(e.target)
    if (!link) return
    // javascript: addresses are run, not navigated to: the Navigation API never reports them.
    if (!isWebUrl(link.href)) {
      e.preventDefault()
      this.allows(link.href)
      return
    }
    if (link.hasAttribute('download')) return
    // With the Navigation API the watch sees every link in place; links to other windows it
    // never sees, so they are brought into the frame.
    if (withApi && !opensElsewhere(targetOf(link))) return
    e.preventDefault()
    this.navigateInPlace(win, link.href, withApi)
  }

  private onSubmit(win: Window, e: SubmitEvent, withApi: boolean): void {
    if (this.disposed || e.defaultPrevented) return
    const form = e.target as FormLike | null
    if (!form || typeof form.action !== 'string') return
    if (!isWebUrl(form.action)) {
      e.preventDefault()
      this.allows(form.action)
      return
    }
    const target = targetOf(form)
    if (withApi && !opensElsewhere(target)) return
    if (!this.allows(form.action)) {
      e.preventDefault()
      return
    }
    if (form.method.toLowerCase() === 'get') {
      e.preventDefault()
      const url = new URL(form.action)
      const data = new (win as Window & { FormData: typeof FormData }).FormData(e.target as HTMLFormElement)
      url.search = new URLSearchParams(
        [...data.entries()].filter((p): p is [string, string] => typeof p[1] === 'string'),
      ).toString()
      this.navigateInPlace(win, url.href, withApi)
      return
    }
    // A posted form cannot be replayed as a replacement; it goes through as it is.
    this.arrival = 'push'
    if (opensElsewhere(target)) (e.target as HTMLFormElement).target = '_self'
  }

  private navigateInPlace(win: Window, href: string, withApi: boolean): void {
    // Checked before the Navigation API is relied on: it never sees a javascript: address.
    if (!isWebUrl(href)) {
      this.allows(href)
      return
    }
    if (withApi) {
      // The watch puts it to the rule and turns it into a replacement.
      win.location.href = href
      return
    }
    if (!this.allows(href)) return
    this.arrival = 'push'
    this.sandboxFor(href)
    win.location.replace(href)
  }

  /** Attaches to the next document as soon as it exists, before its load event. */
  private watchForNextDocument(old: Window): void {
    this.stopWatching()
    let oldDoc: Document | null
    try {
      oldDoc = old.document
    } catch {
      return
    }
    const deadline = Date.now() + NEXT_DOCUMENT_WAIT_MS
    const poll = () => {
      this.watchTimer = null
      if (this.disposed || Date.now() > deadline) return
      const win = this.frame.contentWindow
      try {
        const doc = win?.document
        if (win && doc && doc !== oldDoc && doc.URL !== 'about:blank') {
          this.attach(win)
          return
        }
      } catch {
        return // another origin now
      }
      this.watchTimer = setTimeout(poll, NEXT_DOCUMENT_POLL_MS)
    }
    this.watchTimer = setTimeout(poll, NEXT_DOCUMENT_POLL_MS)
  }

  private stopWatching(): void {
    if (this.watchTimer !== null) clearTimeout(this.watchTimer)
    this.watchTimer = null
  }

  /**
   * `window[channel].postMessage(text)` for the page. The function is made in the page's own
   * realm, so that its message comes from the frame's window like any the page posts itself.
   */
  private installChannel(win: Window): void {
    const channel = this.options.channel
    if (!channel) return
    const appOrigin = this.appOrigin
    let post: (text: unknown) => void
    try {
      const make = new (win as Window & { Function: FunctionConstructor }).Function(
        'target',
        'return function postMessage(text) { window.parent.postMessage(String(text), target) }',
      ) as (target: string) => (text: unknown) => void
      post = make(appOrigin)
    } catch {
      // The page forbids evaluated code: the app's own function hands the text over directly.
      post = (text: unknown) => {
        const s = String(text)
        setTimeout(() => {
          if (!this.disposed && this.frame.contentWindow === win) this.events.message?.(s, this.appOrigin)
        }, 0)
      }
    }
    try {
      Object.defineProperty(win, channel, {
        configurable: true,
        enumerable: false,
        value: Object.freeze({ postMessage: post }),
      })
    } catch (e) {
      console.warn('web view: channel not installed', e)
    }
  }
}
