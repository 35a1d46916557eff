/*
 * Holds the generated link files, the native projects and the command-line writer to one another.
 * Both JSON files are rendered once while the module loads, and the first tests compare them with
 * the manifest, the Gradle file, the Xcode project and the entitlements. Further tests feed
 * linkFiles bad and mixed input; the last group runs the script in a child process and compares
 * what it wrote with the same rendered text.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ANDROID_PACKAGE, IOS_BUNDLE_ID, LINK_PATHS, linkFiles, PLACEHOLDER_CERT_SHA256, PLACEHOLDER_TEAM_ID } from './app_links.mjs'
import { androidAttr, children, readPlist, readText, root, xmlFile } from './native_files'

// The files the link host serves must name the app and the paths its link filters open, or the
// systems refuse to verify the links (Android) or hand other paths to the app (iOS).

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':')
const TEAM = 'AB12CD34EF'
/**
 * Runs at load, so FINGERPRINT (00:01:…:1F) and TEAM must both pass the format checks, or no test
 * here starts.
 */
const files = linkFiles({ fingerprints: FINGERPRINT, team: TEAM })
const assetLinks = JSON.parse(files['/.well-known/assetlinks.json']) as {
  relation: string[]
  target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] }
}[]
const association = JSON.parse(files['/.well-known/apple-app-site-association']) as {
  applinks: { details: { appIDs: string[]; components: Record<string, string>[] }[] }
}

/** The paths of the Android filter whose links are verified against the host. */
function verifiedAndroidPaths(): string[] {
  const activity = children(xmlFile('android/app/src/main/AndroidManifest.xml'), 'activity').find((a) => androidAttr(a, 'name') === '.MainActivity')!
  // Only the first filter marked autoVerify counts; other link filters of the activity play no
  // part in the comparison.
  const filter = children(activity, 'intent-filter').find((f) => androidAttr(f, 'autoVerify') === 'true')!
  return children(filter, 'data').map((d) => androidAttr(d, 'path')).filter((p): p is string => Boolean(p))
}

describe('the link host’s verification files', () => {
  it('assetlinks.json lets the host’s links open the Android app signed with the given key', () => {
    expect(assetLinks).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ])
    expect(readText('android/app/build.gradle')).toContain(`applicationId "${ANDROID_PACKAGE}"`)
  })

  it('apple-app-site-association names the team’s iOS app, whose entitlements claim the link host', () => {
    expect(association.applinks.details.map((d) => d.appIDs)).toEqual([[`${TEAM}.${IOS_BUNDLE_ID}`]])
    expect(readText('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${IOS_BUNDLE_ID};`)
    expect(readPlist(readText('ios/App/App/App.entitlements'))['com.apple.developer.associated-domains']).toEqual(['applinks:$(APP_LINK_HOST)'])
  })

  it('both claim exactly the paths of the verified Android link filter', () => {
    const components = association.applinks.details.flatMap((d) => d.components)
    // Each component matches its one path, with any query, and nothing else.
    expect(components.every((c) => Object.keys(c).join() === '/')).toBe(true)
    expect(components.map((c) => c['/']).sort()).toEqual(verifiedAndroidPaths().sort())
    // sort() works in place, so LINK_PATHS is copied to keep the shared export in its order.
    // Sorted lists still differ on a missing, extra or repeated path.
    expect(verifiedAndroidPaths().sort()).toEqual([...LINK_PATHS].sort())
  })

  // Each row spoils one field and keeps the other valid, so the message must come from the spoiled
  // one. 'AB' 32 times has the right 64 digits but no colons; ' , ' splits into two blank entries
  // that are filtered out, leaving an empty list.
  it.each([
    ['a short fingerprint', { fingerprints: 'AB:CD', team: TEAM }, /SHA-256/],
    ['a fingerprint without colons', { fingerprints: 'AB'.repeat(32), team: TEAM }, /SHA-256/],
    ['no fingerprint', { fingerprints: ' , ', team: TEAM }, /no SHA-256/],
    ['a team id of the wrong length', { fingerprints: FINGERPRINT, team: 'ABC' }, /team id/],
    ['a lower-case team id', { fingerprints: FINGERPRINT, team: 'ab12cd34ef' }, /team id/],
  ])('refuses %s', (_, settings, message) => {
    expect(() => linkFiles(settings)).toThrow(message)
  })

  it('takes several keys (the app-signing key and the upload key), upper-cased', () => {
    // The digits 0a to 0f and 1a to 1f give the upper-casing something to change.
    const lower = FINGERPRINT.toLowerCase()
    const two = JSON.parse(linkFiles({ fingerprints: `${lower}, ${PLACEHOLDER_CERT_SHA256}`, team: TEAM })['/.well-known/assetlinks.json']) as typeof assetLinks
    expect(two[0].target.sha256_cert_fingerprints).toEqual([FINGERPRINT, PLACEHOLDER_CERT_SHA256])
  })
})

describe('npm run native:links', () => {
  const out = mkdtempSync(join(tmpdir(), 'native-links-'))
  afterAll(() => rmSync(out, { recursive: true, force: true }))
  const run = (env: Record<string, string>, ...args: string[]) => {
    // The empty strings mask values inherited from the surrounding environment, and
    // linkSettingsFromEnv treats them as unset; env is spread last so that a case can set its own.
    const clean = { ...process.env, ANDROID_CERT_SHA256: '', APPLE_TEAM_ID: '', ...env }
    try {
      execFileSync(process.execPath, [join(root, 'scripts/native_links.mjs'), out, ...args], { env: clean, encoding: 'utf8', stdio: 'pipe' })
      return { ok: true, stderr: '' }
    } catch (e) {
      // execFileSync throws on a non-zero exit, and with stdio 'pipe' the error carries the
      // child's stderr.
      return { ok: false, stderr: String((e as { stderr?: string }).stderr) }
    }
  }

  it('writes both files under .well-known from the environment', () => {
    expect(run({ ANDROID_CERT_SHA256: FINGERPRINT, APPLE_TEAM_ID: TEAM }, '--release')).toEqual({ ok: true, stderr: '' })
    expect(readFileSync(join(out, '.well-known/assetlinks.json'), 'utf8')).toBe(files['/.well-known/assetlinks.json'])
    expect(readFileSync(join(out, '.well-known/apple-app-site-association'), 'utf8')).toBe(files['/.well-known/apple-app-site-association'])
  })

  it.each([
    ['the development stand-ins', {}],
    ['the stand-in team id', { ANDROID_CERT_SHA256: FINGERPRINT, APPLE_TEAM_ID: PLACEHOLDER_TEAM_ID }],
  ])('refuses %s for a release', (_, env) => {
    const result = run(env, '--release')
    expect(result.ok).toBe(false)
    expect(result.stderr).toContain('must be set')
  })
})
