import { ref, shallowRef } from 'vue'
import { Controller } from '../platform/controller'
import { Nav } from '../platform/nav'
import { Platform } from '../platform/facilities'
import type { UserModel } from '../models/account/user_model'
import type { RealNameModel } from '../models/account/real_name_model'
import { Config } from './config'
import { PersistentStorage } from './storage'
import { debugLog } from './debug_log'
import { ChangeSignal } from './change_signal'

const TOKEN_KEY = 'tokenKey'

/**
 * Fetches the signed-in user's records. Each answers null when the request failed (its message
 * already shown); the real-name record is an empty one when the user has none yet.
 */
export interface ProfileLoader {
  userInfo(): Promise<UserModel | null>
  realNameInfo(): Promise<RealNameModel | null>
}

export interface UserStateOptions {
  /** Where the profile comes from (the account API); without one there is never a profile. */
  profile?: ProfileLoader
  /** Called each time review mode turns on (the store purchases connect the first time). */
  onReviewMode?: () => void
  /**
   * Called when a session has ended on this device, with its token and whether the service is
   * still to be told (a logout) or knows already (an expired session, a closed account). It
   * must not wait for anything: the session is gone whatever the service answers.
   */
  onSessionEnd?: (ended: EndedSession) => void
}

/** A session that has just ended on this device. */
export interface EndedSession {
  token: string
  /** The service still holds the session and is to be told (a logout from this device). */
  tellService: boolean
}

/** How a session ends: the user logs out, closes the account, or the service says it expired. */
export type SessionEnd = 'logout' | 'closed' | 'expired'

const NO_PROFILE: ProfileLoader = { userInfo: async () => null, realNameInfo: async () => null }

/**
 * The session: token, profile, real-name record, the login and real-name guards, and the review
 * flag that moves purchases to the platform store. One instance, registered at start-up.
 */
export class UserState extends Controller {
  readonly storage = new PersistentStorage()
  private _token = ''
  private readonly profile: ProfileLoader
  private readonly onReviewMode: () => void
  private readonly onSessionEnd: (ended: EndedSession) => void
  /** Review mode is on. */
  readonly abc = ref(false)
  readonly userModel = shallowRef<UserModel | null>(null)
  readonly realNameModel = shallowRef<RealNameModel | null>(null)
  /** Settles once the stored session has been restored (and its profile fetch has ended). */
  restoring: Promise<void> = Promise.resolve()

  constructor({ profile = NO_PROFILE, onReviewMode = () => {}, onSessionEnd = () => {} }: UserStateOptions = {}) {
    super()
    this.profile = profile
    this.onReviewMode = onReviewMode
    this.onSessionEnd = onSessionEnd
  }

  override onInit(): void {
    this.restoring = this.restoreSession()
    super.onInit()
  }

  private async restoreSession(): Promise<void> {
    let stored: unknown = null
    try {
      if (await this.storage.hasKey(TOKEN_KEY)) stored = await this.storage.getStorage(TOKEN_KEY)
    } catch (e) {
      debugLog(`token restore failed: ${String(e)}`)
    }
    // A login that finished while the store was being read wins over the stored token, and
    // fetches the profile itself.
    if (typeof stored !== 'string' || stored === '' || this._token !== '') return
    this._token = stored
    await this.getUserInfo()
  }

  get token(): string {
    return this._token
  }

  /** Keeps the token and writes it to storage (not awaited). */
  set token(value: string) {
    this._token = value
    this.storage.setStorage(TOKEN_KEY, value).catch((e) => debugLog(`token write failed: ${String(e)}`))
  }

  /** Fetches profile and real-name record; true when both arrived. */
  async getUserInfo(): Promise<boolean> {
    const token = this._token
    const user = await load(() => this.profile.userInfo())
    // An answer for a session that has ended meanwhile (logout, another login) is dropped.
    if (token !== this._token) return false
    if (!user) return false
    this.userModel.value = user

    const record = await load(() => this.profile.realNameInfo())
    if (token !== this._token) return false
    if (!record) return false
    this.realNameModel.value = record
    ChangeSignal.raise('profile')
    return true
  }

  /**
   * Ends the session and returns to the root screen: a logout (the service is told, without
   * waiting for it) or a closed account (`how` "closed": the service knows).
   */
  loginOut(how: Exclude<SessionEnd, 'expired'> = 'logout'): void {
    this.endSession(how)
    void Nav.offAll('/')
  }

  /**
   * The service says the session has expired: everything a logout clears goes, and the user lands
   * on the login page, in one step. Answers false, changing nothing, when `token` (the one the
   * expired request carried) is not the session's: an answer to a session already ended, or to an
   * older one after a new login, must not end the current one.
   */
  expire(token: string): boolean {
    if (token === '' || token !== this._token) return false
    this.endSession('expired')
    if (Nav.currentRoute !== '/login' || Nav.names.length > 1) void Nav.offAll('/login')
    return true
  }

  /** What every end of a session clears, whatever ended it. */
  private endSession(how: SessionEnd): void {
    const token = this._token
    this._token = ''
    this.storage.removeStorage(TOKEN_KEY).catch((e) => debugLog(`token removal failed: ${String(e)}`))
    this.userModel.value = null
    this.realNameModel.value = null
    // WARNING: before the stack is cleared, so that the new root page is built on fresh home
    // controllers, and the answers kept for the last account are gone before it reads them.
    ChangeSignal.raise('session')
    try {
      this.onSessionEnd({ token, tellService: how === 'logout' && token !== '' })
    } catch (e) {
      debugLog(`session end hook failed: ${String(e)}`)
    }
  }

  /** Logged in with a profile; otherwise false, after opening "/login" when `redirect`. */
  isLogin(redirect = false): boolean {
    if (this.userModel.value !== null && this._token !== '') return true
    if (redirect) void Nav.to('/login')
    return false
  }

  /** Real-name verified; otherwise false, after opening "/realNameAuth" when `redirect`. */
  isRealName(redirect = false): boolean {
    if (this.realNameModel.value?.auditStatus === '1') return true
    if (redirect) void Nav.to('/realNameAuth')
    return false
  }

  /**
   * Re-evaluates review mode from the service's review flag. Review accounts always buy through
   * the store; any other known account never does; without a real-name phone the flag decides.
   */
  set abcValue(flag: boolean) {
    debugLog(`状态：${flag}`)
    const phone = this.realNameModel.value?.phone ?? ''
    const on = Config.reviewPhones.includes(phone) || (phone === '' && flag)
    if (on) {
      try {
        this.onReviewMode()
      } catch (e) {
        debugLog(`review mode hook failed: ${String(e)}`)
      }
    }
    this.abc.value = on
  }

  /** Purchases go through the platform store: review mode on iOS. */
  get runInAppIos(): boolean {
    return Platform.kind === 'ios' ? this.abc.value : false
  }
}

async function load<T>(fetch: () => Promise<T | null>): Promise<T | null> {
  try {
    return await fetch()
  } catch (e) {
    debugLog(`profile load failed: ${String(e)}`)
    return null
  }
}
