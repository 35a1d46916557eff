import type { LocalReminder, ReminderPermission, Reminders } from '../facilities'

async function plugin() {
  return (await import('@capacitor/local-notifications')).LocalNotifications
}

function addressOf(extra: unknown): string | null {
  const address = (extra as { address?: unknown } | null | undefined)?.address
  return typeof address === 'string' && address.startsWith('/') ? address : null
}

/**
 * Local notifications of the system: delivered when the app is closed too, kept across restarts
 * by the system. The tap reaches the app through `localNotificationActionPerformed`, also when
 * it starts the app.
 */
export class NativeReminders implements Reminders {
  async permission(): Promise<ReminderPermission> {
    try {
      const p = await plugin()
      let state = (await p.checkPermissions()).display
      if (state === 'prompt' || state === 'prompt-with-rationale') state = (await p.requestPermissions()).display
      return state === 'granted' ? 'granted' : 'denied'
    } catch {
      return 'unsupported'
    }
  }

  async schedule(r: LocalReminder): Promise<void> {
    const p = await plugin()
    await p.schedule({
      notifications: [
        {
          id: r.id,
          title: r.title,
          body: r.body,
          // Android 12+ delivers at the minute only with the exact-alarm right; without it the
          // system may deliver a few minutes late, still before the start in most cases.
          schedule: { at: new Date(r.at), allowWhileIdle: true },
          extra: { address: r.address },
        },
      ],
    })
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length === 0) return
    const p = await plugin()
    await p.cancel({ notifications: ids.map((id) => ({ id })) })
  }

  onOpen(handler: (address: string) => void): void {
    void plugin()
      .then((p) =>
        p.addListener('localNotificationActionPerformed', (action) => {
          const address = addressOf(action.notification.extra)
          if (address !== null) handler(address)
        }),
      )
      .catch(() => null)
  }

  onDue(handler: (r: LocalReminder) => void): void {
    void plugin()
      .then((p) =>
        p.addListener('localNotificationReceived', (n) => {
          const address = addressOf(n.extra)
          if (address !== null) handler({ id: n.id, at: Date.now(), title: n.title, body: n.body, address })
        }),
      )
      .catch(() => null)
  }
}
