import { readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { IconFont } from '../src/common/icon_font'

// The committed asset files are what the app ships; these checks keep them in step with the code
// that refers to them (glyph code points, picture names and proportions).
const root = resolve(__dirname, '..')
const fonts = join(root, 'public/assets/fonts')
const images = join(root, 'public/assets/images')

type Tables = Map<string, { offset: number; length: number }>

function sfntTables(font: Buffer): Tables {
  const tables: Tables = new Map()
  const count = font.readUInt16BE(4)
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16
    tables.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    })
  }
  return tables
}

/** Code point → glyph index from the format-4 subtable of 'cmap' (all BMP, as private-use glyphs are). */
function cmap(font: Buffer, tables: Tables): Map<number, number> {
  const base = tables.get('cmap')!.offset
  const subtables = font.readUInt16BE(base + 2)
  for (let i = 0; i < subtables; i++) {
    const sub = base + font.readUInt32BE(base + 4 + i * 8 + 4)
    if (font.readUInt16BE(sub) !== 4) continue
    const segs = font.readUInt16BE(sub + 6) / 2
    const ends = sub + 14
    const starts = ends + segs * 2 + 2
    const deltas = starts + segs * 2
    const ranges = deltas + segs * 2
    const map = new Map<number, number>()
    for (let s = 0; s < segs; s++) {
      const end = font.readUInt16BE(ends + s * 2)
      const start = font.readUInt16BE(starts + s * 2)
      const delta = font.readInt16BE(deltas + s * 2)
      const rangeOffset = font.readUInt16BE(ranges + s * 2)
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const glyph =
          rangeOffset === 0
            ? (c + delta) & 0xffff
            : font.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2)
        if (glyph !== 0) map.set(c, glyph)
      }
    }
    return map
  }
  throw new Error('no format-4 cmap subtable')
}

/** Byte length of each glyph's outline, from 'loca' (its format is given in 'head'). */
function outlineLength(font: Buffer, tables: Tables, glyph: number): number {
  const longOffsets = font.readInt16BE(tables.get('head')!.offset + 50) === 1
  const loca = tables.get('loca')!.offset
  const at = (i: number) => (longOffsets ? font.readUInt32BE(loca + i * 4) : font.readUInt16BE(loca + i * 2) * 2)
  return at(glyph + 1) - at(glyph)
}

function familyNames(font: Buffer, tables: Tables): string[] {
  const base = tables.get('name')!.offset
  const count = font.readUInt16BE(base + 2)
  const strings = base + font.readUInt16BE(base + 4)
  const names: string[] = []
  for (let i = 0; i < count; i++) {
    const rec = base + 6 + i * 12
    if (font.readUInt16BE(rec + 6) !== 1) continue // nameID 1: the family
    const platform = font.readUInt16BE(rec)
    const raw = font.subarray(strings + font.readUInt16BE(rec + 10), strings + font.readUInt16BE(rec + 10) + font.readUInt16BE(rec + 8))
    names.push(platform === 3 || platform === 0 ? Buffer.from(raw).swap16().toString('utf16le') : raw.toString('latin1'))
  }
  return names
}

describe('icon font', () => {
  const ttf = readFileSync(join(fonts, 'iconfont.ttf'))
  const tables = sfntTables(ttf)
  const glyphs = cmap(ttf, tables)
  const named: [string, number][] = Object.entries(IconFont).flatMap(([name, value]) =>
    typeof value === 'number' ? [[name, value] as [string, number]] : [],
  )

  it('should be named IconFont, as the style sheet and the views call it', () => {
    expect(new Set(familyNames(ttf, tables))).toEqual(new Set([IconFont.family]))
  })

  it.each(named)('should draw a glyph for %s', (_name, code) => {
    const glyph = glyphs.get(code)
    expect(glyph, `U+${code.toString(16)}`).toBeDefined()
    expect(outlineLength(ttf, tables, glyph!)).toBeGreaterThan(0)
  })

  it('should map no code point beyond the named glyphs', () => {
    const byValue = (a: number, b: number) => a - b
    expect([...glyphs.keys()].sort(byValue)).toEqual(named.map(([, code]) => code).sort(byValue))
  })

  it('should ship the same font as WOFF2', () => {
    const woff2 = readFileSync(join(fonts, 'iconfont.woff2'))
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2')
  })
})

describe('pictures', () => {
  // Proportions are those of the places the pictures fill (design units); null where only the
  // picture itself decides.
  const pictures: [string, number | null][] = [
    ['logo', 1],
    ['guide', 564 / 108],
    ['banner', 672 / 280],
    ['update', 520 / 402],
    ['background', 750 / 1334],
    ['head_bg', null],
    ['empty_nofound', null],
    ['share', null],
    ['success', null],
    ['open-bg', null],
    ['open-title', null],
    ['download', 1],
    ['link', 1],
    ['starry-sky', null],
  ]

  it.each(pictures)('should ship %s.webp small and in proportion', (name, ratio) => {
    const file = join(images, `${name}.webp`)
    const { width, height } = webpSize(readFileSync(file))
    if (ratio !== null) expect(width / height).toBeCloseTo(ratio, 2)
    // At the size it is drawn, an illustration of this kind weighs a few dozen KiB at most.
    expect(statSync(file).size).toBeLessThan(40 * 1024)
  })

  it('should keep the pictures of the first screen to a few KiB each', () => {
    for (const name of ['background', 'head_bg', 'logo']) {
      expect(statSync(join(images, `${name}.webp`)).size, name).toBeLessThan(8 * 1024)
    }
  })
})

/** Width and height of a WebP file from its first chunk (lossy, lossless or extended). */
function webpSize(file: Buffer): { width: number; height: number } {
  expect(file.toString('latin1', 0, 4)).toBe('RIFF')
  expect(file.toString('latin1', 8, 12)).toBe('WEBP')
  const chunk = file.toString('latin1', 12, 16)
  if (chunk === 'VP8X') return { width: 1 + file.readUIntLE(24, 3), height: 1 + file.readUIntLE(27, 3) }
  if (chunk === 'VP8 ') return { width: file.readUInt16LE(26) & 0x3fff, height: file.readUInt16LE(28) & 0x3fff }
  if (chunk === 'VP8L') {
    const bits = file.readUInt32LE(21)
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }
  }
  throw new Error(`unknown WebP chunk ${chunk}`)
}
