import { ref, watch, type WatchStopHandle } from 'vue'
import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { AccountApi } from '../../../api/account_api'
import type { CaptchaResult } from '../../../api/captcha_headers'
import { Config } from '../../../common/config'
import { DialogUtil, WaitingWidget } from '../../../common/dialog_util'
import { GeeTest } from '../../../common/geetest'
import { RegExpUtil } from '../../../common/regexp_util'
import { isRealName, normalizeNameDots } from '../../../common/real_name_text'
import { ToolUtil } from '../../../common/tool_util'
import { UserState } from '../../../common/user_state'

/**
 * Real-name authentication: name and identity number, submitted once behind a captcha. An
 * account that is already authenticated sees its identity masked and read-only.
 */
export class RealNameAuthLogic extends GeeTest(Controller) {
  readonly nameController = ref('')
  readonly idCardController = ref('')
  readonly userState = Registry.find(UserState)
  /** Both fields hold text (the button's colour). */
  readonly canSubmit = ref(false)
  /** Decided once, when the page opens. */
  isAuth = false
  private stopWatching: WatchStopHandle | null = null

  override onInit(): void {
    const record = this.userState.realNameModel.value
    this.isAuth = record?.auditStatus === '1'
    if (this.isAuth) {
      this.nameController.value = ToolUtil.hiddenNumber(record?.name ?? '', { isName: true })
      this.idCardController.value = ToolUtil.hiddenNumber(record?.identityNo ?? '', { isIdCard: true })
    } else {
      this.stopWatching = watch(
        [this.nameController, this.idCardController],
        ([name, idCard]) => (this.canSubmit.value = name !== '' && idCard !== ''),
        { flush: 'sync' },
      )
    }
    super.onInit()
  }

  override onReady(): void {
    super.onReady()
    // The identity belongs to an account: a visitor logs in first instead of filling in a form
    // whose answer could not be sent.
    if (!this.isAuth && !this.userState.isLogin()) void Nav.off('/login')
  }

  /** The account's phone number, masked, for the first notice ("" without a user record). */
  get maskedPhone(): string {
    return ToolUtil.hiddenNumber(this.userState.userModel.value?.phone ?? '', { isPhone: true })
  }

  async submit(): Promise<void> {
    if (this.isAuth) return
    // A dot typed as one of its look-alikes is sent as the card writes it.
    const name = normalizeNameDots(this.nameController.value)
    const idCard = this.idCardController.value
    if (!isRealName(name)) {
      DialogUtil.toast('请输入有效的真实姓名')
      return
    }
    if (!RegExpUtil.idCard.test(idCard)) {
      DialogUtil.toast('请输入有效的身份证号码')
      return
    }
    this.geeTestInit(Config.captchaRealName, (result) => void this.apply(idCard, name, result))
    this.geeTestVerify()
  }

  private async apply(idCard: string, name: string, captcha: CaptchaResult): Promise<void> {
    WaitingWidget.show()
    const applied = await new AccountApi().relNameAuthApply(idCard, name, captcha)
    WaitingWidget.hide()
    if (!applied || this.lifetime.aborted) return
    DialogUtil.toast('实名认证成功')
    void this.userState.getUserInfo()
    Nav.back()
  }

  override onClose(): void {
    this.stopWatching?.()
    this.stopWatching = null
    super.onClose()
  }
}
