import { DialogUtil } from '../../../common/dialog_util'

/** Overlay names of the two gifting dialogs; the gift page registers their views. */
export const GIVE_DIALOG_VIEW = 'giveDialog'
export const GIVE_ERROR_DIALOG_VIEW = 'giveErrorDialog'

/** Colour of the receiver's number in both dialogs. */
export const RECEIVER_COLOR = 'var(--qv-orange)'

/** "赠送藏品": asks before the collectible goes to `phone`; `onConfirm` runs after it closed. */
export function showGiveDialog(phone: string, name: string, onConfirm: () => void): Promise<unknown> {
  return DialogUtil.custom(GIVE_DIALOG_VIEW, { phone, name, onConfirm })
}

/** "赠送失败": no user has the number; `onRetry` runs after it closed. */
export function showGiveErrorDialog(phone: string, onRetry: () => void): Promise<unknown> {
  return DialogUtil.custom(GIVE_ERROR_DIALOG_VIEW, { phone, onRetry })
}
