// Renders the picture sources in assets-src/images/*.svg to WebP files in public/assets/images/.
//
// Each SVG carries its size in design units (width/height of a 750-unit-wide screen design) and
// an optional data-scale: the picture is rendered at width × scale by height × scale pixels. One
// design unit is about half a CSS pixel on a phone, so scale 1 already gives a 2× picture: the
// size the picture is drawn at on the screen, and no larger, since every byte of the first
// screen's pictures delays it on a slow network.
//
// Chromium draws each SVG and its own WebP encoder writes it at data-quality (default 0.8):
// these are flat, dark illustrations, which at that quality show no visible change at phone
// size and weigh a tenth or less of a PNG.
//
// The WebP files are committed: the app build never runs this script.
//
//   node scripts/render_assets.mjs                 render every picture
//   node scripts/render_assets.mjs logo share      render only these
//   node scripts/render_assets.mjs --sheet FILE    also write a contact sheet of pictures and glyphs
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './chromium.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(root, 'assets-src/images')
const outDir = join(root, 'public/assets/images')
const fontFile = join(root, 'public/assets/fonts/iconfont.woff2')
const glyphCodes = join(root, 'assets-src/icons/codepoints.json')

function readSize(svg, file) {
  const head = svg.slice(0, svg.indexOf('>') + 1)
  const attr = (name) => head.match(new RegExp(`\\s${name}="([^"]+)"`))?.[1]
  const width = Number(attr('width'))
  const height = Number(attr('height'))
  const scale = Number(attr('data-scale') ?? '1')
  const quality = Number(attr('data-quality') ?? '0.8')
  if (!(width > 0 && height > 0 && scale > 0 && quality > 0 && quality <= 1)) {
    throw new Error(`${file}: the <svg> element needs numeric width, height (data-scale, data-quality)`)
  }
  return { width, height, scale, quality }
}

