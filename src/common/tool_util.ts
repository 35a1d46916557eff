import { useFacility } from '../platform'
import type { GalleryFacility } from '../platform/gallery'
import { Platform } from '../platform/facilities'
import { DialogUtil } from './dialog_util'
import { debugLog } from './debug_log'
import { formatDate, normaliseSlashedDate, parseDateText } from './date_text'

/** The device id used when the platform has none; the in-app purchase records are keyed by it. */
export const FALLBACK_DEVICE_ID = 'com.quorvane.app.ios'

export interface DateFormatOptions {
  /** Answered for an absent or unreadable text. */
  defaultStr?: string
}

export interface HiddenNumberOptions {
  isPhone?: boolean
  isIdCard?: boolean
  isName?: boolean
  isNftAddress?: boolean
}

/** A picture rendered by the app (the share poster) that can be written as PNG bytes. */
export interface RenderedPicture {
  toPng(): Promise<Uint8Array | null>
}

/** The photo gallery and its storage permission, as the platform's facility table gives it. */
export type PictureGallery = GalleryFacility

function isRenderedPicture(value: unknown): value is RenderedPicture {
  return typeof value === 'object' && value !== null && typeof (value as RenderedPicture).toPng === 'function'
}

async function permitted(saver: PictureGallery): Promise<boolean> {
  await saver.requestPermission()
  if (await saver.hasPermission()) return true
  // The first request may only have shown the rationale; ask exactly once more.
  await saver.requestPermission()
  return saver.hasPermission()
}

/** Class-level helpers without state: dates, masking, device id, clipboard, gallery, insets. */
export class ToolUtil {
  /**
   * Formats a date text with the letters yyyy, MM, dd, HH, mm, ss. Slashed texts such as
   * "2023/1/5 8:3:9" are read as "2023-01-05 08:03:09". Never throws.
   */
  static dateFormat(text: string | null | undefined, pattern: string, { defaultStr = '' }: DateFormatOptions = {}): string {
    if (typeof text !== 'string') return defaultStr
    const ms = parseDateText(normaliseSlashedDate(text))
    return ms === null ? defaultStr : formatDate(ms, pattern)
  }

  /** Whether the date text falls in the present local year; unreadable texts never do. */
  static isThisYear(text: string | null | undefined): boolean {
    const year = ToolUtil.dateFormat(text, 'yyyy-MM-dd', { defaultStr: '0000' }).slice(0, 4)
    return year === String(new Date().getFullYear())
  }

  /** Milliseconds since the epoch of a date text (without "/" rewriting); 0 when unreadable. */
  static dateTimeStrToMillisecond(text: string | null | undefined): number {
    return parseDateText(text ?? '') ?? 0
  }

  /** Masks personal data for display; the first flag whose length rule applies wins. */
  static hiddenNumber(text: string | null | undefined, { isPhone = false, isIdCard = false, isName = false, isNftAddress = false }: HiddenNumberOptions = {}): string {
    if (typeof text !== 'string') return ''
    // Lengths count characters, so a name outside the BMP is not cut in half.
    const chars = Array.from(text)
    const n = chars.length
    const head = (k: number) => chars.slice(0, k).join('')
    const tail = (k: number) => chars.slice(n - k).join('')
    if (isPhone && n >= 11) return `${head(3)}*****${tail(3)}`
    if (isIdCard && n >= 17) return `${head(1)}${'*'.repeat(n - 2)}${tail(1)}`
    if (isName && n >= 3) return `${head(1)}*${tail(1)}`
    if (isName && n === 2) return `${head(1)}*`
    if (isNftAddress && n >= 13) return `${head(6)}...${tail(6)}`
    return text
  }

  /** The device's identifier, or the fixed fallback when the platform has none. */
  static get uuid(): Promise<string> {
    return Platform.device.id().then(
      (id) => (id ? id : FALLBACK_DEVICE_ID),
      (e: unknown) => {
        debugLog(`device id unavailable: ${String(e)}`)
        return FALLBACK_DEVICE_ID
      },
    )
  }

  /**
   * Puts the text on the clipboard and says so; a refused write is reported, not hidden.
   * Answers whether the text is on the clipboard.
   */
  static async copy(text: string): Promise<boolean> {
    try {
      await Platform.clipboard.write(text)
    } catch (e) {
      debugLog(`clipboard write failed: ${String(e)}`)
      DialogUtil.toast('复制失败')
      return false
    }
    DialogUtil.toast('已复制到剪切板')
    return true
  }

  /** Saves a rendered picture to the photo gallery; every outcome but a non-picture ends in a toast. */
  static async saveImageToLocal(picture: unknown): Promise<void> {
    if (picture === null || picture === undefined) {
      DialogUtil.toast('图片保存失败')
      return
    }
    try {
      const saver = await useFacility('gallery')
      if (!(await permitted(saver))) {
        DialogUtil.toast('没有存储权限')
        return
      }
      if (!isRenderedPicture(picture)) return
      const bytes = await picture.toPng()
      if (!bytes || bytes.length === 0) {
        DialogUtil.toast('图片保存失败')
        return
      }
      const saved = await saver.savePng(bytes, `qilan_${Date.now()}.png`)
      DialogUtil.toast(saved ? '图片保存成功' : '图片保存失败')
    } catch (e) {
      debugLog(`saving the picture failed: ${String(e)}`)
      DialogUtil.toast('图片保存失败')
    }
  }

  /** The top safe-area inset (status bar) of the screen, in CSS pixels. */
  static get statusBarHeight(): number {
    return Platform.safeArea.top()
  }
}
