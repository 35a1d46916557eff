/// <reference types="vite/client" />

declare const __APP_VERSION__: string
declare const __APP_BUILD__: string

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_WEB_BASE_URL?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_ACTIVITY_DOWNLOAD_URL?: string
  readonly VITE_SUPPORT_URL?: string
  readonly VITE_CAPTCHA_SMS?: string
  readonly VITE_CAPTCHA_ORDER?: string
  readonly VITE_CAPTCHA_REALNAME?: string
  readonly VITE_CAPTCHA_CLIENT?: string
  readonly VITE_CAPTCHA_VENDOR_SCRIPT?: string
  readonly VITE_CAPTCHA_SANDBOX_URL?: string
  readonly VITE_REVIEW_PHONES?: string
  readonly VITE_WEBVIEW_HOSTS?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_PURCHASE_CLIENT?: string
  readonly VITE_PURCHASE_VERIFY_URL?: string
  readonly VITE_PURCHASE_VERIFY_TEST_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
