import { DialogUtil } from '../../../common/dialog_util'
import { UserState } from '../../../common/user_state'
import type { CreateOrderModel } from '../../../models/order/create_order_model'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import { NO_QUALIFICATION_DIALOG } from './sale_timing'

export const REAL_NAME_TITLE = '需要补充实名信息'
export const REAL_NAME_CONTENT = '响应国家法律要求，购买前需完成实名认证'

/**
 * The reminder of a detail page whose logged-in buyer still lacks real-name verification. Its
 * "确定" still checks the session: one that ended meanwhile goes to login, not to the form.
 */
export function showRealNameReminder(): void {
  DialogUtil.confirm(
    () => {
      if (Registry.find(UserState).isLogin(true)) void Nav.to('/realNameAuth')
    },
    REAL_NAME_CONTENT,
    { title: REAL_NAME_TITLE },
  )
}

/** The answer to a tap on "没有购买资格". */
export function showNoQualification(): void {
  DialogUtil.confirm(() => {}, NO_QUALIFICATION_DIALOG, { confirmText: '好的', noCancel: true })
}

/**
 * The buy button's guards: a visitor is sent to the login page, an unverified user to the
 * real-name page; either way the purchase stops there and is not resumed on return.
 */
export function passBuyGuards(): boolean {
  const user = Registry.find(UserState)
  return user.isLogin(true) && user.isRealName(true)
}

/**
 * Opens order confirmation with `model` and settles once that route has ended (closed, or
 * replaced by the payment page): true then, false when order confirmation is already on top
 * (a second tap while it opens), where nothing may be chained.
 */
export async function openCreateOrder(model: CreateOrderModel): Promise<boolean> {
  if (Nav.currentRoute === '/createOrder') return false
  await Nav.to('/createOrder', { model })
  return true
}
