import type { DeviceInfo } from '../facilities'

const KEY = 'qv.deviceId'

/** A random id made on the first ask and kept in localStorage; null where storage is refused. */
export const webDevice: DeviceInfo = {
  async id() {
    try {
      let id = localStorage.getItem(KEY)
      if (!id) {
        id = crypto.randomUUID()
        localStorage.setItem(KEY, id)
      }
      return id
    } catch {
      return null
    }
  },
}
