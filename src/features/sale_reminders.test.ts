import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryReminders, memoryFacilities, type Facilities } from '../platform/facilities'
import { Nav } from '../platform/nav'
import { freshApp, type TestApp } from '../testing/test_app'
import { NO_END_KEEP_MS, REMINDER_LEAD_MS, REMINDER_TEXTS, notificationId, notifyAt, reminderOver, type ReminderItem } from './sale_reminders'
import { parseReminderAddress, reminderAddress } from './reminder_address'

const MIN = 60_000
const HOUR = 60 * MIN
/** The device's clock in every test: 2030-03-01 10:00:00 local time. */
const NOW = new Date(2030, 2, 1, 10, 0, 0).getTime()

/** The service's local date-time text of `ms`, as detail records carry it. */
function dateText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function item(over: Partial<ReminderItem> = {}): ReminderItem {
  return { kind: 'nft', id: 4, name: '山岚', saleDate: dateText(NOW + HOUR), saleEndTime: dateText(NOW + 5 * HOUR), ...over }
}

function reminders(f: Facilities): MemoryReminders {
  return f.reminders as MemoryReminders
}

let t: TestApp
function launch(facilities: Facilities = memoryFacilities('android'), clockOffset = 0): TestApp {
  t = freshApp(facilities.kind, { facilities })
  t.app.clockOffset = clockOffset
  return t
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('when a reminder comes', () => {
  // offset = device clock minus service clock
  it.each([
    ['an hour ahead, clocks agree', HOUR, 0, NOW + HOUR - REMINDER_LEAD_MS],
    ['device 2 min fast: the device time of the start is 2 min later', HOUR, 2 * MIN, NOW + HOUR + 2 * MIN - REMINDER_LEAD_MS],
    ['device 3 min slow', HOUR, -3 * MIN, NOW + HOUR - 3 * MIN - REMINDER_LEAD_MS],
    ['start closer than the lead: at the start itself', 2 * MIN, 0, NOW + 2 * MIN],
    ['start exactly one lead ahead: at the start', REMINDER_LEAD_MS, 0, NOW + REMINDER_LEAD_MS],
    ['start a lead and a second ahead: now + 1 s', REMINDER_LEAD_MS + 1000, 0, NOW + 1000],
    ['started on the service though ahead on the device clock', 1 * MIN, -2 * MIN, null],
    ['started', -1, 0, null],
  ])('%s', (_label, startIn, offset, expected) => {
    expect(notifyAt(NOW + startIn, offset, NOW)).toBe(expected)
  })
})

describe('when a reminder is over', () => {
  it.each([
    ['end ahead', { startAt: NOW - HOUR, endAt: NOW + 1 }, false],
    ['end reached', { startAt: NOW - HOUR, endAt: NOW }, true],
    ['no end, started less than a day ago', { startAt: NOW - NO_END_KEEP_MS + 1, endAt: null }, false],
    ['no end, started a day ago', { startAt: NOW - NO_END_KEEP_MS, endAt: null }, true],
  ])('%s', (_label, r, over) => {
    expect(reminderOver(r, NOW)).toBe(over)
  })
})

describe('addresses and ids', () => {
  it.each([
    ['nft', 2, '/nftDetail?id=2', 4],
    ['blindBox', 2, '/blindBoxDetail?id=2', 5],
    ['blindBox', 0, '/blindBoxDetail?id=0', 1],
  ] as const)('%s %i reads %s and has id %i', (kind, id, address, nid) => {
    expect(reminderAddress(kind, id)).toBe(address)
    expect(parseReminderAddress(address)).toEqual({ route: kind === 'nft' ? '/nftDetail' : '/blindBoxDetail', id })
    expect(notificationId(kind, id)).toBe(nid)
  })

  it.each(['/payOrder?id=2', '/nftDetail?id=', '/nftDetail?id=2&x=1', 'https://x/nftDetail?id=2', '/nftDetail?id=-1'])('should refuse %s', (address) => {
    expect(parseReminderAddress(address)).toBeNull()
  })
})

describe('setting a reminder', () => {
  it('should schedule it at the lead before the start on the device clock, with the address to open', async () => {
    const f = memoryFacilities('android')
    launch(f, 90_000)
    expect(await t.reminders.add(item())).toBe(REMINDER_TEXTS.added)
    expect([...reminders(f).scheduled.values()]).toEqual([
      { id: 8, at: NOW + HOUR + 90_000 - REMINDER_LEAD_MS, title: '开售提醒', body: expect.stringContaining('「山岚」'), address: '/nftDetail?id=4' },
    ])
    expect(t.reminders.has('nft', 4)).toBe(true)
    expect(t.reminders.has('blindBox', 4)).toBe(false)
  })

  it.each([
    ['denied', REMINDER_TEXTS.denied],
    ['unsupported', REMINDER_TEXTS.unsupported],
  ] as const)('should keep and schedule nothing when the permission is %s', async (answer, text) => {
    const f = memoryFacilities('web')
    reminders(f).answer = answer
    launch(f)
    expect(await t.reminders.add(item())).toBe(text)
    expect(reminders(f).scheduled.size).toBe(0)
    expect(t.reminders.list.value).toEqual([])
    expect(await f.store.has('saleReminders')).toBe(false)
  })

  it.each([
    ['started', { saleDate: dateText(NOW - 1000) }],
    ['no start date', { saleDate: null }],
    ['unreadable start', { saleDate: 'soon' }],
  ])('should not set one for a sale %s', async (_label, over) => {
    const f = memoryFacilities('android')
    launch(f)
    expect(await t.reminders.add(item(over))).toBe(REMINDER_TEXTS.started)
    expect(reminders(f).scheduled.size).toBe(0)
  })

  it('should tell the user and keep nothing when the platform refuses to schedule', async () => {
    const f = memoryFacilities('android')
    reminders(f).schedule = () => Promise.reject(new Error('no alarms'))
    launch(f)
    expect(await t.reminders.add(item())).toBe(REMINDER_TEXTS.failed)
    expect(t.reminders.list.value).toEqual([])
  })

  it('should replace, not double, a reminder set twice for one item', async () => {
    const f = memoryFacilities('android')
    launch(f)
    await Promise.all([t.reminders.add(item()), t.reminders.add(item({ name: '山岚二' }))])
    expect(t.reminders.list.value.map((r) => r.name)).toEqual(['山岚二'])
    expect(reminders(f).scheduled.size).toBe(1)
  })
})

describe('removing reminders', () => {
  async function withThree(f: Facilities): Promise<void> {
    launch(f)
    await t.reminders.add(item({ id: 1, saleDate: dateText(NOW + HOUR), saleEndTime: dateText(NOW + 2 * HOUR) }))
    await t.reminders.add(item({ id: 2, saleDate: dateText(NOW + 3 * HOUR), saleEndTime: dateText(NOW + 4 * HOUR) }))
    await t.reminders.add({ kind: 'blindBox', id: 1, name: '盒', saleDate: dateText(NOW + 2 * HOUR) })
  }
  const keys = () => t.reminders.list.value.map((r) => `${r.kind}${r.id}`)

  it('should list them by start and take one away, in the platform too', async () => {
    const f = memoryFacilities('android')
    await withThree(f)
    expect(keys()).toEqual(['nft1', 'blindBox1', 'nft2'])
    await t.reminders.remove('blindBox', 1)
    expect(keys()).toEqual(['nft1', 'nft2'])
    expect([...reminders(f).scheduled.keys()].sort()).toEqual([2, 4])
  })

  it.each([
    ['before any end', 30 * MIN, ['nft1', 'blindBox1', 'nft2']],
    ['after the first sale ended', 2 * HOUR, ['blindBox1', 'nft2']],
    ['a day after the box started, and both sales ended', 26 * HOUR, []],
  ])('should drop the sales that are over %s', async (_label, later, left) => {
    const f = memoryFacilities('android')
    await withThree(f)
    vi.setSystemTime(NOW + later)
    await t.reminders.prune()
    expect(keys()).toEqual(left)
    expect(reminders(f).scheduled.size).toBe(left.length)
  })

  it('should drop every reminder at logout', async () => {
    const f = memoryFacilities('android')
    await withThree(f)
    t.user.loginOut()
    await vi.waitFor(() => expect(keys()).toEqual([]))
    expect(reminders(f).scheduled.size).toBe(0)
    expect(await f.store.get('saleReminders')).toBe('[]')
    expect(Nav.names).toEqual(['/'])
  })

  it('should drop the item once its order is paid, not when the order is only placed', async () => {
    await withThree(memoryFacilities('android'))
    t.reminders.orderPlaced('nft', 2, 'SN1')
    t.reminders.orderPlaced('nft', 9, 'SN2')
    expect(keys()).toEqual(['nft1', 'blindBox1', 'nft2'])
    t.reminders.orderFinished('SN2')
    t.reminders.orderFinished('SN3')
    t.reminders.orderFinished('SN1')
    await vi.waitFor(() => expect(keys()).toEqual(['nft1', 'blindBox1']))
  })
})

describe('across restarts', () => {
  it('should read them back, reschedule the live ones and forget those whose sale ended', async () => {
    const f = memoryFacilities('web')
    launch(f)
    await t.reminders.add(item({ id: 1, saleDate: dateText(NOW + HOUR), saleEndTime: dateText(NOW + 2 * HOUR) }))
    await t.reminders.add(item({ id: 2, saleDate: dateText(NOW + 3 * HOUR), saleEndTime: dateText(NOW + 4 * HOUR) }))
    // The page reloads later: the browser's timers are gone.
    vi.setSystemTime(NOW + 2 * HOUR)
    reminders(f).scheduled.clear()
    launch(f, -MIN)
    await t.reminders.restoring
    expect(t.reminders.list.value.map((r) => r.id)).toEqual([2])
    expect([...reminders(f).scheduled.values()].map((r) => r.at)).toEqual([NOW + 3 * HOUR - MIN - REMINDER_LEAD_MS])
    expect(JSON.parse(String(await f.store.get('saleReminders')))).toHaveLength(1)
  })

  it.each([
    ['not a list', '{"a":1}'],
    ['broken JSON', '[{'],
    ['entries of the wrong shape', JSON.stringify([{ kind: 'nft', id: 'x', startAt: NOW + HOUR, endAt: null }, { kind: 'ring', id: 1, startAt: NOW, endAt: null }])],
  ])('should start with no reminders from %s', async (_label, stored) => {
    const f = memoryFacilities('android')
    await f.store.set('saleReminders', stored)
    launch(f)
    await t.reminders.restoring
    expect(t.reminders.list.value).toEqual([])
  })
})

describe('a reminder falling due while the app is open', () => {
  it('should show the banner, whose button opens the item by its address', async () => {
    const f = memoryFacilities('web')
    launch(f)
    await t.reminders.add({ kind: 'blindBox', id: 6, name: '盒', saleDate: dateText(NOW + HOUR) })
    reminders(f).dueHandler?.({ ...reminders(f).scheduled.get(13)! })
    expect(t.reminders.banner.value?.name).toBe('盒')
    t.reminders.openBanner()
    expect(t.reminders.banner.value).toBeNull()
    expect(Nav.currentRoute).toBe('/blindBoxDetail')
    expect(Nav.arguments).toEqual({ id: 6 })
  })

  it('should open the page a tapped notification names, and ignore a foreign address', async () => {
    const f = memoryFacilities('android')
    launch(f)
    reminders(f).openHandler?.('/orderList')
    expect(Nav.names).toEqual(['/'])
    reminders(f).openHandler?.('/nftDetail?id=3')
    expect(Nav.currentRoute).toBe('/nftDetail')
    expect(Nav.arguments).toEqual({ id: 3 })
  })
})
