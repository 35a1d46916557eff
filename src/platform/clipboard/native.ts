import type { Clipboard } from '../facilities'

export const nativeClipboard: Clipboard = {
  async write(text) {
    const { Clipboard: Plugin } = await import('@capacitor/clipboard')
    await Plugin.write({ string: text })
  },
}
