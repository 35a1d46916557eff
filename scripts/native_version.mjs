// Writes the iOS project's version settings from package.json, the one place the app's version
// lives: "version" becomes the version name (CFBundleShortVersionString) and "buildNumber" the
// build number (CFBundleVersion). Android's Gradle build reads package.json itself.
//
// Capacitor runs this after every copy (so after every `cap sync`) through the
// "capacitor:copy:after" script of package.json; the written file is not committed.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** The version name and build number of package.json, or an error naming the bad field. */
export function appVersion(pkg) {
  const version = pkg?.version
  const build = pkg?.buildNumber
  if (typeof version !== 'string' || !/^\d+(\.\d+){0,2}$/.test(version)) {
    throw new Error('package.json "version" must be one to three numbers separated by dots')
  }
  if (!Number.isInteger(build) || build < 1) {
    throw new Error('package.json "buildNumber" must be a positive whole number')
  }
  return { version, build }
}

export function versionXcconfig({ version, build }) {
  return [
    '// Written from package.json by scripts/native_version.mjs on every `cap sync`; do not edit.',
    `MARKETING_VERSION = ${version}`,
    `CURRENT_PROJECT_VERSION = ${build}`,
    '',
  ].join('\n')
}

export function writeIosVersion(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const target = join(root, 'ios/App/Version.xcconfig')
  writeFileSync(target, versionXcconfig(appVersion(pkg)))
  return target
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME
  if (platform === undefined || platform === 'ios') {
    const root = process.env.CAPACITOR_ROOT_DIR ?? resolve(fileURLToPath(import.meta.url), '../..')
    try {
      console.log(`version settings: ${writeIosVersion(root)}`)
    } catch (err) {
      console.error(err instanceof Error ? err.message : err)
      process.exitCode = 1
    }
  }
}
