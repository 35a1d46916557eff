import { Controller } from '../platform/controller'
import { Registry } from '../platform/registry'
import { Nav } from '../platform/nav'
import { Platform } from '../platform/facilities'
import { AppState } from '../common/app_state'
import { debugLog } from '../common/debug_log'
import { PRIVACY_POLICY } from '../widgets/agreement/agreement_choice'

export const PRE_PAGE_ROUTE = '/prePage'

/**
 * The privacy consent shown on Android at start until the user agrees: agreeing is remembered
 * and leaves the page; refusing closes the app and remembers nothing, so it asks again next time.
 */
export class PrePageLogic extends Controller {
  /** The system back never leaves the consent page: the user has to answer. */
  onWillPop(): boolean {
    return false
  }

  agree(): void {
    Registry.find(AppState).agreePrivacy = true
    // A second tap while the page slides out must not pop the page below it.
    if (Nav.currentRoute === PRE_PAGE_ROUTE) Nav.back()
  }

  async refuse(): Promise<void> {
    try {
      await Platform.app.exit()
    } catch (e) {
      // The page stays; the user may answer again.
      debugLog(`exit failed: ${String(e)}`)
    }
  }

  openPrivacyPolicy(): Promise<unknown> {
    return Nav.to('/document', { type: PRIVACY_POLICY })
  }
}

/** The service's web site as people write it: host and path, without the scheme. */
export function siteAddress(webBaseUrl: string): string {
  return webBaseUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '')
}

/** The consent page's paragraph: who runs the marketplace, where, and the promise about privacy. */
export function consentParagraph(webBaseUrl: string): string {
  const site = siteAddress(webBaseUrl)
  return (
    '欢迎使用栖岚数字艺术品交易平台！本平台由栖岚艺术科技有限公司提供并负责运营管理' +
    (site ? `，官方网站为 ${site}` : '') +
    '。栖岚承诺依法保护您的个人信息和隐私安全。在使用本平台服务前，请您仔细阅读并充分理解《隐私政策》的全部内容，点击“同意”即表示您已阅读并同意。'
  )
}
