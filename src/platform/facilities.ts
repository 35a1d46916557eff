/**
 * The platform facilities the app uses, one interface each. `initPlatform` (platform/index.ts)
 * chooses the web or the Capacitor implementation once at start-up; until then (and in logic
 * tests) the in-memory defaults below answer.
 */
export type PlatformKind = 'android' | 'ios' | 'web'

/** A stored value keeps its type: strings, numbers, booleans and string lists. */
export type StoredValue = string | number | boolean | string[]

export interface KeyValueStore {
  get(key: string): Promise<StoredValue | null>
  set(key: string, value: StoredValue): Promise<void>
  has(key: string): Promise<boolean>
  remove(key: string): Promise<void>
}

export interface AppInfo {
  /** Version name (e.g. "1.0.0") and build number (e.g. "1"). */
  get(): Promise<{ version: string; build: string }>
}

export interface AppControl {
  /** Closes the app (Android); on the web, leaves it as far as the browser allows. */
  exit(): Promise<void>
  /** Hardware back (Android), Escape and browser back (web): one handler for all. */
  onBack(handler: () => void): void
  /** Locks the screen to portrait-up where the platform can. */
  lockPortrait(): Promise<void>
  /**
   * Links opened from outside while the app runs or to start it (the app's scheme, universal
   * links on Android and iOS); the web has none beyond its own address.
   */
  onUrlOpen(handler: (url: string) => void): void
}

export interface DeviceInfo {
  /** A stable identifier of this installation or device; null when none is available. */
  id(): Promise<string | null>
}

export interface Clipboard {
  write(text: string): Promise<void>
}

export interface SafeArea {
  /** Top inset (status bar) in CSS pixels. */
  top(): number
  bottom(): number
}

export interface SystemBrowser {
  canOpen(url: string): Promise<boolean>
  open(url: string): Promise<void>
}

/** Whether the app may notify: asked once where the platform asks; 'unsupported' where it cannot. */
export type ReminderPermission = 'granted' | 'denied' | 'unsupported'

/** One reminder as the platform delivers it. */
export interface LocalReminder {
  /** A 32-bit positive integer: native notification ids are Java ints. */
  id: number
  /** When to notify, device clock, ms since the epoch. */
  at: number
  title: string
  body: string
  /** The in-app address the tap opens, e.g. "/nftDetail?id=2". */
  address: string
}

/** Notifications scheduled ahead of time: local notifications on phones, timers and the Notification API on the web. */
export interface Reminders {
  /** The permission, asking the user when it has not been decided yet. */
  permission(): Promise<ReminderPermission>
  /** Schedules `r`, replacing a reminder with the same id. */
  schedule(r: LocalReminder): Promise<void>
  cancel(ids: number[]): Promise<void>
  /** The user tapped a delivered reminder. */
  onOpen(handler: (address: string) => void): void
  /** A reminder fell due while the app is open (in-app banner). */
  onDue(handler: (r: LocalReminder) => void): void
}

/** Reminders kept in memory, for logic tests and until start-up chooses the real ones. */
export class MemoryReminders implements Reminders {
  answer: ReminderPermission = 'granted'
  readonly scheduled = new Map<number, LocalReminder>()
  openHandler: ((address: string) => void) | null = null
  dueHandler: ((r: LocalReminder) => void) | null = null
  async permission() {
    return this.answer
  }
  async schedule(r: LocalReminder) {
    this.scheduled.set(r.id, { ...r })
  }
  async cancel(ids: number[]) {
    for (const id of ids) this.scheduled.delete(id)
  }
  onOpen(handler: (address: string) => void) {
    this.openHandler = handler
  }
  onDue(handler: (r: LocalReminder) => void) {
    this.dueHandler = handler
  }
}

class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, StoredValue>()
  async get(key: string) {
    return this.map.has(key) ? (this.map.get(key) as StoredValue) : null
  }
  async set(key: string, value: StoredValue) {
    this.map.set(key, Array.isArray(value) ? [...value] : value)
  }
  async has(key: string) {
    return this.map.has(key)
  }
  async remove(key: string) {
    this.map.delete(key)
  }
}

export interface Facilities {
  kind: PlatformKind
  /** Preferences: the first-run flags. */
  store: KeyValueStore
  /** Keychain / Keystore on phones, localStorage on the web: the session token. */
  secureStore: KeyValueStore
  appInfo: AppInfo
  app: AppControl
  device: DeviceInfo
  clipboard: Clipboard
  safeArea: SafeArea
  browser: SystemBrowser
  reminders: Reminders
}

export function memoryFacilities(kind: PlatformKind = 'web'): Facilities {
  return {
    kind,
    store: new MemoryStore(),
    secureStore: new MemoryStore(),
    appInfo: { get: async () => ({ version: '1.0.0', build: '1' }) },
    app: { exit: async () => {}, onBack: () => {}, lockPortrait: async () => {}, onUrlOpen: () => {} },
    device: { id: async () => null },
    clipboard: { write: async () => {} },
    safeArea: { top: () => 0, bottom: () => 0 },
    browser: { canOpen: async () => true, open: async () => {} },
    reminders: new MemoryReminders(),
  }
}

/** The facilities in use. Replaced once by `initPlatform`; tests may replace it with `usePlatform`. */
export let Platform: Facilities = memoryFacilities()

export function usePlatform(f: Facilities): void {
  Platform = f
}
