import { ref, watch, type WatchStopHandle } from 'vue'
import { openAddress } from '../../../navigation/open_address'
import { parseAddress } from '../../../navigation/route_address'
import { readRouteArgs } from '../../../navigation/route_table'
import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { AccountApi } from '../../../api/account_api'
import type { CaptchaResult } from '../../../api/captcha_headers'
import { Config } from '../../../common/config'
import { DialogUtil, WaitingWidget } from '../../../common/dialog_util'
import { GeeTest } from '../../../common/geetest'
import { RegExpUtil } from '../../../common/regexp_util'
import { rememberSend, SmsCountdown } from '../../../common/sms_countdown'
import { UserState } from '../../../common/user_state'
import { ChangeSignal } from '../../../common/change_signal'

/**
 * The SMS login: a mobile number, a captcha before the code is sent, the code, and the agreement
 * box. There is no registration: an unknown number becomes an account on its first login.
 */
export class LoginLogic extends SmsCountdown(GeeTest(Controller)) {
  readonly phoneController = ref('')
  readonly codeController = ref('')
  readonly accountApi = new AccountApi()
  readonly userState = Registry.find(UserState)
  readonly isAgree = ref(false)
  private stopWatching: WatchStopHandle | null = null

  override onInit(): void {
    // A login opened again finds the resend countdown of the number it sent a code to.
    this.stopWatching = watch(this.phoneController, (phone) => this.countdownResume(sendKey(phone)), { immediate: true, flush: 'sync' })
    super.onInit()
  }

  override onClose(): void {
    this.stopWatching?.()
    this.stopWatching = null
    super.onClose()
  }

  /** Validates the number, runs the captcha and, once it is passed, asks for the code. */
  async getVerifyCode(): Promise<void> {
    const phone = this.phoneController.value
    if (phone === '') {
      DialogUtil.toast('请输入手机号码')
      return
    }
    if (!RegExpUtil.phone.test(phone)) {
      DialogUtil.toast('请输入正确的手机号码')
      return
    }
    // The number that was checked is the one the code goes to, whatever the field holds later.
    this.geeTestInit(Config.captchaSms, (result) => void this.sendCode(phone, result))
    this.geeTestVerify()
  }

  private async sendCode(phone: string, captcha: CaptchaResult): Promise<void> {
    WaitingWidget.show()
    const sent = await this.accountApi.sendSmsWithPhone(phone, captcha)
    WaitingWidget.hide()
    if (!sent) return
    // Remembered even when the page closed meanwhile: the service counts from this send.
    if (this.lifetime.aborted) {
      rememberSend(sendKey(phone))
      return
    }
    this.countdownStart(sendKey(phone))
    DialogUtil.toast('验证码已发送')
  }

  /** Logs in with number and code, then restarts the app at "/" for the new session. */
  async login(): Promise<void> {
    if (!this.isAgree.value) {
      DialogUtil.toast('请先阅读并同意用户协议和隐私政策')
      return
    }
    const phone = this.phoneController.value
    const code = this.codeController.value
    if (phone === '') {
      DialogUtil.toast('请输入手机号码')
      return
    }
    if (code === '') {
      DialogUtil.toast('请输入短信验证码')
      return
    }
    WaitingWidget.show()
    const answer = await this.accountApi.login(phone, code)
    const token = answer?.token ?? null
    if (token === null) {
      WaitingWidget.hide()
      // An accepted login without a token cannot open a session; saying nothing would look
      // like a dead button.
      if (answer !== null) DialogUtil.toast('登录失败，请稍后重试')
      return
    }
    this.userState.token = token
    const loaded = await this.userState.getUserInfo()
    WaitingWidget.hide()
    if (!loaded) return
    DialogUtil.toast('登录成功')
    ChangeSignal.raise('session')
    const next = readRouteArgs('/login', this.args).next
    // Opened from a page that asked for the login (立即购买 on a detail): back to it, with the
    // stack beneath it as it was.
    if (next !== '' && parseAddress(next)?.name === Nav.previousRoute) {
      Nav.back()
      return
    }
    void Nav.offAll('/')
    // Opened for a page that needs a login (by its address): that page follows, over the root.
    if (next !== '') void openAddress(next)
  }

  /**
   * The close button: back to a fresh root when the login was opened over it, else one step
   * back. A rejected session leaves the login alone on the stack; going back from there would
   * do nothing, so that too starts over at the root.
   */
  close(): void {
    if (Nav.previousRoute === '/' || Nav.previousRoute === '') void Nav.offAll('/')
    else Nav.back()
  }
}

function sendKey(phone: string): string {
  return `login:${phone}`
}
