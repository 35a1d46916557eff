import { ref, shallowRef } from 'vue'
import { Controller } from '../platform/controller'
import { Registry } from '../platform/registry'
import { Platform, type LocalReminder } from '../platform/facilities'
import { AppState } from '../common/app_state'
import { PersistentStorage } from '../common/storage'
import { ToolUtil } from '../common/tool_util'
import { debugLog } from '../common/debug_log'
import { openReminderAddress, reminderAddress, type ReminderKind } from './reminder_address'

export type { ReminderKind } from './reminder_address'

/** How long before the start the reminder comes. */
export const REMINDER_LEAD_MS = 5 * 60_000
/** An item without an end (blind boxes) keeps its reminder this long after the start. */
export const NO_END_KEEP_MS = 24 * 3_600_000

export const REMINDER_TEXTS = {
  set: '开售提醒',
  isSet: '已设置提醒',
  added: '已设置开售提醒，将在开售前5分钟提醒您',
  removed: '已取消开售提醒',
  denied: '未获得通知权限，无法设置开售提醒，请在系统设置中允许本应用发送通知',
  unsupported: '当前环境不支持通知，无法设置开售提醒',
  failed: '开售提醒设置失败，请稍后重试',
  started: '已开售',
} as const

const STORAGE_KEY = 'saleReminders'

/** One reminder as the app keeps it: what it is for, and when, on the service's clock. */
export interface SaleReminder {
  kind: ReminderKind
  id: number
  name: string
  /** The sale's start as the service gave it ("2022-05-20 12:00:00"). */
  saleDate: string
  /** Start and end on the service's clock, ms; `endAt` null for an item that never ends. */
  startAt: number
  endAt: number | null
}

/** What a detail page hands over for a reminder. */
export interface ReminderItem {
  kind: ReminderKind
  id: number
  name: string
  saleDate: string | null
  /** undefined: the item never ends. */
  saleEndTime?: string | null
}

/** Native notification ids are Java ints: the two kinds interleave below 2^31. */
export function notificationId(kind: ReminderKind, id: number): number {
  return id * 2 + (kind === 'nft' ? 0 : 1)
}

/**
 * When to notify on the device's clock: the lead before the start, the service's start
 * translated by the offset (device minus service) last seen; a start closer than the lead is
 * announced at the start itself. Null when the start has passed.
 */
export function notifyAt(startAt: number, clockOffset: number, deviceNow: number): number | null {
  const start = startAt + clockOffset
  if (start <= deviceNow) return null
  const early = start - REMINDER_LEAD_MS
  return early > deviceNow ? early : start
}

/** The sale is over for the reminder: its end passed, or a day after the start of one without end. */
export function reminderOver(r: Pick<SaleReminder, 'startAt' | 'endAt'>, serverNow: number): boolean {
  return r.endAt !== null ? r.endAt <= serverNow : r.startAt + NO_END_KEEP_MS <= serverNow
}

function sameItem(a: { kind: ReminderKind; id: number }, kind: ReminderKind, id: number): boolean {
  return a.kind === kind && a.id === id
}

function readReminder(v: unknown): SaleReminder | null {
  if (typeof v !== 'object' || v === null) return null
  const o = v as Record<string, unknown>
  const kind = o.kind === 'nft' || o.kind === 'blindBox' ? o.kind : null
  const int = (x: unknown) => (typeof x === 'number' && Number.isSafeInteger(x) ? x : null)
  const id = int(o.id)
  const startAt = int(o.startAt)
  const endAt = o.endAt === null ? null : int(o.endAt)
  if (kind === null || id === null || id < 0 || startAt === null || (o.endAt !== null && endAt === null)) return null
  return {
    kind,
    id,
    name: typeof o.name === 'string' ? o.name : '',
    saleDate: typeof o.saleDate === 'string' ? o.saleDate : '',
    startAt,
    endAt,
  }
}

/**
 * The user's sale reminders: kept in the preferences, scheduled through the platform, shown on
 * the detail pages and in the settings. A reminder goes when its sale ends, when the item is
 * bought, and at logout. One instance, registered at start-up.
 */
export class SaleReminders extends Controller {
  readonly storage = new PersistentStorage()
  readonly list = ref<SaleReminder[]>([])
  /** The reminder that fell due while the app is open: the in-app banner. */
  readonly banner = shallowRef<SaleReminder | null>(null)
  /** Settles once the stored reminders are read back and rescheduled. */
  restoring: Promise<void> = Promise.resolve()
  /** Orders placed for an item with a reminder, by order number, until they are paid. */
  private readonly placed = new Map<string, { kind: ReminderKind; id: number }>()
  /** Changes run one after the other, so two quick taps never store a stale list. */
  private queue: Promise<unknown> = Promise.resolve()

  override onInit(): void {
    Platform.reminders.onOpen((address) => openReminderAddress(address))
    Platform.reminders.onDue((r) => this.due(r))
    this.restoring = this.serial(() => this.restore())
    super.onInit()
  }

  has(kind: ReminderKind, id: number): boolean {
    return this.list.value.some((r) => sameItem(r, kind, id))
  }

