// The dev and preview servers' door to the sandbox service: which paths they pass on, and which of
// those only this machine may use.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Plugin, ProxyOptions } from 'vite'

/** Paths the sandbox answers, proxied through the app's origin so in-app pages are same-origin with the app. */
export const sandboxPrefixes = [
  '/api',
  '/sandbox',
  '/agreement',
  '/app_download.html',
  '/download',
  '/pages',
  '/web',
  '/pay_callback',
  '/files',
]

/** What the app itself calls under /sandbox; everything else there steers the service or shows codes. */
const publicSandboxPaths = ['/sandbox/captcha/', '/sandbox/store/']
const publicSandboxExact = ['/sandbox/health']

/** Whether `path` lies under `prefix`: the prefix itself, or it followed by "/" or a query. */
export function isUnderPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}?`)
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

export function sandboxProxy(target: string): Record<string, ProxyOptions> {
  // xfwd hands the sandbox the real client's address, which it checks again for its own paths.
  // WARNING: keyed by pattern, not by plain prefix: a plain "/web" would also take the app's own
  // page addresses that begin alike ("/webView?url=…") away to the sandbox.
  return Object.fromEntries(sandboxPrefixes.map((p) => [`^${escaped(p)}(/|\\?|$)`, { target, xfwd: true }]))
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const a = address.trim().toLowerCase().replace(/^::ffff:/, '')
  return a === '::1' || /^127(\.\d{1,3}){3}$/.test(a)
}

/** True for a request path under /sandbox that the app does not need: control, faults, reset, SMS inbox. */
export function isPrivateSandboxPath(url: string): boolean {
  const raw = url.split(/[?#]/)[0]
  let path: string
  try {
    path = decodeURIComponent(raw)
  } catch {
    // An undecodable path could still reach a route after some other decoding: refuse it.
    return raw.toLowerCase().includes('sandbox')
  }
  // WARNING: deny by default; a new control path under /sandbox must never need adding here.
  path = path.toLowerCase().replace(/\/{2,}/g, '/')
  if (path !== '/sandbox' && !path.startsWith('/sandbox/') && !path.startsWith('/sandbox?')) return false
  if (publicSandboxExact.includes(path)) return false
  return !publicSandboxPaths.some((p) => path.startsWith(p))
}

type Next = (err?: unknown) => void

/** Refuses the private sandbox paths to every client that is not on this machine. */
export function loopbackGuard(req: IncomingMessage, res: ServerResponse, next: Next): void {
  if (!isPrivateSandboxPath(req.url ?? '/') || isLoopbackAddress(req.socket.remoteAddress)) {
    next()
    return
  }
  res.statusCode = 403
  res.setHeader('content-type', 'text/plain; charset=utf-8')
  res.end('沙箱控制与短信收件箱仅对本机开放')
}

/** Puts the guard in front of the proxy of both the dev server and `vite preview`. */
export function sandboxLoopbackOnly(): Plugin {
  return {
    name: 'sandbox-loopback-only',
    // Middlewares added here run before Vite's own, the proxy among them.
    configureServer(server) {
      server.middlewares.use(loopbackGuard)
    },
    configurePreviewServer(server) {
      server.middlewares.use(loopbackGuard)
    },
  }
}
