import type { DeviceInfo } from '../facilities'

export const nativeDevice: DeviceInfo = {
  async id() {
    try {
      const { Device } = await import('@capacitor/device')
      const { identifier } = await Device.getId()
      return identifier || null
    } catch {
      return null
    }
  },
}
