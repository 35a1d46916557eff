import { ref } from 'vue'
import { readRouteArgs } from '../../../navigation/route_table'
import { BaseApi } from '../../../api/base_api'
import type { CaptchaResult } from '../../../api/captcha_headers'
import { UserApi } from '../../../api/user_api'
import { Config } from '../../../common/config'
import { ChangeSignal } from '../../../common/change_signal'
import { DialogUtil, WaitingWidget } from '../../../common/dialog_util'
import { GeeTest } from '../../../common/geetest'
import { RegExpUtil } from '../../../common/regexp_util'
import { SmsCountdown } from '../../../common/sms_countdown'
import { ToolUtil } from '../../../common/tool_util'
import { mayHaveBeenDone } from '../../../common/lost_answer'
import { findOwnedNft } from '../widgets/owned_by_id'
import { UserState } from '../../../common/user_state'
import { UserNftModel } from '../../../models/user/user_nft_model'
import { Controller } from '../../../platform/controller'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import { showGiveDialog, showGiveErrorDialog } from '../../../widgets/dialogs/give/give_dialogs'
import { getSource, nftSerial } from '../../../widgets/list_items/user_nft_texts'

/** The SMS type of the gift code; the code goes to the giver's own phone. */
export const DONATE_SCENE = 'DONATE'
export const BAD_MODEL_TOAST = '藏品信息有误，请返回重试'
/** Part of the service's refusal when no user has the receiver's number. */
export const NOT_FOUND_TEXT = '未查询到'
export const GIVEN_TOAST = '赠送成功'
export const GIFT_UNKNOWN_TITLE = '赠送结果未知'
export const GIFT_UNKNOWN_CONTENT = '网络异常，藏品可能已经赠出，请前往赠送记录查看，请勿重复赠送'
export const GIFT_UNKNOWN_CONFIRM = '查看赠送记录'

/**
 * Keyboard focus of one field, asked for by a controller and carried out by the view that
 * attached the field.
 */
export class FocusNode {
  private target: (() => void) | null = null
  private disposed = false

  attach(focus: () => void): void {
    if (!this.disposed) this.target = focus
  }

  detach(): void {
    this.target = null
  }

  requestFocus(): void {
    this.target?.()
  }

  dispose(): void {
    this.disposed = true
    this.target = null
  }
}

/**
 * "填写接收人信息": the receiver's number, the gift code sent to the giver's own phone behind the
 * captcha, the receiver check with its two dialogs, and the gift itself.
 */
export class GiveLogic extends SmsCountdown(GeeTest(Controller)) {
  /** The instance being given (an empty record when the route brought none). */
  detailModel: UserNftModel = new UserNftModel()
  readonly receiverFocus = new FocusNode()
  readonly phoneController = ref('')
  readonly codeController = ref('')
  private modelOk = false
  /** A receiver check is on its way: a second tap must not open a second dialog. */
  private checking = false

  override onInit(): void {
    const model = readRouteArgs('/give', this.args).model
    if (model) {
      this.detailModel = model
      this.modelOk = true
    }
    super.onInit()
  }

  override onReady(): void {
    super.onReady()
    if (this.modelOk) return
    DialogUtil.toast(BAD_MODEL_TOAST)
    Nav.back()
  }

  override onClose(): void {
    this.receiverFocus.dispose()
    super.onClose()
  }

  getSource(bornFrom: string | null | undefined): string {
    return getSource(bornFrom)
  }

  get serial(): string {
    return nftSerial(this.detailModel)
  }

  /** The secondary label of the code field: where the code goes, masked. */
  get codeTarget(): string {
    const phone = Registry.maybeFind(UserState)?.userModel.value?.phone ?? ''
    return `将发送到 ${ToolUtil.hiddenNumber(phone, { isPhone: true })}`
  }

