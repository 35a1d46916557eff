import { Nav } from '../platform/nav'

/** The two kinds of item a sale reminder can be for. */
export type ReminderKind = 'nft' | 'blindBox'

const ROUTE_OF: Readonly<Record<ReminderKind, '/nftDetail' | '/blindBoxDetail'>> = {
  nft: '/nftDetail',
  blindBox: '/blindBoxDetail',
}

/** The detail page's address of an item, as a delivered reminder carries it. */
export function reminderAddress(kind: ReminderKind, id: number): string {
  return `${ROUTE_OF[kind]}?id=${id}`
}

/** The route and id of a reminder's address; null for anything else. */
export function parseReminderAddress(address: string): { route: '/nftDetail' | '/blindBoxDetail'; id: number } | null {
  const m = /^(\/nftDetail|\/blindBoxDetail)\?id=(\d{1,9})$/.exec(address.trim())
  if (!m) return null
  return { route: m[1] as '/nftDetail' | '/blindBoxDetail', id: Number(m[2]) }
}

/**
 * Opens the detail page a tapped reminder names. The one place where a reminder's address
 * turns into navigation: when the app gains a general address opener, this defers to it.
 */
export function openReminderAddress(address: string): void {
  const target = parseReminderAddress(address)
  if (target !== null) void Nav.to(target.route, { id: target.id })
}
