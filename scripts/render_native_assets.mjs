// Renders the phone apps' launcher icons and launch screens from the pictures in
// assets-src/native/ into the Android and iOS projects, for every density.
//
//   icon_background.svg   full-bleed ground of the icon (108 units, the adaptive-icon canvas)
//   icon_foreground.svg   the mark on a transparent canvas, inside the adaptive icon's safe circle
//   splash_title.svg      the app's name, shown under the mark on the launch screens
//   icon_monochrome.svg   the mark in one colour: the themed-icon layer of the adaptive icon
//   notification_icon.svg the reminders' small icon (24 dp, white on transparent)
//
// Launch screens are the mark and the name centred on the app's page colour. Legacy Android
// icons and the iOS icon are drawn with a larger mark than the adaptive layers, whose mask
// hides a third of the canvas. The PNGs are committed: no build runs this script.
//
//   node scripts/render_native_assets.mjs [part of a path: only the pictures whose path has it]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import UPNG from 'upng-js'
import { launchChromium } from './chromium.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = (name) => readFileSync(join(root, 'assets-src/native', name), 'utf8')
const androidRes = 'android/app/src/main/res'
const iosAssets = 'ios/App/App/Assets.xcassets'

/** The app's page colour (UIConfig.backgroundColor), also the launch screens' ground. */
const PAGE = '#171717'
/** Mark size in legacy and iOS icons relative to the adaptive layer's (seal ring at ~78 %). */
const FULL_ICON_MARK = 1.35

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}
// iOS shows its square launch picture aspect-filled: on a phone only the middle ~46 % of its
// width is visible, so the mark is sized against that width.
const IOS_SPLASH = 2732
const IOS_VISIBLE_WIDTH = Math.round(IOS_SPLASH * (9 / 19.5))

function svgLayer(svg, size, { x = 0, y = 0 } = {}) {
  const sized = svg.replace(/<svg([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/, `<svg$1 width="${size.w}" height="${size.h}"`)
  return `<div style="position:absolute;left:${x}px;top:${y}px;width:${size.w}px;height:${size.h}px">${sized}</div>`
}

/** Every picture to write: path, pixel size and the HTML layers drawing it. */
function targets() {
  const fg = src('icon_foreground.svg')
  const bg = src('icon_background.svg')
  const title = src('splash_title.svg')
  const mono = src('icon_monochrome.svg')
  const stat = src('notification_icon.svg')
  const out = []
  const fullIcon = (px, shape) => {
    const mark = px * FULL_ICON_MARK
    const off = (px - mark) / 2
    return {
      clip: shape,
      layers: svgLayer(bg, { w: px, h: px }) + svgLayer(fg, { w: mark, h: mark }, { x: off, y: off }),
    }
  }
  for (const [d, f] of Object.entries(densities)) {
    const legacy = Math.round(48 * f)
    const adaptive = Math.round(108 * f)
    out.push({ path: `${androidRes}/mipmap-${d}/ic_launcher.png`, w: legacy, h: legacy, ...fullIcon(legacy, 'rounded') })
    out.push({ path: `${androidRes}/mipmap-${d}/ic_launcher_round.png`, w: legacy, h: legacy, ...fullIcon(legacy, 'circle') })
    out.push({ path: `${androidRes}/mipmap-${d}/ic_launcher_foreground.png`, w: adaptive, h: adaptive, layers: svgLayer(fg, { w: adaptive, h: adaptive }) })
    out.push({ path: `${androidRes}/mipmap-${d}/ic_launcher_background.png`, w: adaptive, h: adaptive, layers: svgLayer(bg, { w: adaptive, h: adaptive }) })
    out.push({ path: `${androidRes}/mipmap-${d}/ic_launcher_monochrome.png`, w: adaptive, h: adaptive, layers: svgLayer(mono, { w: adaptive, h: adaptive }) })
    const small = Math.round(24 * f)
    out.push({ path: `${androidRes}/drawable-${d}/ic_stat_reminder.png`, w: small, h: small, layers: svgLayer(stat, { w: small, h: small }) })
  }
  const splash = (w, h, visibleWidth) => {
    // The seal ring spans 62/108 of the mark's canvas; it takes ~38 % of the visible width.
    const mark = Math.round((visibleWidth * 0.38) / (62 / 108))
    const titleW = Math.round(visibleWidth * 0.42)
    const titleH = Math.round(titleW / 4)
    const top = Math.round(h / 2 - mark / 2 - titleH / 2)
    return {
      ground: PAGE,
      layers:
        svgLayer(fg, { w: mark, h: mark }, { x: (w - mark) / 2, y: top }) +
        svgLayer(title, { w: titleW, h: titleH }, { x: (w - titleW) / 2, y: top + mark * 0.86 }),
    }
  }
  for (const [d, [w, h]] of Object.entries(splashSizes)) {
    out.push({ path: `${androidRes}/drawable-port-${d}/splash.png`, w, h, ...splash(w, h, w) })
  }
  out.push({ path: `${androidRes}/drawable/splash.png`, w: 320, h: 480, ...splash(320, 480, 320) })
  // App Store icons must be opaque: the ground covers the whole square, iOS rounds the corners.
  out.push({ path: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, w: 1024, h: 1024, opaque: true, ...fullIcon(1024, 'square') })
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push({ path: `${iosAssets}/Splash.imageset/${name}`, w: IOS_SPLASH, h: IOS_SPLASH, opaque: true, ...splash(IOS_SPLASH, IOS_SPLASH, IOS_VISIBLE_WIDTH) })
  }
  return out
}

const clipCss = {
  square: '',
  rounded: 'border-radius:18%;overflow:hidden;',
  circle: 'border-radius:50%;overflow:hidden;',
}

async function render(browser, t) {
  const page = await browser.newPage({ viewport: { width: t.w, height: t.h }, deviceScaleFactor: 1 })
  try {
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
      html,body{margin:0;padding:0;background:transparent;overflow:hidden}
      svg{display:block}
    </style></head><body><div style="position:relative;width:${t.w}px;height:${t.h}px;${clipCss[t.clip ?? 'square']}background:${t.ground ?? 'transparent'}">${t.layers}</div></body></html>`)
    await page.evaluate(() => document.fonts.ready)
    const shot = await page.screenshot({ omitBackground: !t.opaque, clip: { x: 0, y: 0, width: t.w, height: t.h } })
    const img = UPNG.decode(shot.buffer.slice(shot.byteOffset, shot.byteOffset + shot.byteLength))
    const rgba = new Uint8Array(UPNG.toRGBA8(img)[0])
    if (t.opaque) for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255
    // Lossless: icons are small, and the launch pictures are mostly one colour anyway.
    const png = Buffer.from(UPNG.encode([rgba.buffer], t.w, t.h, 0))
    const target = join(root, t.path)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, png)
    return png.length
  } finally {
    await page.close()
  }
}

async function main() {
  const browser = await launchChromium()
  try {
    const only = process.argv[2]
    for (const t of targets().filter((t) => !only || t.path.includes(only))) {
      const bytes = await render(browser, t)
      console.log(`${t.path.padEnd(78)} ${`${t.w}×${t.h}`.padEnd(10)} ${(bytes / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