  /** The receiver's number as the form checks it, or null after the toast naming the problem. */
  private validPhone(): string | null {
    const phone = this.phoneController.value
    if (phone === '') {
      DialogUtil.toast('请输入手机号码')
      return null
    }
    if (!RegExpUtil.phone.test(phone)) {
      DialogUtil.toast('请输入正确的手机号码')
      return null
    }
    return phone
  }

  /** The code button: a valid receiver first, then the captcha, then the code to the giver. */
  async getVerifyCode(): Promise<void> {
    if (this.validPhone() === null) return
    this.geeTestInit(Config.captchaSms, (result) => void this.sendCode(result))
    this.geeTestVerify()
  }

  private async sendCode(captcha: CaptchaResult): Promise<void> {
    WaitingWidget.show()
    // Not tied to the page's lifetime: a code the service has sent is sent.
    const sent = await new BaseApi().sendRegPhoneCode(DONATE_SCENE, captcha)
    WaitingWidget.hide()
    if (!sent || this.lifetime.aborted) return
    this.countdownStart()
    DialogUtil.toast('验证码已发送')
  }

  /** "赠送": the service checks the receiver and the code; then the confirmation or why not. */
  async getUserInfo(): Promise<void> {
    if (this.checking) return
    const phone = this.validPhone()
    if (phone === null) return
    const code = this.codeController.value
    if (code === '') {
      DialogUtil.toast('请输入验证码')
      return
    }
    this.checking = true
    // Cancelled with the page. Its refusals are the caller's to tell, and so is the cancellation
    // ("请求取消"): a page that has gone says nothing.
    const answer = await new UserApi().checkUser(phone, code, this.lifetime).finally(() => (this.checking = false))
    if (answer === null || this.lifetime.aborted) return
    if (answer.ok) {
      // The number and code shown in the dialog are the ones that are sent, whatever the
      // fields hold by then.
      void showGiveDialog(phone, this.detailModel.name ?? '', () => void this.give(phone, code))
      return
    }
    const msg = answer.msg ?? ''
    if (msg.includes(NOT_FOUND_TEXT)) {
      void showGiveErrorDialog(phone, () => this.receiverFocus.requestFocus())
      return
    }
    DialogUtil.toast(msg)
  }

  /** The confirmed gift; on success the owned lists start over and the page closes. */
  async give(phone: string, code: string): Promise<void> {
    WaitingWidget.show()
    // WARNING: never tied to the page's lifetime. A gift the service may have made must be
    // answered, and the lists that showed the piece told, even when the page has gone.
    const answer = await new UserApi().give(phone, code, this.detailModel.id ?? 0)
    if (answer !== null && !answer.ok && mayHaveBeenDone(answer)) {
      await this.lookUpLostGift(answer.msg)
      return
    }
    WaitingWidget.hide()
    if (answer === null) return
    if (!answer.ok) {
      DialogUtil.toast(answer.msg)
      return
    }
    this.given()
  }

  private given(): void {
    // The instance has left this account: every list that showed it loads again from page 1.
    ChangeSignal.raise('collection')
    DialogUtil.toast(GIVEN_TOAST)
    if (!this.lifetime.aborted) Nav.back()
  }

  /**
   * No answer came back, yet the gift may have gone: a second try would fail on a piece no
   * longer held. Whether the piece is still in the collection tells; without an answer to that
   * either, the way to the gift records.
   */
  private async lookUpLostGift(msg: string | null): Promise<void> {
    const held = await findOwnedNft(this.detailModel.id ?? 0, this.lifetime)
    WaitingWidget.hide()
    if (this.lifetime.aborted) return
    if (held === undefined) {
      this.given()
      return
    }
    if (held === null) {
      DialogUtil.confirm(() => void Nav.off('/giveList'), GIFT_UNKNOWN_CONTENT, { title: GIFT_UNKNOWN_TITLE, confirmText: GIFT_UNKNOWN_CONFIRM, noCancel: true })
      return
    }
    // Still held: nothing was given, and trying again is safe.
    DialogUtil.toast(msg)
  }
}
