import { ref } from 'vue'
import { Controller } from '../../platform/controller'
import { Nav } from '../../platform/nav'
import { Overlays } from '../../platform/overlays'
import { BackRule } from '../../platform/back'
import { Registry } from '../../platform/registry'
import { du } from '../../platform/screen'
import { IconFont } from '../../common/icon_font'
import { UserState } from '../../common/user_state'
import type { PlainRoute } from '../../navigation/route_table'
import { giftNotice } from '../../features/gift_watch_start'
import { DrawerScrollController, decelerate } from './drawer_scroll_controller'

/** Width of the drawer panel, design units. */
export const DRAWER_WIDTH = 560
/** A slow drag that leaves at least this much of the drawer showing opens it, design units. */
export const OPEN_THRESHOLD = 360
/** A touch this long or longer is a drag; a shorter one is a flick. */
export const SLOW_TOUCH_MS = 200
/** A flick further than this to the right opens the drawer, CSS px. */
export const FLICK_PX = 20
export const ANIMATION_MS = 200

/** The name under which the invitation poster's bottom sheet is registered with `Overlays`. */
export const SHARE_SHEET_VIEW = 'sharePoster'
/** The target of the invitation entry: a bottom sheet, not a route. */
export const SHARE_TARGET = 'share'
/** What a drawer row opens: a route without arguments, or the share sheet. */
export type DrawerTarget = PlainRoute | typeof SHARE_TARGET

/** One row of the drawer's menu. */
export interface DrawerEntry {
  /** A code point of `IconFont`. */
  icon: number
  text: string
  /** A route name, or `SHARE_TARGET`. */
  target: DrawerTarget
  needLogin: boolean
  onTap: () => void
}

/**
 * The side drawer of the home page: the page and the drawer lie side by side in one horizontal
 * scroller, dragged by the finger and snapped open or shut when it lifts.
 */
export class SliderDrawerLogic extends Controller {
  /** Position of the scroller, CSS px: 0 shows the page alone, `du(DRAWER_WIDTH)` the whole drawer. */
  readonly scrollController = new DrawerScrollController(() => du(DRAWER_WIDTH))
  /** Horizontal position of the last finger-down, CSS px. */
  startDx: number | null = null
  /** Time of the last finger-down, ms since the epoch. */
  startTime: number | null = null
  endDx: number | null = null
  endTime: number | null = null
  /** The drawer has been opened (drives the dimming layer). */
  readonly isOpen = ref(false)

  readonly entries: readonly DrawerEntry[] = [
    this.listItem(IconFont.order, '订单记录', '/orderList'),
    this.listItem(IconFont.collection, '我的藏品', '/userNftList'),
    this.listItem(IconFont.box, '我的盲盒', '/userBlindBoxList'),
    this.listItem(IconFont.activity, '活动中心', '/activityList', false),
    this.listItem(IconFont.send, '赠送藏品', '/giveList'),
    this.listItem(IconFont.invite, '邀请好友', SHARE_TARGET),
    this.listItem(IconFont.realName, '实名认证', '/realNameAuth'),
    this.listItem(IconFont.setting, '设置', '/setting'),
  ]

  /** The global session; registered at start-up, before any page is built. */
  get userState(): UserState {
    return Registry.find(UserState)
  }

  show(): Promise<void> {
    this.isOpen.value = true
    return this.scrollController.animateTo(du(DRAWER_WIDTH), ANIMATION_MS, decelerate)
  }

  hide(): Promise<void> {
    this.isOpen.value = false
    return this.scrollController.animateTo(0, ANIMATION_MS, decelerate)
  }

  /** A finger came down on the page or the drawer. A running animation stops where it is. */
  pointerDown(dx: number, time = Date.now()): void {
    this.startDx = dx
    this.startTime = time
    this.scrollController.hold()
  }

  /** A finger lifted: decide open or shut from where the scroller stands. */
  pointerUp(dx: number, time = Date.now()): void {
    this.endDx = dx
    this.endTime = time
    this.scroll()
  }

  /** Open or shut after a finger-up. */
  scroll(): void {
    if (this.startDx === null || this.startTime === null || this.endDx === null || this.endTime === null) return
    const p = this.scrollController.offset
    const full = du(DRAWER_WIDTH)
    if (p <= 0 || p >= full) {
      // A drag can carry the scroller all the way to an end without a decision; the dimming
      // layer must still agree with what is on screen, or a shut drawer leaves the page dimmed.
      this.isOpen.value = p >= full
      return
    }
    if (this.endTime - this.startTime >= SLOW_TOUCH_MS) {
      void (p >= du(OPEN_THRESHOLD) ? this.show() : this.hide())
      return
    }
    const d = this.endDx - this.startDx
    if (d > FLICK_PX) void this.show()
    else if (d < FLICK_PX) void this.hide()
  }

  /** A menu row; `needLogin` false lets a visitor through. */
  listItem(icon: number, text: string, target: DrawerTarget, needLogin = true): DrawerEntry {
    return { icon, text, target, needLogin, onTap: () => this.openEntry(target, needLogin) }
  }

  /** The collection's entry is marked while received gifts wait to be looked at. */
  hasDot(entry: DrawerEntry): boolean {
    return entry.target === '/userNftList' && (giftNotice.value?.unseen.value ?? 0) > 0
  }

  /** The name under the avatar. */
  get displayName(): string {
    return this.userState.isLogin() ? (this.userState.userModel.value?.nickName ?? '') : '请登录'
  }

  get avatar(): string {
    return this.userState.userModel.value?.avatar ?? ''
  }

  get profileButtonText(): string {
    return this.userState.isLogin() ? '我的个人资料' : '点击登录'
  }

  /** The button under the name: the profile, or the login page for a visitor. */
  openProfile(): void {
    void this.hide()
    void Nav.to(this.userState.isLogin() ? '/userInfo' : '/login')
  }

  private openEntry(target: DrawerTarget, needLogin: boolean): void {
    void this.hide()
    const user = this.userState
    // While the store reviews the app, its orders are the store's purchases, kept without login.
    if (target === '/orderList' && user.runInAppIos) {
      void Nav.to(target)
      return
    }
    if (needLogin && !user.isLogin()) {
      void Nav.to('/login')
      return
    }
    if (target === SHARE_TARGET) {
      void Overlays.open(SHARE_SHEET_VIEW, {}, { position: 'bottom', barrierColor: 'var(--qv-black-38)' })
      return
    }
    void Nav.to(target)
  }

  private releaseBack: (() => void) | null = null

  override onInit(): void {
    super.onInit()
    // Back closes the open drawer before the page's own rule (leave, or press twice to exit).
    this.releaseBack = BackRule.addCloser(() => {
      if (!this.isOpen.value) return false
      void this.hide()
      return true
    })
  }

  override onClose(): void {
    this.releaseBack?.()
    this.releaseBack = null
    this.scrollController.dispose()
    super.onClose()
  }
}
