import { DialogUtil } from '../../../common/dialog_util'
import { UserState } from '../../../common/user_state'
import type { CreateOrderModel } from '../../../models/order/create_order_model'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import { NO_QUALIFICATION_DIALOG } from './sale_timing'
import { addressOf } from '../../../navigation/route_address'
import { isTableRoute } from '../../../navigation/route_table'

export const REAL_NAME_TITLE = '需要补充实名信息'
export const REAL_NAME_CONTENT = '响应国家法律要求，购买前需完成实名认证'

/**
 * The reminder of a detail page whose logged-in buyer still lacks real-name verification. Its
 * "确定" still checks the session: one that ended meanwhile goes to login, not to the form.
 */
export function showRealNameReminder(): void {
  DialogUtil.confirm(
    () => {
      if (Registry.find(UserState).isLogin()) void Nav.to('/realNameAuth')
      else loginForThisPage()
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
 * The buy button's guards: a visitor is sent to the login page (which returns to this page once
 * logged in), an unverified user to the real-name page; either way the purchase stops there and
 * is not resumed on return.
 */
export function passBuyGuards(): boolean {
  const user = Registry.find(UserState)
  if (!user.isLogin()) {
    loginForThisPage()
    return false
  }
  return user.isRealName(true)
}

/** Opens the login, naming the page on top as the one to come back to. */
export function loginForThisPage(): void {
  const here = Nav.currentRoute
  const next = isTableRoute(here) ? addressOf(here, Nav.arguments) : ''
  void Nav.to('/login', next === '' ? {} : { next })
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
