// Run after a release build of the Android app (the phone workflow does): compares the merged
// manifest, which includes what every library brings in, with the app's permission table and
// checks that the merge kept the release rules. Exits non-zero on any difference.
//
//   node scripts/check_merged_manifest.mjs [path/to/merged/AndroidManifest.xml]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DOMParser } from '@xmldom/xmldom'
import { ANDROID_PERMISSIONS, OWN_PERMISSION_PREFIX } from './android_permissions.mjs'

const ANDROID_NS = 'http://schemas.android.com/apk/res/android'
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function find(dir, name) {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) return find(path, name)
    return entry === name ? [path] : []
  })
}

function mergedManifest() {
  if (process.argv[2]) return resolve(process.argv[2])
  const intermediates = join(root, 'android/app/build/intermediates')
  // The folder name changed between Android Gradle plugin versions.
  const found = ['merged_manifest', 'merged_manifests']
    .flatMap((d) => find(join(intermediates, d, 'release'), 'AndroidManifest.xml'))
  if (found.length === 0) throw new Error('No merged release manifest: build the release first (assembleRelease)')
  return found[0]
}

const path = mergedManifest()
const manifest = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml').documentElement
const attr = (el, name) => el.getAttributeNS(ANDROID_NS, name) ?? ''
const problems = []

const found = new Map()
for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
  for (const el of Array.from(manifest.getElementsByTagName(tag))) found.set(attr(el, 'name'), attr(el, 'maxSdkVersion'))
}
for (const [name, max] of found) {
  if (name.startsWith(OWN_PERMISSION_PREFIX)) continue
  if (!(name in ANDROID_PERMISSIONS)) problems.push(`unexpected permission ${name}`)
  else if (ANDROID_PERMISSIONS[name] !== max) problems.push(`${name}: maxSdkVersion "${max}", expected "${ANDROID_PERMISSIONS[name]}"`)
}
for (const name of Object.keys(ANDROID_PERMISSIONS)) {
  if (!found.has(name)) problems.push(`missing permission ${name}`)
}

const application = manifest.getElementsByTagName('application')[0]
const expectations = [
  ['allowBackup', 'false'],
  ['usesCleartextTraffic', 'false'],
  ['networkSecurityConfig', '@xml/network_security_config'],
]
for (const [name, value] of expectations) {
  if (attr(application, name) !== value) problems.push(`application ${name}="${attr(application, name)}", expected "${value}"`)
}
for (const activity of Array.from(application.getElementsByTagName('activity'))) {
  const name = attr(activity, 'name')
  if (name.startsWith('com.quorvane.app.') && attr(activity, 'screenOrientation') !== 'portrait') {
    problems.push(`${name} is not portrait only`)
  }
}
// The store-purchase plugin is left out of the Android build; nothing of its billing library (or
// the Google API libraries it pulls in) may come back through another dependency.
for (const tag of ['activity', 'service', 'receiver', 'provider']) {
  for (const el of Array.from(application.getElementsByTagName(tag))) {
    const name = attr(el, 'name')
    if (/^com\.android\.billingclient\.|^com\.google\.android\.gms\./.test(name)) problems.push(`store library ${tag} ${name}`)
  }
}
if (readFileSync(path, 'utf8').includes('${appLinkHost}')) problems.push('the link host placeholder was not filled in')

console.log(`merged manifest: ${path}`)
for (const [name, max] of [...found].sort()) console.log(`  ${name}${max ? ` (maxSdkVersion ${max})` : ''}`)
if (problems.length > 0) {
  for (const p of problems) console.error(`✗ ${p}`)
  process.exitCode = 1
} else {
  console.log('✓ permissions and release rules as expected')
}
