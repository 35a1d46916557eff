import { Controller } from '../../platform/controller'
import { Registry } from '../../platform/registry'
import { Platform } from '../../platform/facilities'
import { AppState } from '../../common/app_state'
import { DialogUtil } from '../../common/dialog_util'

/** A second back press within this long (inclusive) closes the app. */
export const EXIT_WINDOW_MS = 2000

/** The root screen: the consent check at start and the press-back-twice-to-exit gesture. */
export class MainLogic extends Controller {
  /** Time of the last back press on the root; 1900 so that the first press never pairs. */
  lastPopTime = new Date(1900, 0, 1).getTime()
  /** The clock, replaceable in tests. */
  now: () => number = () => Date.now()

  override onInit(): void {
    void Registry.find(AppState).showAgreePrivacy()
    super.onInit()
  }

  /** Back pressed on the root: close on the second press within the window. Never pops. */
  async onWillPop(): Promise<boolean> {
    const now = this.now()
    const paired = now - this.lastPopTime <= EXIT_WINDOW_MS
    this.lastPopTime = now
    if (paired) {
      await Platform.app.exit()
    } else {
      DialogUtil.toast('再返回一次关闭')
    }
    return false
  }
}
