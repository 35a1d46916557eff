import type { SystemBrowser } from '../facilities'
import { isWebAddress } from './web'

export const nativeBrowser: SystemBrowser = {
  async canOpen(url) {
    return isWebAddress(url)
  },
  async open(url) {
    if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`)
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url: url.trim() })
  },
}
