import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalReminder } from '../facilities'
import { WebReminders } from './web'

const DAY = 86_400_000
const NOW = Date.UTC(2030, 0, 1)

/** A stand-in for the browser's Notification with a settable permission and the notes shown. */
function installNotification(permission: 'default' | 'denied' | 'granted', answer: 'denied' | 'granted' = 'granted') {
  const shown: { title: string; body?: string; n: { onclick: (() => void) | null; close(): void } }[] = []
  class FakeNotification {
    static permission = permission
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = answer
      return answer
    })
    onclick: (() => void) | null = null
    constructor(title: string, options?: { body?: string }) {
      shown.push({ title, body: options?.body, n: this })
    }
    close() {}
  }
  ;(globalThis as { Notification?: unknown }).Notification = FakeNotification
  return { shown, ctor: FakeNotification }
}

const reminder = (over: Partial<LocalReminder> = {}): LocalReminder => ({ id: 8, at: NOW + 60_000, title: '开售提醒', body: '快去看看', address: '/nftDetail?id=4', ...over })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as { Notification?: unknown }).Notification
})

describe('the permission', () => {
  it.each([
    ['granted', 'granted', 'granted', false],
    ['denied', 'granted', 'denied', false],
    ['default', 'granted', 'granted', true],
    ['default', 'denied', 'denied', true],
  ] as const)('stored %s, user answers %s: %s (asked: %s)', async (stored, answer, expected, asked) => {
    const { ctor } = installNotification(stored, answer)
    expect(await new WebReminders().permission()).toBe(expected)
    expect(ctor.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('should answer unsupported without the Notification API', async () => {
    expect(await new WebReminders().permission()).toBe('unsupported')
  })
})

describe('delivery', () => {
  it('should fire at its time, show the banner and a notification whose click opens the address', async () => {
    const { shown } = installNotification('granted')
    const web = new WebReminders()
    const due = vi.fn()
    const open = vi.fn()
    web.onDue(due)
    web.onOpen(open)
    await web.schedule(reminder())
    vi.advanceTimersByTime(59_999)
    expect(due).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(due).toHaveBeenCalledWith(reminder())
    expect(shown.map((s) => s.title)).toEqual(['开售提醒'])
    shown[0]!.n.onclick?.()
    expect(open).toHaveBeenCalledWith('/nftDetail?id=4')
  })

  it('should still show the banner when notifications are not allowed', async () => {
    const { shown } = installNotification('denied')
    const web = new WebReminders()
    const due = vi.fn()
    web.onDue(due)
    await web.schedule(reminder())
    vi.advanceTimersByTime(60_000)
    expect(due).toHaveBeenCalledTimes(1)
    expect(shown).toEqual([])
  })

  it('should wait past the 24.8-day limit of one timer without firing early', async () => {
    installNotification('granted')
    const web = new WebReminders()
    const due = vi.fn()
    web.onDue(due)
    await web.schedule(reminder({ at: NOW + 40 * DAY }))
    vi.advanceTimersByTime(40 * DAY - 1)
    expect(due).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(due).toHaveBeenCalledTimes(1)
  })

  it('should fire a replaced reminder once, at its new time, and a cancelled one never', async () => {
    installNotification('granted')
    const web = new WebReminders()
    const due = vi.fn()
    web.onDue(due)
    await web.schedule(reminder())
    await web.schedule(reminder({ at: NOW + 120_000 }))
    await web.schedule(reminder({ id: 9 }))
    await web.cancel([9])
    vi.advanceTimersByTime(60_000)
    expect(due).not.toHaveBeenCalled()
    vi.advanceTimersByTime(60_000)
    expect(due.mock.calls.map(([r]) => (r as LocalReminder).id)).toEqual([8])
  })
})
