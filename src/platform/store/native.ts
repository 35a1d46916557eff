import type { KeyValueStore, StoredValue } from '../facilities'
import { decodeValue, encodeValue, isStoredValue } from './codec'

const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences)
const secureStorage = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)

/** The platform's preferences (SharedPreferences / UserDefaults), values JSON-encoded. */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<StoredValue | null> {
    try {
      const { value } = await (await preferences()).get({ key })
      return decodeValue(value)
    } catch {
      return null
    }
  }
  async set(key: string, value: StoredValue): Promise<void> {
    await (await preferences()).set({ key, value: encodeValue(value) })
  }
  async has(key: string): Promise<boolean> {
    return (await this.get(key)) !== null
  }
  async remove(key: string): Promise<void> {
    await (await preferences()).remove({ key })
  }
}

/** Keychain (iOS) / Keystore-encrypted storage (Android); the plugin keeps the JSON type itself. */
export class SecureStore implements KeyValueStore {
  async get(key: string): Promise<StoredValue | null> {
    try {
      const v: unknown = await (await secureStorage()).get(key)
      return isStoredValue(v) ? v : null
    } catch {
      return null
    }
  }
  async set(key: string, value: StoredValue): Promise<void> {
    await (await secureStorage()).set(key, Array.isArray(value) ? [...value] : value)
  }
  async has(key: string): Promise<boolean> {
    return (await this.get(key)) !== null
  }
  async remove(key: string): Promise<void> {
    await (await secureStorage()).remove(key)
  }
}
