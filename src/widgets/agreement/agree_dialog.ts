import { DialogUtil } from '../../common/dialog_util'
import { Nav } from '../../platform/nav'
import { isAgreeDialogResult } from './agreement_choice'

export { PRIVACY_POLICY, USER_AGREEMENT, type DocumentType } from './agreement_choice'

/** The name the dialog's view is registered under at start-up (`agree_dialog.vue`). */
export const AGREE_DIALOG_VIEW = 'agreeDialog'

export interface AgreeDialogOptions {
  /** Runs after "同意", once the dialog has closed. */
  onAgree?: () => void
}

/**
 * The agreement dialog of the login form ("服务协议及隐私政策"). Answers true after "同意" and
 * false after "不同意", a tap beside the card or the back button. Opened by name, so that page
 * controllers calling it stay free of views.
 *
 * Dialogs are drawn above every route, so a document opened from the dialog would lie under it:
 * the dialog steps aside while the document shows and comes back when the user returns. If the
 * page that asked is gone by then (the stack was cleared meanwhile), nobody is waiting: false.
 */
export async function showAgreeDialog(options: AgreeDialogOptions = {}): Promise<boolean> {
  const askedOn = Nav.currentKey
  for (;;) {
    const result = await DialogUtil.custom(AGREE_DIALOG_VIEW, {})
    if (!isAgreeDialogResult(result) || result.choice === 'refuse') return false
    if (result.choice === 'agree') {
      options.onAgree?.()
      return true
    }
    await Nav.to('/document', { type: result.type })
    if (Nav.currentKey !== askedOn) return false
  }
}
