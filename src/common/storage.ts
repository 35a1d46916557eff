import { Platform, type KeyValueStore, type StoredValue } from '../platform/facilities'

/** The session token: kept in the platform's secure store, and read back exactly as written. */
const TOKEN_KEY = 'tokenKey'

/**
 * The app's only access to persistent data: a typed wrapper over the platform's key-value store.
 * Values are stored natively by type; reads decode strings that happen to be JSON.
 *
 * The store is looked up through `Platform` at every operation rather than kept from the first
 * one: start-up swaps the in-memory defaults for the device's facilities, and a wrapper made
 * before that must not keep writing into memory.
 */
export class PersistentStorage {
  constructor() {
    void this._initStorage().catch(() => null)
  }

  /** The store that holds `key`, or null when the platform cannot give one. */
  async _initStorage(key = ''): Promise<KeyValueStore | null> {
    try {
      // WARNING: the token must never land in the plain preferences, which are not encrypted.
      return (key === TOKEN_KEY ? Platform.secureStore : Platform.store) ?? null
    } catch {
      return null
    }
  }

  /**
   * Stores strings, numbers, booleans and string lists; any other value (a map, null) is
   * silently ignored so that callers never have to guard their fire-and-forget writes.
   */
  async setStorage(key: string, value: unknown): Promise<void> {
    const store = await this._initStorage(key)
    if (!store) return
    const typed = asStoredValue(value)
    if (typed === null) return
    await store.set(key, typed)
  }

  /**
   * The stored value or null. A string that parses as JSON comes back decoded ("123" → 123,
   * "true" → true), except the token, which is answered as the text it is: a token made only of
   * digits would otherwise turn into a number and be dropped at the next start.
   */
  async getStorage(key: string): Promise<unknown> {
    const store = await this._initStorage(key)
    if (!store) return null
    const value = await store.get(key)
    if (key !== TOKEN_KEY && typeof value === 'string' && this._isJson(value)) return JSON.parse(value)
    return value
  }

  _isJson(value: unknown): boolean {
    if (typeof value !== 'string') return false
    try {
      JSON.parse(value)
      return true
    } catch {
      return false
    }
  }

  async hasKey(key: string): Promise<boolean> {
    const store = await this._initStorage(key)
    if (!store) return false
    return store.has(key)
  }

  async removeStorage(key: string): Promise<boolean> {
    if (!(await this.hasKey(key))) return false
    const store = await this._initStorage(key)
    if (!store) return false
    await store.remove(key)
    return true
  }
}

function asStoredValue(value: unknown): StoredValue | null {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value
    default:
      if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return [...value] as string[]
      return null
  }
}
