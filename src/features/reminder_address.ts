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

/** Opens an address the way a link from outside would; start-up installs the app's opener. */
type AddressOpener = (address: string) => unknown

// Until start-up installs the address opener (and in tests), the detail route is pushed directly.
let opener: AddressOpener = (address) => {
  const target = parseReminderAddress(address)
  if (target !== null) void Nav.to(target.route, { id: target.id })
}

/**
 * Sets how a reminder's address is opened. Handed in rather than imported: the opener knows the
 * session, and the session removes reminders at logout.
 */
export function useReminderOpener(open: AddressOpener): void {
  opener = open
}

/**
 * Opens the detail page a tapped reminder names. A delivered notification is outside data, so
 * only an address of a detail page is followed.
 */
export function openReminderAddress(address: string): void {
  if (parseReminderAddress(address) !== null) void opener(address.trim())
}
