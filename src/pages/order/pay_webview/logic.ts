import { Controller } from '../../../platform/controller'
import { readRouteArgs } from '../../../navigation/route_table'
import { Nav } from '../../../platform/nav'
import { DialogUtil } from '../../../common/dialog_util'
import { isPaymentCallback } from '../widgets/callback'

/** Every platform shows the provider the same agent. */
export const PAY_USER_AGENT = 'QVLR Android'
export const BAD_URL_TOAST = '支付地址无效，请稍后重试'

/** The payment provider's page; the route ends with true when the page reaches its callback. */
export class PayWebViewLogic extends Controller {
  url = ''
  private finished = false

  override onInit(): void {
    this.url = readRouteArgs('/payWebView', this.args).url
    super.onInit()
  }

  override onReady(): void {
    super.onReady()
    if (this.url === '') {
      DialogUtil.toast(BAD_URL_TOAST)
      Nav.back()
    }
  }

  /**
   * The navigation rule: a callback address closes the page with true and is not loaded; any
   * other address loads.
   */
  readonly shouldLoad = (url: string): boolean => {
    if (!isPaymentCallback(url)) return true
    if (!this.finished && !this.lifetime.aborted) {
      this.finished = true
      Nav.back(true)
    }
    return false
  }

  /** The phones' in-app browser was closed by the user: the page ends without a result. */
  onBrowserClosed(): void {
    if (this.finished || this.lifetime.aborted) return
    this.finished = true
    Nav.back()
  }
}
