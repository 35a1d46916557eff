import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { root } from './native_files'

// `cap sync` on a copy of a clean checkout (the committed native files, the config, the installed
// packages) must leave every committed file as it is and add only files the repository ignores:
// otherwise the projects are out of step with package.json (a plugin added or removed without
// syncing, a hand edit that the next sync would undo).

/** Only iOS buys through a store; the Android build leaves this plugin out. */
const STORE_PLUGIN = '@capgo/native-purchases'

const git = (...args: string[]) => execFileSync('git', ['-C', root, ...args], { encoding: 'utf8' })

function filesUnder(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return filesUnder(path, base)
    return [relative(base, path)]
  })
}

/** The installed packages that `cap sync` reads: Capacitor itself and every plugin. */
function capacitorPackages(): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, Record<string, string>>
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
  return names.filter((name) => {
    if (/^@capacitor\/(core|cli|android|ios)$/.test(name)) return true
    const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as object
    return 'capacitor' in manifest
  })
}

let copy: string
let tracked: string[]

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'native-sync-'))
  tracked = git('ls-files', '-z', '--', 'android', 'ios').split('\0').filter((f) => f !== '')
  for (const f of [...tracked, 'package.json', 'capacitor.config.ts', 'scripts/native_version.mjs']) {
    mkdirSync(dirname(join(copy, f)), { recursive: true })
    cpSync(join(root, f), join(copy, f))
  }
  // WARNING: real copies, not a link to node_modules: the CLI writes plugin paths relative to
  // each package's resolved location, and a link would resolve outside the copy.
  for (const name of capacitorPackages()) {
    cpSync(join(root, 'node_modules', name), join(copy, 'node_modules', name), { recursive: true, dereference: true })
  }
  // The CLI compiles capacitor.config.ts with the project's TypeScript; where that lives is irrelevant.
  symlinkSync(join(root, 'node_modules/typescript'), join(copy, 'node_modules/typescript'), 'dir')
  // Which web build is copied does not matter here: its destination is ignored.
  mkdirSync(join(copy, 'dist'))
  writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>app</title>')
  execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: copy,
    encoding: 'utf8',
    stdio: 'pipe',
    // WARNING: pod install would fetch from the network and rewrite Pods/; the CLI skips it when
    // it cannot find CocoaPods, which is what the committed project expects anyway.
    env: { ...process.env, CAPACITOR_COCOAPODS_PATH: join(copy, 'no-cocoapods'), CI: '1' },
  })
}, 60_000)

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true })
})

describe('cap sync on a clean checkout', () => {
  it('leaves every committed native file unchanged', () => {
    const changed = tracked.filter((f) => {
      const after = join(copy, f)
      return !existsSync(after) || !readFileSync(after).equals(readFileSync(join(root, f)))
    })
    expect(changed).toEqual([])
  })

  it('adds only files that the repository ignores', () => {
    const known = new Set(tracked)
    const added = ['android', 'ios'].flatMap((d) => filesUnder(join(copy, d)).map((f) => `${d}/${f}`))
      .filter((f) => !known.has(f))
    expect(added.length).toBeGreaterThan(0)
    let ignored: string[]
    try {
      ignored = execFileSync('git', ['-C', root, 'check-ignore', '--no-index', '--stdin'], {
        input: added.join('\n'),
        encoding: 'utf8',
      }).split('\n')
    } catch (e) {
      // check-ignore exits with 1 when none of the paths is ignored
      ignored = String((e as { stdout?: string }).stdout ?? '').split('\n')
    }
    const ignoredSet = new Set(ignored.filter((f) => f !== ''))
    expect(added.filter((f) => !ignoredSet.has(f))).toEqual([])
  })

  it('writes the iOS version settings from package.json', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string; buildNumber: number }
    const written = readFileSync(join(copy, 'ios/App/Version.xcconfig'), 'utf8')
    expect(written).toContain(`MARKETING_VERSION = ${pkg.version}\n`)
    expect(written).toContain(`CURRENT_PROJECT_VERSION = ${pkg.buildNumber}\n`)
  })

  it('wires every plugin into iOS, and all but the store-purchase plugin into Android', () => {
    const plugins = capacitorPackages().filter((name) => !/^@capacitor\/(core|cli|android|ios)$/.test(name)).sort()
    const android = (JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[])
      .map((p) => p.pkg)
      .sort()
    expect(android).toEqual(plugins.filter((name) => name !== STORE_PLUGIN))
    // The Gradle settings and dependencies the sync wrote agree with the list.
    const gradle = readFileSync(join(copy, 'android/app/capacitor.build.gradle'), 'utf8')
    expect(gradle).not.toContain(':capgo-native-purchases')
    const podfile = readFileSync(join(copy, 'ios/App/Podfile'), 'utf8')
    expect(podfile).toContain(`'../../node_modules/${STORE_PLUGIN}'`)
  })
})
