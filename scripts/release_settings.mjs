// The settings a store release is built with, checked before the build: without them the app
// would talk to its own local asset server (https://localhost/api on Android,
// capacitor://localhost/api on iOS), to the sandbox's captcha scenes, or open links of a host
// that is only a placeholder. The hosted workflow takes them from repository variables and runs
// this before every release build; a signed build stops on any problem, an unsigned one (a pull
// request, a fork without the variables) only lists them.
//
//   node scripts/release_settings.mjs android|ios [--signed]
import { pathToFileURL } from 'node:url'
import { PLACEHOLDER_CERT_SHA256, PLACEHOLDER_TEAM_ID, certFingerprints, teamId } from './app_links.mjs'

/** The sandbox's captcha scene ids, the defaults of development builds. */
const SANDBOX_SCENES = ['5f3a0c1e9b7d4e28a6c1f0b2d3e4a5b6', '7c2e9a4b1d6f4083b5e2c7a9d0f1e3b4', '9e4b2d7a3c8f4161a7d3e9b5c2f0a6d8']
const PLACEHOLDER_HOSTS = /(^|\.)(example|example\.com|example\.org|example\.net|invalid|test|localhost)$/i
const LOCAL_HOSTS = /^(localhost|127\.\d+\.\d+\.\d+|10\.0\.2\.2|0\.0\.0\.0|\[::1\])$/i

function httpsAddress(value) {
  let url
  try {
    url = new URL(value)
  } catch {
    return 'is not an absolute address'
  }
  if (url.protocol !== 'https:') return 'is not https'
  if (LOCAL_HOSTS.test(url.hostname) || PLACEHOLDER_HOSTS.test(url.hostname)) return `points at ${url.hostname}`
  if (/(^|\/)sandbox(\/|$)/.test(url.pathname)) return "is the sandbox's"
  return null
}

function host(value) {
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i.test(value)) return 'is not a bare host name'
  if (PLACEHOLDER_HOSTS.test(value) || LOCAL_HOSTS.test(value)) return 'is a placeholder'
  return null
}

const captchaScene = (value) => (!/^[0-9a-f]{32}$/i.test(value) ? 'is not 32 hex digits' : SANDBOX_SCENES.includes(value.toLowerCase()) ? "is the sandbox's scene" : null)

const parses = (parse, placeholder) => (value) => {
  try {
    parse(value)
  } catch (e) {
    return e instanceof Error ? e.message : String(e)
  }
  return value === placeholder ? 'is the development stand-in' : null
}

/** Name → check (a problem or null) of every setting a release of the platform needs. */
export const RELEASE_SETTINGS = {
  VITE_API_BASE_URL: { platforms: ['android', 'ios'], check: httpsAddress },
  VITE_WEB_BASE_URL: { platforms: ['android', 'ios'], check: httpsAddress },
  VITE_CAPTCHA_SMS: { platforms: ['android', 'ios'], check: captchaScene },
  VITE_CAPTCHA_ORDER: { platforms: ['android', 'ios'], check: captchaScene },
  VITE_CAPTCHA_REALNAME: { platforms: ['android', 'ios'], check: captchaScene },
  APP_LINK_HOST: { platforms: ['android', 'ios'], check: host },
  // Store purchases (review mode) happen on iOS alone.
  VITE_PURCHASE_VERIFY_URL: { platforms: ['ios'], check: httpsAddress },
  VITE_PURCHASE_VERIFY_TEST_URL: { platforms: ['ios'], check: httpsAddress },
  // For the link host's verification files (npm run native:links).
  ANDROID_CERT_SHA256: { platforms: ['android'], check: parses(certFingerprints, PLACEHOLDER_CERT_SHA256) },
  APPLE_TEAM_ID: { platforms: ['ios'], check: parses(teamId, PLACEHOLDER_TEAM_ID) },
}

/** Every problem of the environment's release settings for the platform, as "NAME: what". */
export function releaseProblems(env, platform) {
  if (platform !== 'android' && platform !== 'ios') throw new Error(`unknown platform ${platform}`)
  const problems = []
  for (const [name, { platforms, check }] of Object.entries(RELEASE_SETTINGS)) {
    if (!platforms.includes(platform)) continue
    const value = (env[name] ?? '').trim()
    const problem = value === '' ? 'is not set' : check(value)
    if (problem) problems.push(`${name} ${problem}`)
  }
  return problems
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href
if (isMain) {
  const [platform] = process.argv.slice(2).filter((a) => !a.startsWith('--'))
  const signed = process.argv.includes('--signed')
  const problems = releaseProblems(process.env, platform)
  for (const p of problems) console.error(`${signed ? '✗' : '!'} ${p}`)
  if (problems.length === 0) console.log(`✓ ${platform} release settings are set`)
  else if (signed) {
    console.error('A signed release needs every setting above (repository variables; see README, Phone builds).')
    process.exitCode = 1
  } else console.log('Unsigned build: it goes on with the development defaults.')
}
