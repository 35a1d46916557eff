import type { LocalReminder, ReminderPermission, Reminders } from '../facilities'

/** setTimeout keeps its delay in a signed 32-bit int: longer waits are chained in steps. */
const MAX_DELAY_MS = 2_147_483_647

interface NotificationLike {
  onclick: ((this: unknown, ev: unknown) => unknown) | null
  close(): void
}
interface NotificationCtor {
  readonly permission: 'default' | 'denied' | 'granted'
  requestPermission(): Promise<'default' | 'denied' | 'granted'>
  new (title: string, options?: { body?: string; tag?: string }): NotificationLike
}

function notificationApi(): NotificationCtor | null {
  const n = (globalThis as { Notification?: NotificationCtor }).Notification
  return typeof n === 'function' ? n : null
}

/**
 * The browser can only notify while the app is open, so reminders are timers of this page:
 * at the due time the in-app banner shows and, where the user allowed it, a system
 * notification whose click brings the app forward at the item. The app reschedules its stored
 * reminders at every start.
 */
export class WebReminders implements Reminders {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>()
  private openHandler: ((address: string) => void) | null = null
  private dueHandler: ((r: LocalReminder) => void) | null = null

  async permission(): Promise<ReminderPermission> {
    const api = notificationApi()
    if (api === null) return 'unsupported'
    if (api.permission === 'granted') return 'granted'
    if (api.permission === 'denied') return 'denied'
    try {
      return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied'
    } catch {
      return 'denied'
    }
  }

  async schedule(r: LocalReminder): Promise<void> {
    this.clear(r.id)
    this.arm({ ...r })
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.clear(id)
  }

  onOpen(handler: (address: string) => void): void {
    this.openHandler = handler
  }

  onDue(handler: (r: LocalReminder) => void): void {
    this.dueHandler = handler
  }

  private clear(id: number): void {
    const t = this.timers.get(id)
    if (t !== undefined) clearTimeout(t)
    this.timers.delete(id)
  }

  private arm(r: LocalReminder): void {
    const wait = Math.min(Math.max(r.at - Date.now(), 0), MAX_DELAY_MS)
    const timer = setTimeout(() => {
      // A chained step, or a clock that was set back meanwhile: wait on.
      if (r.at - Date.now() > 0) {
        this.arm(r)
        return
      }
      this.timers.delete(r.id)
      this.deliver(r)
    }, wait)
    this.timers.set(r.id, timer)
  }

  private deliver(r: LocalReminder): void {
    this.dueHandler?.(r)
    const api = notificationApi()
    if (api === null || api.permission !== 'granted') return
    try {
      const n = new api(r.title, { body: r.body, tag: `sale-reminder-${r.id}` })
      n.onclick = () => {
        globalThis.focus?.()
        n.close()
        this.openHandler?.(r.address)
      }
    } catch {
      // Some browsers (Android Chrome) allow notifications from service workers only: the banner told the user.
    }
  }
}
