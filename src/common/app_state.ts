import { computed, ref } from 'vue'
import { Controller } from '../platform/controller'
import { Nav } from '../platform/nav'
import { Platform } from '../platform/facilities'
import { PersistentStorage } from './storage'
import { UpdatePrompt } from './update_prompt'
import { DialogUtil } from './dialog_util'
import { debugLog } from './debug_log'

const GUIDE_KEY = 'guideKey'
const PRIVACY_KEY = 'privacyKey'

/**
 * App-wide flags that outlive every page: version, first-run guide, privacy consent, and the
 * service's clock as the request layer has seen it.
 */
export class AppState extends Controller {
  readonly storage = new PersistentStorage()
  /** The latest "server-date" seen, ms since the epoch; only ever moves forward. */
  lastServerTime = 0
  /** Local clock minus server clock when `lastServerTime` was taken, in ms. */
  clockOffset = 0
  private _agreePrivacy: boolean | null = null
  private readonly _guide = ref(false)
  /** The first-run guide is showing. Writing it (the guide dismissing itself) also stores it. */
  readonly guide = computed<boolean>({
    get: () => this._guide.value,
    set: (value) => {
      this._guide.value = value
      this.storage.setStorage(GUIDE_KEY, value).catch((e) => debugLog(`guide write failed: ${String(e)}`))
    },
  })
  /** The app's version name. */
  readonly version = ref('')

  override onReady(): void {
    void this.requestVersion()
    super.onReady()
  }

  async requestVersion(): Promise<void> {
    try {
      this.version.value = (await Platform.appInfo.get()).version
    } catch (e) {
      debugLog(`version read failed: ${String(e)}`)
    }
  }

  /** The service's present time: the local time corrected by the offset last seen. */
  serverNow(): number {
    return Date.now() - this.clockOffset
  }

  /** The settings page's update check: may show the update dialog again. */
  async checkVersion(): Promise<void> {
    const response = UpdatePrompt.response
    if (response === null) return
    if (await UpdatePrompt.checkVersion(response, { isAuto: false })) DialogUtil.toast('当前已是最新版本')
  }

  /** Shows the guide on the first run only: nothing stored means it was never dismissed. */
  async showGuide(): Promise<void> {
    let stored: unknown = null
    try {
      stored = await this.storage.getStorage(GUIDE_KEY)
    } catch (e) {
      debugLog(`guide read failed: ${String(e)}`)
    }
    this._guide.value = typeof stored === 'boolean' ? stored : true
  }

  get agreePrivacy(): boolean | null {
    return this._agreePrivacy
  }

  /** Remembers the answer and stores it (not awaited). */
  set agreePrivacy(value: boolean | null) {
    this._agreePrivacy = value
    if (value !== null) this.storage.setStorage(PRIVACY_KEY, value).catch((e) => debugLog(`privacy write failed: ${String(e)}`))
  }

  /** Opens the consent page until the user has agreed; only the Android app asks. */
  async showAgreePrivacy(): Promise<void> {
    if (Platform.kind !== 'android') return
    if (this._agreePrivacy === null) {
      let stored: unknown = null
      try {
        stored = await this.storage.getStorage(PRIVACY_KEY)
      } catch (e) {
        debugLog(`privacy read failed: ${String(e)}`)
      }
      this._agreePrivacy = typeof stored === 'boolean' ? stored : false
    }
    if (this._agreePrivacy !== true) void Nav.to('/prePage')
  }
}
