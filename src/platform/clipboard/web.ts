import type { Clipboard } from '../facilities'

/** The async clipboard where allowed (secure contexts), else the selection-and-copy fallback. */
export const webClipboard: Clipboard = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // not permitted or not available: try the old way
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
    document.body.appendChild(area)
    area.select()
    let ok: boolean
    try {
      ok = document.execCommand('copy')
    } catch {
      ok = false
    } finally {
      area.remove()
    }
    // The caller tells the user it was copied; it must not when nothing was.
    if (!ok) throw new Error('copy to the clipboard failed')
  },
}
