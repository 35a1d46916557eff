import { ref, shallowRef, watch, type WatchStopHandle } from 'vue'
import { Controller } from '../../../platform/controller'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { type ImageSource, type PickedImage } from '../../../platform/picker'
import { useFacility } from '../../../platform'
import { BaseApi } from '../../../api/base_api'
import { UserApi } from '../../../api/user_api'
import { DialogUtil, WaitingWidget } from '../../../common/dialog_util'
import { ToolUtil } from '../../../common/tool_util'
import { UserState } from '../../../common/user_state'
import { debugLog } from '../../../common/debug_log'
import { UserModel } from '../../../models/account/user_model'
import { hasHiddenControls } from '../../../models/plain_text'

/** The nickname field takes letters, digits, CJK characters and the two full stops, five at most. */
export const NICK_NAME_CHARS = '[0-9a-zA-Z\u4E00-\u9FA5.。]'
export const NICK_NAME_MAX_LENGTH = 5
/** A nickname with direction controls or zero-width characters reads as something it is not. */
export const NICK_NAME_HIDDEN_TOAST = '昵称不能包含不可见的控制字符'


/**
 * The profile: avatar and nickname edited here and saved together; real-name state and the bound
 * number shown. Edits stay in this controller until the save succeeds.
 */
export class UserInfoLogic extends Controller {
  readonly userState = Registry.find(UserState)
  readonly nickNameController = ref('')
  /** Chosen on the device, not yet uploaded. */
  readonly pickedAvatar = shallowRef<PickedImage | null>(null)
  private stopWaitingForUser: WatchStopHandle | null = null

  override onInit(): void {
    const user = this.userState.userModel.value
    if (user) {
      this.nickNameController.value = user.nickName ?? ''
    } else {
      // Opened while a restored session is still fetching its profile (a reload on this page):
      // the name arrives a moment later and fills the field unless the user has typed already.
      this.stopWaitingForUser = watch(this.userState.userModel, (next) => {
        if (!next) return
        if (this.nickNameController.value === '') this.nickNameController.value = next.nickName ?? ''
        this.stopWaiting()
      })
    }
    super.onInit()
  }

  /** The bound number masked, or "未设置". */
  get phoneText(): string {
    const phone = this.userState.userModel.value?.phone
    return phone ? ToolUtil.hiddenNumber(phone, { isPhone: true }) : '未设置'
  }

  get isRealName(): boolean {
    return this.userState.realNameModel.value?.auditStatus === '1'
  }

  /** Asks the picker for one picture from `source`; cancelling keeps the avatar as it was. */
  async pickAvatar(source: ImageSource): Promise<void> {
    let picked: PickedImage | null
    try {
      picked = await (await useFacility('picker')).pick(source)
    } catch (e) {
      debugLog(`image picking failed: ${String(e)}`)
      DialogUtil.toast(source === 'camera' ? '无法打开相机' : '无法打开相册')
      return
    }
    if (picked && !this.lifetime.aborted) this.pickedAvatar.value = picked
  }

  async saveUserInfo(): Promise<void> {
    const nickName = this.nickNameController.value
    if (nickName === '') {
      DialogUtil.toast('昵称不能为空')
      return
    }
    // The field's filter keeps them out of typing, but not out of a value put there otherwise.
    if (hasHiddenControls(nickName)) {
      DialogUtil.toast(NICK_NAME_HIDDEN_TOAST)
      return
    }
    const user = this.userState.userModel.value
    if (!user || user.userId === null) {
      // The profile is not there (yet): whose record would be changed is unknown.
      this.userState.isLogin(true)
      return
    }
    WaitingWidget.show()
    let avatar = ''
    const picked = this.pickedAvatar.value
    if (picked) {
      const uploaded = await new BaseApi().uploadImage(picked)
      avatar = uploaded?.url ?? ''
      if (avatar === '') {
        WaitingWidget.hide()
        // An accepted upload without an address saves nothing; silence would look like success.
        if (uploaded !== null) DialogUtil.toast('头像上传失败，请稍后重试')
        return
      }
    }
    const saved = await new UserApi().sendUserInfo(user.userId, nickName, avatar === '' ? null : avatar)
    WaitingWidget.hide()
    if (!saved) return
    // A new record, so every screen reading the profile shows the change before the refetch.
    const updated = Object.assign(new UserModel(), user, { nickName }, avatar === '' ? {} : { avatar })
    if (this.userState.userModel.value === user) this.userState.userModel.value = updated
    void this.userState.getUserInfo()
    DialogUtil.toast('用户信息更新成功')
    if (!this.lifetime.aborted) Nav.back()
  }

  private stopWaiting(): void {
    this.stopWaitingForUser?.()
    this.stopWaitingForUser = null
  }

  override onClose(): void {
    this.stopWaiting()
    super.onClose()
  }
}