async function renderOne(browser, file) {
  const svg = readFileSync(join(srcDir, file), 'utf8')
  const { width, height, scale, quality } = readSize(svg, file)
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale })
  try {
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>
        html,body{margin:0;padding:0;background:transparent;overflow:hidden}
        svg{display:block}
      </style></head><body>${svg}</body></html>`,
    )
    // Texts in the pictures use the system CJK font; wait until it is really in use.
    await page.evaluate(() => document.fonts.ready)
    const shot = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    })
    const webp = await toWebp(page, shot, quality)
    const out = join(outDir, basename(file, '.svg') + '.webp')
    writeFileSync(out, webp)
    return { name: basename(out), px: `${width * scale}×${height * scale}`, bytes: webp.length }
  } finally {
    await page.close()
  }
}

/** Re-encodes a PNG screenshot with the browser's WebP encoder, transparency kept. */
async function toWebp(page, png, quality) {
  const url = await page.evaluate(
    async ({ b64, quality }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d').drawImage(img, 0, 0)
      return canvas.toDataURL('image/webp', quality)
    },
    { b64: png.toString('base64'), quality },
  )
  if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot write WebP')
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}

function dataUrl(path, type) {
  return `data:${type};base64,${readFileSync(path).toString('base64')}`
}

async function renderSheet(browser, target) {
  // Pictures are shown at their size on a 375-point-wide phone (half the design units), on the
  // ground they will lie on, so their weights and sizes can be compared with each other.
  const grounds = { download: '#8EDFAF', link: '#F39A4B' }
  const pictures = readdirSync(outDir).filter((f) => f.endsWith('.webp')).sort()
  const cells = pictures
    .map((f) => {
      const path = join(outDir, f)
      const name = basename(f, '.webp')
      const kb = (statSync(path).size / 1024).toFixed(1)
      const source = join(srcDir, `${name}.svg`)
      const size = existsSync(source) ? readSize(readFileSync(source, 'utf8'), source) : undefined
      const width = size ? size.width / 2 : 150
      const px = size ? `${size.width * size.scale}×${size.height * size.scale}` : '?'
      const ground = grounds[name]
      const img = `<img src="${dataUrl(path, 'image/webp')}" style="width:${width}px">`
      const pic = ground
        ? `<div class="badge" style="background:${ground}">${img}</div>`
        : img
      return `<figure><div class="pic">${pic}</div><figcaption>${f}<br>${px} px · ${kb} KB</figcaption></figure>`
    })
    .join('')
  let glyphs = ''
  let fontFace = ''
  if (existsSync(fontFile) && existsSync(glyphCodes)) {
    fontFace = `@font-face{font-family:IconFont;src:url(${dataUrl(fontFile, 'font/woff2')}) format('woff2');font-display:block}`
    const codes = JSON.parse(readFileSync(glyphCodes, 'utf8'))
    glyphs = Object.entries(codes)
      .map(([name, cp]) => {
        const ref = `&#x${String(cp).replace(/^U\+/i, '')};`
        return `<div class="glyph"><span class="ic">${ref}</span>
          <span class="ic small">${ref}<span class="txt">我的藏品</span></span><b>${name} ${cp}</b></div>`
      })
      .join('')
  }
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, deviceScaleFactor: 1 })
  try {
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
      ${fontFace}
      body{margin:0;padding:24px;background:#171717;color:#A8A8A8;font:14px 'Noto Sans CJK SC',sans-serif}
      .grid{display:flex;flex-wrap:wrap;gap:18px;align-items:flex-start}
      figure{margin:0;background:#1B1D1D;border:1px solid #2a2c2c;border-radius:8px;padding:10px}
      .pic{background:repeating-conic-gradient(#222 0 25%,#2c2c2c 0 50%) 0 0/16px 16px;display:flex;align-items:center;justify-content:center}
      .pic img{display:block}
      .badge{width:44px;height:44px;border-radius:50%;display:flex;align-items:center;justify-content:center;margin:8px}
      figcaption{margin-top:6px;font-size:12px;line-height:1.4}
      .glyphs{display:flex;flex-wrap:wrap;gap:12px;margin-top:24px}
      .glyph{background:#1B1D1D;border-radius:8px;padding:12px;width:110px;display:flex;flex-direction:column;align-items:center;gap:6px;color:#fff}
      .ic{font-family:IconFont;font-size:56px;line-height:1;color:#fff}
      .ic.small{font-size:22px;color:#8EDFAF;display:flex;align-items:center;gap:4px}
      .txt{font:16px 'Noto Sans CJK SC',sans-serif;color:#fff}
      b{font-weight:normal;font-size:12px;color:#A8A8A8}
    </style></head><body><div class="grid">${cells}</div><div class="glyphs">${glyphs}</div></body></html>`)
    await page.evaluate(() => document.fonts.ready)
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: target, fullPage: true })
  } finally {
    await page.close()
  }
}

async function main() {
  const argv = process.argv.slice(2)
  const sheetAt = argv.indexOf('--sheet')
  const sheet = sheetAt >= 0 ? argv[sheetAt + 1] : undefined
  if (sheetAt >= 0 && !sheet) throw new Error('--sheet needs a file name')
  const only = argv.filter((_, i) => sheetAt < 0 || (i !== sheetAt && i !== sheetAt + 1))
  const files = readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => only.length === 0 || only.includes(basename(f, '.svg')))
    .sort()
  if (files.length === 0) throw new Error(`No matching SVG sources in ${srcDir}`)
  mkdirSync(outDir, { recursive: true })
  const browser = await launchChromium()
  try {
    for (const file of files) {
      const r = await renderOne(browser, file)
      console.log(`${r.name.padEnd(22)} ${r.px.padEnd(11)} ${(r.bytes / 1024).toFixed(1)} KB`)
    }
    if (sheet) {
      await renderSheet(browser, resolve(sheet))
      console.log(`contact sheet: ${resolve(sheet)}`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
