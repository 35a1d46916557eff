/**
 * Build-time settings. This is the only module that reads the environment; every default points
 * at the local sandbox service through the app's own origin.
 */
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

/** The app's own origin in a browser; empty under Node (tests pass absolute URLs). */
function ownOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : ''
}

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback
  return value.split(',').map((s) => s.trim()).filter((s) => s !== '')
}

export type PlatformKind = 'android' | 'ios' | 'web'

// Production builds ignore any platform override: only development and test builds may pretend.
const allowPlatformOverride = env.MODE !== 'production'

export function parsePlatformKind(value: string | null | undefined): PlatformKind | null {
  const v = value?.trim().toLowerCase()
  return v === 'android' || v === 'ios' || v === 'web' ? v : null
}

const webBase = orDefault(env.VITE_WEB_BASE_URL, ownOrigin())

/** The vendor's version-4 loader, unless the build names another (the build's policy reads it too). */
export const DEFAULT_CAPTCHA_VENDOR_SCRIPT = 'https://static.geetest.com/v4/gt4.js'

export type CaptchaClientKind = 'sandbox' | 'vendor'

export function parseCaptchaClient(value: string | undefined, mode: string | undefined): CaptchaClientKind {
  const v = value?.trim().toLowerCase()
  if (v === 'sandbox' || v === 'vendor') return v
  // Production builds talk to the captcha vendor; development and test builds to the sandbox.
  return mode === 'production' ? 'vendor' : 'sandbox'
}

export type PurchaseClientKind = 'sandbox' | 'store'

export function parsePurchaseClient(value: string | undefined, mode: string | undefined): PurchaseClientKind {
  const v = value?.trim().toLowerCase()
  if (v === 'sandbox' || v === 'store') return v
  // Production builds buy in the platform store; development and test builds in the sandbox's.
  return mode === 'production' ? 'store' : 'sandbox'
}

const purchaseClient = parsePurchaseClient(env.VITE_PURCHASE_CLIENT, env.MODE)

/** The receipt validation addresses of each store: production first, then its test environment. */
const receiptValidation: Record<PurchaseClientKind, { production: string; test: string }> = {
  store: { production: 'https://buy.itunes.apple.com/verifyReceipt', test: 'https://sandbox.itunes.apple.com/verifyReceipt' },
  sandbox: { production: `${webBase}/sandbox/store/verifyReceipt`, test: `${webBase}/sandbox/store/verifyReceipt?env=test` },
}

export const Config = {
  /** Base of every REST operation (its path is "/api"). */
  apiBaseUrl: orDefault(env.VITE_API_BASE_URL, '/api'),
  /** The service's web site: documents, invitation links, cookie domain of in-app pages. */
  webBaseUrl: webBase,
  /** The app's download page, opened by the update prompt. */
  downloadUrl: orDefault(env.VITE_DOWNLOAD_URL, `${webBase}/app_download.html`),
  /** The download page that activities without an address lead to. */
  activityDownloadUrl: orDefault(env.VITE_ACTIVITY_DOWNLOAD_URL, `${webBase}/download/app_download.html`),
  /**
   * The help page that "联系客服" opens in the in-app web page. It defaults to the web site's own
   * origin so that the in-app page, which opens only the service's own sites inside the app,
   * counts it as one of them; a help desk elsewhere needs its origin trusted there as well.
   */
  supportUrl: orDefault(env.VITE_SUPPORT_URL, `${webBase}/web/help/support.html`),
  /** Captcha scene identifiers, one per guarded action. */
  captchaSms: orDefault(env.VITE_CAPTCHA_SMS, '5f3a0c1e9b7d4e28a6c1f0b2d3e4a5b6'),
  captchaOrder: orDefault(env.VITE_CAPTCHA_ORDER, '7c2e9a4b1d6f4083b5e2c7a9d0f1e3b4'),
  captchaRealName: orDefault(env.VITE_CAPTCHA_REALNAME, '9e4b2d7a3c8f4161a7d3e9b5c2f0a6d8'),
  /** Which captcha client runs the challenges: the sandbox's own, or the vendor's web client. */
  captchaClient: parseCaptchaClient(env.VITE_CAPTCHA_CLIENT, env.MODE),
  /** The vendor's version-4 loader script; the only address its client is loaded from. */
  captchaVendorScript: orDefault(env.VITE_CAPTCHA_VENDOR_SCRIPT, DEFAULT_CAPTCHA_VENDOR_SCRIPT),
  /** The sandbox captcha's endpoints ("/load", "/verify"). */
  captchaSandboxUrl: orDefault(env.VITE_CAPTCHA_SANDBOX_URL, `${webBase}/sandbox/captcha`),
  /** Which store sells the goods of review mode: the platform's, or the sandbox's stand-in. */
  purchaseClient,
  /** Where store receipts are validated (production). */
  purchaseVerifyUrl: orDefault(env.VITE_PURCHASE_VERIFY_URL, receiptValidation[purchaseClient].production),
  /** Where receipts of the store's test environment are validated. */
  purchaseVerifyTestUrl: orDefault(env.VITE_PURCHASE_VERIFY_TEST_URL, receiptValidation[purchaseClient].test),
  /**
   * Hosts of the service's other web sites that the in-app web page opens besides the web base
   * (comma-separated, exactly as hosts: "m.example.com,act.example.com").
   */
  webViewHosts: list(env.VITE_WEBVIEW_HOSTS, []),
  /** Accounts that always buy through the platform store (store review). */
  reviewPhones: list(env.VITE_REVIEW_PHONES, ['13800000001', '13800000002']),
  /** Development only: run Android-only or iOS-only paths in a desktop browser. */
  forcedPlatform: allowPlatformOverride ? parsePlatformKind(env.VITE_PLATFORM) : null,
  /** Whether the platform module may also take an override from the page address (tests). */
  allowPlatformOverride,
  isDev: env.DEV === true,
} as const
