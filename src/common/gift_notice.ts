import { ref, type Ref } from 'vue'
import type { OrderModel } from '../models/order/order_model'
import { Controller } from '../platform/controller'
import { debugLog } from './debug_log'
import { PersistentStorage } from './storage'

/** The kind of the gift records among the orders. */
const GIFT_MOLD = 'USER_SEND'

/** Stored per account: the numbers of the received gifts the user has looked at / been told of. */
const seenKey = (userId: number) => `giftsSeen.${userId}`
const toldKey = (userId: number) => `giftsTold.${userId}`

/** The gifts among `records` that `me` received: gift records naming him as receiver, not as giver. */
export function receivedGifts(records: readonly OrderModel[], me: number): OrderModel[] {
  return records.filter((r) => (r.orderMold === null || r.orderMold === GIFT_MOLD) && r.toUser === me && r.fromUser !== me && (r.sn ?? '') !== '')
}

/**
 * Which received gifts are new: those whose number is not among `seen`. Without any record of
 * what was seen (the first look on this device for this account), none are: the list is where
 * the user finds those, and a banner counting every gift of years past would tell nothing.
 */
export function newGifts(received: readonly OrderModel[], seen: readonly string[] | null): OrderModel[] {
  if (seen === null) return []
  const known = new Set(seen)
  return received.filter((r) => !known.has(r.sn ?? ''))
}

function textList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null
}

export interface GiftNoticeOptions {
  /** The newest gift records, null when the service did not answer; absent: never any. */
  gifts?: () => Promise<OrderModel[] | null>
}

/**
 * Gifts received since the user last looked at the gift records: how many (the drawer's dot),
 * and a banner that tells of them once. Kept per account on the device; a logout forgets it.
 */
export class GiftNotice extends Controller {
  private readonly storage = new PersistentStorage()
  private readonly gifts: () => Promise<OrderModel[] | null>
  /** Received gifts not looked at yet. */
  readonly unseen: Ref<number> = ref(0)
  /** The banner's count; 0 hides it. */
  readonly banner: Ref<number> = ref(0)
  /** The account of the last check, whose records a logout removes. */
  private account: number | null = null
  /** The numbers of the newest received gifts of that account. */
  private latest: string[] = []
  /** Bumped by a logout: a check still running for the account that left drops its answer. */
  private generation = 0

  constructor({ gifts = async () => [] }: GiftNoticeOptions = {}) {
    super()
    this.gifts = gifts
  }


  /** Looks for new gifts of `userId` (null: a visitor, who is told of nothing). */
  async check(userId: number | null): Promise<void> {
    if (userId === null) {
      this.reset()
      return
    }
    const ticket = ++this.generation
    let records: OrderModel[] | null
    let seen: string[] | null
    let told: string[]
    try {
      records = await this.gifts()
      seen = textList(await this.storage.getStorage(seenKey(userId)))
      told = textList(await this.storage.getStorage(toldKey(userId))) ?? []
    } catch (e) {
      debugLog(`gift check failed: ${String(e)}`)
      return
    }
    if (ticket !== this.generation || records === null) return
    const received = receivedGifts(records, userId)
    this.account = userId
    this.latest = received.map((r) => r.sn ?? '')
    if (seen === null) {
      await this.markSeen()
      return
    }
    const fresh = newGifts(received, seen)
    this.unseen.value = fresh.length
    const untold = fresh.filter((r) => !told.includes(r.sn ?? ''))
    if (untold.length === 0) return
    // Told once: the banner does not come back for these, the dot stays until they are looked at.
    this.banner.value = fresh.length
    await this.write(toldKey(userId), fresh.map((r) => r.sn ?? ''))
  }

  /** The gift records were opened: what they show counts as seen. */
  async markSeen(): Promise<void> {
    this.unseen.value = 0
    this.banner.value = 0
    if (this.account === null) return
    await this.write(seenKey(this.account), this.latest)
    await this.write(toldKey(this.account), [])
  }

  dismissBanner(): void {
    this.banner.value = 0
  }

  /** Logout or account closing: this account's records go with the session. */
  async clearAll(): Promise<void> {
    const account = this.account
    this.reset()
    if (account === null) return
    try {
      await this.storage.removeStorage(seenKey(account))
      await this.storage.removeStorage(toldKey(account))
    } catch (e) {
      debugLog(`gift records not removed: ${String(e)}`)
    }
  }

  private reset(): void {
    this.generation += 1
    this.account = null
    this.latest = []
    this.unseen.value = 0
    this.banner.value = 0
  }

  private async write(key: string, value: string[]): Promise<void> {
    try {
      await this.storage.setStorage(key, value)
    } catch (e) {
      debugLog(`gift record not written: ${String(e)}`)
    }
  }
}
