import type { SystemBrowser } from '../facilities'

export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim())
}

export const webBrowser: SystemBrowser = {
  async canOpen(url) {
    return isWebAddress(url)
  },
  async open(url) {
    if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`)
    window.open(url.trim(), '_blank', 'noopener')
  },
}
