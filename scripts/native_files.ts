import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DOMParser, type Element } from '@xmldom/xmldom'

// Readers for the committed native project files, for the checks that run without an SDK.

export const root = resolve(__dirname, '..')
export const ANDROID_NS = 'http://schemas.android.com/apk/res/android'
export const TOOLS_NS = 'http://schemas.android.com/tools'

export function readText(path: string): string {
  return readFileSync(join(root, path), 'utf8')
}

export function readXml(text: string): Element {
  const doc = new DOMParser().parseFromString(text, 'text/xml')
  if (!doc.documentElement) throw new Error('not XML')
  return doc.documentElement
}

export function xmlFile(path: string): Element {
  return readXml(readText(path))
}

export function children(el: Element, name: string): Element[] {
  return Array.from(el.getElementsByTagName(name))
}

export function androidAttr(el: Element, name: string): string | null {
  return el.getAttributeNS(ANDROID_NS, name)
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(el: Element): PlistValue {
  const kids = Array.from(el.childNodes).filter((n): n is Element => n.nodeType === 1)
  switch (el.tagName) {
    case 'string':
      return el.textContent ?? ''
    case 'integer':
    case 'real':
      return Number(el.textContent)
    case 'true':
      return true
    case 'false':
      return false
    case 'array':
      return kids.map(plistValue)
    case 'dict': {
      const out: { [key: string]: PlistValue } = {}
      for (let i = 0; i < kids.length; i += 2) {
        if (kids[i].tagName !== 'key' || !kids[i + 1]) throw new Error('malformed plist dict')
        out[kids[i].textContent ?? ''] = plistValue(kids[i + 1])
      }
      return out
    }
    default:
      throw new Error(`plist element <${el.tagName}> is not read here`)
  }
}

/** The top-level dictionary of an XML property list. */
export function readPlist(text: string): { [key: string]: PlistValue } {
  const plist = readXml(text)
  const top = Array.from(plist.childNodes).find((n): n is Element => n.nodeType === 1)
  const value = top ? plistValue(top) : undefined
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('plist without a dict')
  return value
}

/** Width, height, colour type and whether a palette image has transparency, from the PNG header. */
export function pngInfo(bytes: Buffer): { width: number; height: number; colorType: number; paletteAlpha: boolean } {
  if (bytes.readUInt32BE(0) !== 0x89504e47 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('not a PNG')
  }
  let paletteAlpha = false
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    if (type === 'tRNS') paletteAlpha = true
    if (type === 'IDAT') break
    at += 12 + length
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25], paletteAlpha }
}

/** Gradle module name → folder (relative to android/) of every plugin `cap sync` wired in. */
export function androidPluginModules(): Map<string, string> {
  const settings = readText('android/capacitor.settings.gradle')
  const out = new Map<string, string>()
  for (const m of settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)) {
    if (m[1] !== 'capacitor-android') out.set(m[1], m[2])
  }
  return out
}
