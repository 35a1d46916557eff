import { ref } from 'vue'
import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { Overlays } from '../../../platform/overlays'
import { AccountApi } from '../../../api/account_api'
import { BaseApi } from '../../../api/base_api'
import type { CaptchaResult } from '../../../api/captcha_headers'
import { Config } from '../../../common/config'
import { DialogUtil, WaitingWidget } from '../../../common/dialog_util'
import { GeeTest } from '../../../common/geetest'
import { SmsCountdown } from '../../../common/sms_countdown'
import { ToolUtil } from '../../../common/tool_util'
import { UserState } from '../../../common/user_state'

/** The name the PIN-code sheet's view is registered under (by the account-closing page). */
export const PIN_CODE_POP_VIEW = 'pinCodePop'
export const CLOSE_ACCOUNT_SMS = 'CLOSE_ACCOUNT'

/** The PIN-code sheet: asks for the SMS code of a signed-in action and hands it on. */
export const PinCodePop = {
  /**
   * Opens the sheet for account closing over the whole screen; `onSubmit` gets the entered code
   * on every "提交". Answers the sheet's overlay id.
   */
  show(onSubmit: (code: string) => void | Promise<void>): number {
    void Overlays.open(
      PIN_CODE_POP_VIEW,
      { title: '注销账号', smsType: CLOSE_ACCOUNT_SMS, onSubmit },
      { position: 'bottom', barrierDismissible: false, canBack: true },
    )
    return Overlays.stack[Overlays.stack.length - 1].id
  },
}

/**
 * The sheet's controller: the closing code is asked for, behind the captcha, as soon as the sheet
 * shows; the resend countdown and the entered code live here.
 */
export class _PinCodePopLogic extends SmsCountdown(GeeTest(Controller)) {
  readonly pinController = ref('')
  /** Bumped when the code was sent: the sheet puts the keyboard on the code field then. */
  readonly codeSent = ref(0)
  smsType = ''

  override onReady(): void {
    void this.getVerifyCode()
    super.onReady()
  }

  async getVerifyCode(): Promise<void> {
    const smsType = this.smsType
    this.geeTestInit(Config.captchaSms, (result) => void this.sendCode(smsType, result))
    this.geeTestVerify()
  }

  private async sendCode(smsType: string, captcha: CaptchaResult): Promise<void> {
    WaitingWidget.show()
    const sent = await new BaseApi().sendRegPhoneCode(smsType, captcha)
    WaitingWidget.hide()
    if (!sent || this.lifetime.aborted) return
    this.countdownStart()
    this.codeSent.value += 1
    DialogUtil.toast('验证码已发送')
  }

  /** After a refused code: the field is emptied for the next try. */
  codeRefused(): void {
    this.pinController.value = ''
  }

  /** The logged-in user's number, masked, for "验证码将发送至". */
  get maskedPhone(): string {
    return ToolUtil.hiddenNumber(Registry.maybeFind(UserState)?.userModel.value?.phone ?? '', { isPhone: true })
  }
}

/** Account closing: a warning, a confirmation, then the SMS code in the PIN-code sheet. */
export class LogoffLogic extends Controller {
  /** The sheet open on this page, if any. */
  private sheetId: number | null = null

  /** "注销账号": asks once more before the code is requested. */
  confirmLogoff(): void {
    DialogUtil.confirm(() => this.openPinCode(), '注销后账号内的数字藏品将不可找回，请谨慎操作。', {
      title: '确认注销账号？',
      confirmText: '确认注销',
    })
  }

  openPinCode(): void {
    if (this.lifetime.aborted) return
    this.sheetId = PinCodePop.show((code) => this.logoff(code))
  }

  /** Sends the code; a refusal leaves the sheet open for another try. */
  async logoff(code: string): Promise<void> {
    WaitingWidget.show()
    const accepted = await new AccountApi().sendLogoff(code)
    WaitingWidget.hide()
    if (!accepted) return
    DialogUtil.toast('注销成功')
    // The sheet lies above every route, so clearing the stack alone would leave it standing.
    if (this.sheetId !== null) Overlays.close(this.sheetId)
    this.sheetId = null
    // The service has ended the account's sessions with it.
    Registry.find(UserState).loginOut('closed')
  }

  override onClose(): void {
    // The sheet belongs to this page: a stack cleared under it (an expired session) takes it along.
    if (this.sheetId !== null) Overlays.close(this.sheetId)
    this.sheetId = null
    super.onClose()
  }
}
