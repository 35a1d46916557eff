import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pngPixels } from './png_pixels.mjs'
import { pngInfo, readPlist, readText, readXml, root } from './native_files'

// Launcher icons and launch screens: one file per density with the size that density asks for
// (Android: 48 dp legacy icons, 108 dp adaptive layers, portrait launch pictures; iOS: the
// 1024-point store icon, opaque, and the 2732-pixel square launch picture).

const RES = 'android/app/src/main/res'
const ASSETS = 'ios/App/App/Assets.xcassets'
const DENSITIES: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]]
const SPLASH: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

type Expected = { path: string; width: number; height: number; opaque?: boolean }

const expected: Expected[] = [
  ...DENSITIES.flatMap(([d, f]) => [
    { path: `${RES}/mipmap-${d}/ic_launcher.png`, width: 48 * f, height: 48 * f },
    { path: `${RES}/mipmap-${d}/ic_launcher_round.png`, width: 48 * f, height: 48 * f },
    { path: `${RES}/mipmap-${d}/ic_launcher_foreground.png`, width: 108 * f, height: 108 * f },
    { path: `${RES}/mipmap-${d}/ic_launcher_background.png`, width: 108 * f, height: 108 * f },
    { path: `${RES}/mipmap-${d}/ic_launcher_monochrome.png`, width: 108 * f, height: 108 * f },
    { path: `${RES}/drawable-${d}/ic_stat_reminder.png`, width: 24 * f, height: 24 * f },
    { path: `${RES}/drawable-port-${d}/splash.png`, width: SPLASH[d][0], height: SPLASH[d][1] },
  ]),
  { path: `${RES}/drawable/splash.png`, width: 320, height: 480 },
  { path: `${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, opaque: true },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    path: `${ASSETS}/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
  })),
]

describe('phone app icons and launch screens', () => {
  it.each(expected.map((e) => [e.path, e.width, e.height, e.opaque === true] as const))('%s is %i×%i', (path, width, height, opaque) => {
    expect(existsSync(join(root, path)), path).toBe(true)
    const png = pngInfo(readFileSync(join(root, path)))
    expect([png.width, png.height]).toEqual([width, height])
    if (opaque) {
      // The store refuses icons with an alpha channel.
      expect(png.colorType === 4 || png.colorType === 6 || png.paletteAlpha, 'has alpha').toBe(false)
    }
  })

  it('adaptive icons point at the rendered layers', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = readXml(readText(`${RES}/mipmap-anydpi-v26/${name}.xml`))
      const layer = (tag: string) => icon.getElementsByTagName(tag)[0]?.getAttribute('android:drawable')
      expect([layer('background'), layer('foreground'), layer('monochrome')]).toEqual([
        '@mipmap/ic_launcher_background',
        '@mipmap/ic_launcher_foreground',
        '@mipmap/ic_launcher_monochrome',
      ])
    }
  })

  it.each(DENSITIES.flatMap(([d]) => [`${RES}/drawable-${d}/ic_stat_reminder.png`, `${RES}/mipmap-${d}/ic_launcher_monochrome.png`]))(
    '%s is one colour on transparent, with a mark',
    (path) => {
      // Android draws small icons and themed-icon layers from their alpha alone: colour or an
      // opaque ground would show as a white square.
      const { rgba } = pngPixels(readFileSync(join(root, path)))
      let shown = 0
      let clear = 0
      for (let i = 0; i < rgba.length; i += 4) {
        if (rgba[i + 3] === 0) clear += 1
        else if (rgba[i + 3] > 128) {
          shown += 1
          expect([rgba[i], rgba[i + 1], rgba[i + 2]]).toEqual([255, 255, 255])
        }
      }
      const pixels = rgba.length / 4
      expect(shown / pixels).toBeGreaterThan(0.03)
      expect(clear / pixels).toBeGreaterThan(0.3)
    },
  )

  it('the asset catalogues name exactly the rendered files', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const contents = JSON.parse(readText(`${ASSETS}/${set}/Contents.json`)) as { images: { filename?: string }[] }
      const named = contents.images.map((i) => i.filename).sort()
      expect(named).toEqual(expected.filter((e) => e.path.includes(`/${set}/`)).map((e) => e.path.split('/').pop()).sort())
    }
  })

  it('the launch screen shows the splash picture', () => {
    const storyboard = readText('ios/App/App/Base.lproj/LaunchScreen.storyboard')
    expect(storyboard).toContain('image="Splash"')
    expect(readPlist(readText('ios/App/App/Info.plist')).UILaunchStoryboardName).toBe('LaunchScreen')
  })
})
