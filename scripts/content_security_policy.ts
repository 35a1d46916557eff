/**
 * The app's Content-Security-Policy, built from the same build-time settings the app reads
 * (`src/common/config.ts`): a meta tag in every built `index.html`, and the same text as a
 * header on the app's own documents in `vite preview`.
 */
import type { Plugin, PreviewServer } from 'vite'
import { DEFAULT_CAPTCHA_VENDOR_SCRIPT, parseCaptchaClient } from '../src/common/config.ts'

export type BuildEnv = Record<string, string | undefined>

/** The origin of an absolute http(s) address; null for a relative or unreadable one. */
function absoluteOrigin(url: string | undefined): string | null {
  if (url === undefined || url.trim() === '') return null
  try {
    const u = new URL(url.trim())
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null
  } catch {
    return null
  }
}

/**
 * The hosts the vendor's version-4 client loads from, each by a script element: its API hosts
 * answer the challenge set-up and the check by script (JSONP), and its static hosts serve the
 * challenge script and style sheet, the later ones tried when the first does not answer. These
 * are the lists built into its loader, gt4.js (`apiServers`, `staticServers`).
 * WARNING: exact hosts, never a wildcard of the vendor's domain: any other host there that
 * answers by script would run as the app.
 */
const vendorApiHosts = ['https://gcaptcha4.geetest.com', 'https://gcaptcha4.geevisit.com']
const vendorStaticHosts = ['https://static.geetest.com', 'https://static.geevisit.com', 'https://dn-staticdown.qbox.me']

/** The loader's origin, and the vendor's hosts when the loader is the vendor's own; any other loader host is allowed alone. */
function vendorCaptchaSources(scriptUrl: string): string[] {
  const origin = absoluteOrigin(scriptUrl)
  if (origin === null || !origin.startsWith('https:')) return []
  return vendorStaticHosts.includes(origin) ? unique([origin, ...vendorStaticHosts, ...vendorApiHosts]) : [origin]
}

function unique(values: (string | null)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== null))]
}

/** The policy text for a build with `env` (the `VITE_` settings) in `mode`. */
export function contentSecurityPolicy(env: BuildEnv, mode: string): string {
  const vendor =
    parseCaptchaClient(env.VITE_CAPTCHA_CLIENT, mode) === 'vendor'
      ? vendorCaptchaSources(env.VITE_CAPTCHA_VENDOR_SCRIPT?.trim() || DEFAULT_CAPTCHA_VENDOR_SCRIPT)
      : []
  // The service's web site: the in-app web page's trusted origin (it may run on plain http),
  // and the default host of the sandbox captcha and receipt check.
  const web = absoluteOrigin(env.VITE_WEB_BASE_URL)
  const connect = unique([
    "'self'",
    absoluteOrigin(env.VITE_API_BASE_URL),
    web,
    absoluteOrigin(env.VITE_CAPTCHA_SANDBOX_URL),
    absoluteOrigin(env.VITE_PURCHASE_VERIFY_URL),
    absoluteOrigin(env.VITE_PURCHASE_VERIFY_TEST_URL),
    ...vendor,
  ])
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // WARNING: no 'unsafe-inline' and no 'unsafe-eval' here: service HTML is shown in the app,
    // and this line is what keeps a markup that slipped past the sanitiser from running.
    ['script-src', unique(["'self'", ...vendor])],
    // Ionic and Swiper write style elements at run time, and service HTML keeps a few inline
    // text styles; styles cannot run script.
    ['style-src', unique(["'self'", "'unsafe-inline'", ...vendor])],
    ['img-src', unique(["'self'", 'https:', 'data:', 'blob:', web, absoluteOrigin(env.VITE_API_BASE_URL)])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    // The in-app web page shows secure pages and the service's own site; every other frame
    // navigation (data:, plain http elsewhere) is refused here, also for a framed page of
    // another origin whose navigations the app cannot see.
    ['frame-src', unique(["'self'", 'https:', web])],
    ['media-src', ["'self'", 'https:', 'blob:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** Adds the policy to a built page, right after its character set and before anything it governs. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
  const anchor = /<meta\s+charset=[^>]*>/i.test(html) ? /<meta\s+charset=[^>]*>/i : /<head[^>]*>/i
  return html.replace(anchor, (found) => `${found}\n    ${meta}`)
}

/**
 * Whether a response of `vite preview` at `path` gets the app's policy header: its documents do.
 * The build's own files under /assets/ do not: a policy governs the document it arrives with, so
 * on scripts, styles and pictures it is only half a kilobyte more on the wire for each. Paths in
 * `foreignPrefixes` (the local service's pages, proxied through the app's origin) keep their own
 * policy: the app's would break their inline scripts.
 */
export function takesPolicyHeader(path: string, foreignPrefixes: readonly string[]): boolean {
  if (path.startsWith('/assets/')) return false
  return !foreignPrefixes.some((p) => path === p || path.startsWith(`${p}/`) || path.startsWith(`${p}?`))
}

/** The policy as a Vite plugin: a meta tag in the built page, and a header on its documents in `vite preview`. */
export function contentSecurityPolicyPlugin(policy: string, foreignPrefixes: readonly string[]): Plugin {
  return {
    name: 'qv-content-security-policy',
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicyMeta(html, policy),
    },
    configurePreviewServer(server: PreviewServer) {
      server.middlewares.use((req, res, next) => {
        if (takesPolicyHeader((req.url ?? '/').split('?')[0], foreignPrefixes)) res.setHeader('Content-Security-Policy', policy)
        next()
      })
    },
  }
}
