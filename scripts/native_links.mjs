// Writes the files the link host serves for the verified links (scripts/app_links.mjs) into a
// folder, as they go under the host: <folder>/.well-known/…  Settings from the environment:
// ANDROID_CERT_SHA256 (the app-signing key's SHA-256, from Play Console's app signing page; a
// comma-separated list for more than one key) and APPLE_TEAM_ID. Unset, the development
// stand-ins are written, and --release refuses them.
//
//   npm run native:links -- [folder, default dist-links] [--release]
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { linkFiles, linkSettingsFromEnv, PLACEHOLDER_CERT_SHA256, PLACEHOLDER_TEAM_ID } from './app_links.mjs'

const args = process.argv.slice(2)
const release = args.includes('--release')
const folder = resolve(args.find((a) => !a.startsWith('--')) ?? 'dist-links')

try {
  const settings = linkSettingsFromEnv(process.env)
  if (release && (settings.fingerprints === PLACEHOLDER_CERT_SHA256 || settings.team === PLACEHOLDER_TEAM_ID)) {
    throw new Error('ANDROID_CERT_SHA256 and APPLE_TEAM_ID must be set for the link host of a release')
  }
  for (const [path, text] of Object.entries(linkFiles(settings))) {
    const target = join(folder, path)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, text)
    console.log(target)
  }
} catch (e) {
  console.error(`✗ ${e instanceof Error ? e.message : String(e)}`)
  process.exitCode = 1
}
