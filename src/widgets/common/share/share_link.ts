import { Config } from '../../../common/config'
import { ToolUtil } from '../../../common/tool_util'
import { UserState } from '../../../common/user_state'
import { Registry } from '../../../platform/registry'

/** The registration page of the service's web site that an invitation opens. */
export const REGISTER_PATH = '/pages/register/register?code='

/** The poster is this wide, design units; its picture is scaled to this width. */
export const POSTER_WIDTH = 502
/** Side of the QR code and its quiet zone, design units. */
export const QR_SIZE = 120
export const QR_QUIET_ZONE = 8

/**
 * The invitation link: the web site, the registration page with the invitation code, and the
 * inviter's nickname. Both values are percent-encoded so that a nickname holding "&", "#" or
 * spaces cannot cut the link short or add parameters of its own.
 */
export function registrationLink(inviteCode: string, nickName: string): string {
  const base = Config.webBaseUrl.replace(/\/+$/, '')
  return `${base}${REGISTER_PATH}${encodeURIComponent(inviteCode)}&inviter=${encodeURIComponent(nickName)}`
}

/** The logged-in user's invitation code and nickname; missing values are "". */
export function inviter(): { inviteCode: string; nickName: string } {
  const user = Registry.maybeFind(UserState)?.userModel.value
  return { inviteCode: user?.inviteCode ?? '', nickName: user?.nickName ?? '' }
}

/** "复制链接": the link on the clipboard, with the toast of `ToolUtil.copy`. */
export async function copyLink(inviteCode: string, nickName: string): Promise<void> {
  await ToolUtil.copy(registrationLink(inviteCode, nickName))
}

/**
 * "保存图片": the captured poster to the gallery. `capture` answers null when the poster is not
 * on the screen, which is saved as nothing and reported as a failure.
 */
export function saveImage(capture: () => unknown): Promise<void> {
  let picture: unknown
  try {
    picture = capture()
  } catch {
    picture = null
  }
  return ToolUtil.saveImageToLocal(picture)
}
