import type { KeyValueStore, StoredValue } from '../facilities'
import { decodeValue, encodeValue } from './codec'

/**
 * localStorage under a prefix of its own. Storage can be unavailable (private windows, quota):
 * reads then answer absent and writes report the failure to the caller.
 */
export class WebStore implements KeyValueStore {
  constructor(private readonly prefix: string) {}

  private storage(): Storage | null {
    try {
      return globalThis.localStorage ?? null
    } catch {
      return null
    }
  }

  async get(key: string): Promise<StoredValue | null> {
    try {
      return decodeValue(this.storage()?.getItem(this.prefix + key))
    } catch {
      return null
    }
  }

  async set(key: string, value: StoredValue): Promise<void> {
    const s = this.storage()
    if (!s) throw new Error('localStorage is not available')
    s.setItem(this.prefix + key, encodeValue(value))
  }

  async has(key: string): Promise<boolean> {
    return (await this.get(key)) !== null
  }

  async remove(key: string): Promise<void> {
    try {
      this.storage()?.removeItem(this.prefix + key)
    } catch {
      // nothing stored that could be removed
    }
  }
}