  /**
   * Sets a reminder for an item whose sale has not started; answers the text to tell the user.
   * Nothing is kept when the user refuses notifications.
   */
  add(item: ReminderItem): Promise<string> {
    return this.serial(async () => {
      const appState = Registry.find(AppState)
      const startAt = ToolUtil.dateTimeStrToMillisecond(item.saleDate)
      const at = startAt > 0 ? notifyAt(startAt, appState.clockOffset, Date.now()) : null
      if (at === null) return REMINDER_TEXTS.started
      const permission = await Platform.reminders.permission()
      if (permission === 'denied') return REMINDER_TEXTS.denied
      if (permission === 'unsupported') return REMINDER_TEXTS.unsupported
      const endMs = item.saleEndTime === undefined ? null : ToolUtil.dateTimeStrToMillisecond(item.saleEndTime)
      const reminder: SaleReminder = {
        kind: item.kind,
        id: item.id,
        name: item.name,
        saleDate: item.saleDate ?? '',
        startAt,
        // An unreadable end would end the reminder at once: it stays until a day after the start.
        endAt: endMs !== null && endMs > startAt ? endMs : null,
      }
      try {
        await Platform.reminders.schedule(this.platformReminder(reminder, at))
      } catch (e) {
        debugLog(`reminder not scheduled: ${String(e)}`)
        return REMINDER_TEXTS.failed
      }
      this.list.value = [...this.list.value.filter((r) => !sameItem(r, item.kind, item.id)), reminder].sort((a, b) => a.startAt - b.startAt)
      await this.save()
      return REMINDER_TEXTS.added
    })
  }

  remove(kind: ReminderKind, id: number): Promise<void> {
    return this.serial(() => this.drop((r) => sameItem(r, kind, id)))
  }

  /** Logout: the next user starts without them. */
  clearAll(): Promise<void> {
    this.placed.clear()
    this.banner.value = null
    return this.serial(() => this.drop(() => true))
  }

  /** Drops the reminders whose sale is over. */
  prune(): Promise<void> {
    const now = Registry.find(AppState).serverNow()
    return this.serial(() => this.drop((r) => reminderOver(r, now)))
  }

  /** An order was placed for an item: its reminder goes once that order is paid. */
  orderPlaced(kind: ReminderKind, id: number, orderSn: string): void {
    if (this.has(kind, id)) this.placed.set(orderSn, { kind, id })
  }

  orderFinished(orderSn: string): void {
    const item = this.placed.get(orderSn)
    if (item === undefined) return
    this.placed.delete(orderSn)
    void this.remove(item.kind, item.id)
  }

  dismissBanner(): void {
    this.banner.value = null
  }

  /** The banner's "去看看": the item's page. */
  openBanner(): void {
    const r = this.banner.value
    this.banner.value = null
    if (r !== null) openReminderAddress(reminderAddress(r.kind, r.id))
  }

  private due(delivered: LocalReminder): void {
    const r = this.list.value.find((x) => notificationId(x.kind, x.id) === delivered.id)
    if (r !== undefined) this.banner.value = r
  }

  private platformReminder(r: SaleReminder, at: number): LocalReminder {
    return {
      id: notificationId(r.kind, r.id),
      at,
      title: REMINDER_TEXTS.set,
      body: `「${r.name}」将于${r.saleDate.substring(5, 16)}开售，快去看看吧`,
      address: reminderAddress(r.kind, r.id),
    }
  }

  private async drop(which: (r: SaleReminder) => boolean): Promise<void> {
    const gone = this.list.value.filter(which)
    if (gone.length === 0) return
    this.list.value = this.list.value.filter((r) => !which(r))
    if (this.banner.value !== null && gone.includes(this.banner.value)) this.banner.value = null
    try {
      await Platform.reminders.cancel(gone.map((r) => notificationId(r.kind, r.id)))
    } catch (e) {
      debugLog(`reminder not cancelled: ${String(e)}`)
    }
    await this.save()
  }

  private async restore(): Promise<void> {
    let stored: unknown = null
    try {
      stored = await this.storage.getStorage(STORAGE_KEY)
    } catch (e) {
      debugLog(`reminders read failed: ${String(e)}`)
    }
    const all = Array.isArray(stored) ? stored.map(readReminder).filter((r): r is SaleReminder => r !== null) : []
    const appState = Registry.find(AppState)
    const now = appState.serverNow()
    const live = all.filter((r) => !reminderOver(r, now))
    this.list.value = live.sort((a, b) => a.startAt - b.startAt)
    if (live.length !== all.length) await this.save()
    // The web's timers die with the page, and rescheduling a native one only replaces it.
    for (const r of live) {
      const at = notifyAt(r.startAt, appState.clockOffset, Date.now())
      if (at === null) continue
      try {
        await Platform.reminders.schedule(this.platformReminder(r, at))
      } catch (e) {
        debugLog(`reminder not rescheduled: ${String(e)}`)
      }
    }
  }

  private async save(): Promise<void> {
    try {
      await this.storage.setStorage(STORAGE_KEY, JSON.stringify(this.list.value))
    } catch (e) {
      debugLog(`reminders write failed: ${String(e)}`)
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task)
    this.queue = next.catch(() => null)
    return next
  }
}
