// Builds the icon font "IconFont" from assets-src/icons/*.svg:
//   public/assets/fonts/iconfont.woff2 (what the app loads) and iconfont.ttf (for tools and native
//   projects that want TrueType).
//
// Every glyph is drawn on a 1024 × 1024 grid as filled outlines only (strokes are already turned
// into shapes), outer contours clockwise and holes anticlockwise, because TrueType fills by the
// nonzero rule and knows nothing of SVG strokes. assets-src/icons/codepoints.json fixes each
// glyph's private-use code point; the app's code refers to those numbers, so they never move.
//
// The generated fonts are committed: the app build never runs this script.
import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import ttf2woff2 from 'ttf2woff2'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const iconDir = join(root, 'assets-src/icons')
const outDir = join(root, 'public/assets/fonts')
const FAMILY = 'IconFont'
const EM = 1024
// The glyphs sit on the text baseline like a CJK character: 1/8 of the em below it.
const DESCENT = 128

export function readCodePoints(file) {
  const table = JSON.parse(readFileSync(file, 'utf8'))
  const seen = new Map()
  const glyphs = []
  for (const [name, text] of Object.entries(table)) {
    const m = /^U\+([0-9A-F]{4,6})$/i.exec(String(text))
    if (!m) throw new Error(`${name}: code point "${text}" is not of the form U+E600`)
    const code = parseInt(m[1], 16)
    if (code < 0xe000 || code > 0xf8ff) throw new Error(`${name}: ${text} lies outside the private-use area`)
    if (seen.has(code)) throw new Error(`${name}: ${text} is already used by ${seen.get(code)}`)
    seen.set(code, name)
    glyphs.push({ name, code })
  }
  return glyphs
}

function buildSvgFont(glyphs) {
  return new Promise((resolveFont, reject) => {
    const chunks = []
    const stream = new SVGIcons2SVGFontStream({
      fontName: FAMILY,
      fontHeight: EM,
      descent: DESCENT,
      normalize: false,
      round: 10,
      log: () => {},
    })
    stream.on('data', (chunk) => chunks.push(Buffer.from(chunk)))
    stream.on('end', () => resolveFont(Buffer.concat(chunks).toString('utf8')))
    stream.on('error', reject)
    for (const { name, code } of glyphs) {
      const glyph = createReadStream(join(iconDir, `${name}.svg`))
      glyph.metadata = { name, unicode: [String.fromCodePoint(code)] }
      stream.write(glyph)
    }
    stream.end()
  })
}

async function main() {
  const glyphs = readCodePoints(join(iconDir, 'codepoints.json'))
  const drawn = readdirSync(iconDir).filter((f) => f.endsWith('.svg')).map((f) => basename(f, '.svg'))
  const missing = glyphs.filter((g) => !drawn.includes(g.name)).map((g) => g.name)
  if (missing.length) throw new Error(`No drawing for: ${missing.join(', ')}`)
  const stray = drawn.filter((n) => !glyphs.some((g) => g.name === n))
  if (stray.length) throw new Error(`Drawings without a code point: ${stray.join(', ')}`)

  const svgFont = await buildSvgFont(glyphs)
  // A fixed timestamp keeps the output byte-identical between runs, so an unchanged font does
  // not show up as changed in the repository.
  const ttf = Buffer.from(
    svg2ttf(svgFont, { ts: 0, version: '1.0', description: `${FAMILY}: the app's icon glyphs` }).buffer,
  )
  const woff2 = ttf2woff2(ttf)
  if (!existsSync(outDir)) mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, 'iconfont.ttf'), ttf)
  writeFileSync(join(outDir, 'iconfont.woff2'), woff2)
  for (const { name, code } of glyphs) {
    console.log(`${name.padEnd(11)} U+${code.toString(16).toUpperCase()}`)
  }
  console.log(`iconfont.ttf ${ttf.length} B, iconfont.woff2 ${woff2.length} B`)
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
