// The verified links of the phone apps, in one place: the pages a shared https link may open,
// and the two files the link host serves so that Android and iOS hand such links to the app
// (/.well-known/assetlinks.json, /.well-known/apple-app-site-association). The Android intent
// filter and the iOS associated domains are checked against these in `npm test`; the sandbox
// serves the files in development; `npm run native:links` writes them for the link host.

export const ANDROID_PACKAGE = 'com.quorvane.app'
export const IOS_BUNDLE_ID = 'com.quorvane.app.ios'

/**
 * The routes a link from outside may open. The in-app web page is not among them: its address
 * comes from the link, and a link must not show a foreign page inside the app.
 */
export const LINK_PATHS = ['/nftDetail', '/blindBoxDetail', '/noticeDetail']

/** Development stand-ins; a release refuses them (scripts/release_settings.mjs). */
export const PLACEHOLDER_TEAM_ID = 'TEAMID0000'
export const PLACEHOLDER_CERT_SHA256 = Array.from({ length: 32 }, () => '00').join(':')

const TEAM_ID = /^[A-Z0-9]{10}$/
const SHA256 = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/

/** The SHA-256 fingerprints of a comma-separated list ("AA:BB:…"), upper-cased; throws on a bad one. */
export function certFingerprints(text) {
  const list = String(text ?? '')
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter((s) => s !== '')
  if (list.length === 0) throw new Error('no SHA-256 certificate fingerprint')
  for (const f of list) if (!SHA256.test(f)) throw new Error(`not a SHA-256 fingerprint (32 bytes as AA:BB:…): ${f}`)
  return list
}

export function teamId(text) {
  const id = String(text ?? '').trim()
  if (!TEAM_ID.test(id)) throw new Error(`not an Apple team id (10 letters and digits): ${id}`)
  return id
}

/** The Digital Asset Links statement: this host's links may open the app signed with these keys. */
export function assetLinks({ fingerprints }) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: fingerprints },
    },
  ]
}

/** The associated-domains file: the same paths as the Android filter, any query. */
export function appleAppSiteAssociation({ team }) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${team}.${IOS_BUNDLE_ID}`],
          components: LINK_PATHS.map((path) => ({ '/': path })),
        },
      ],
    },
  }
}

/** Both files as served: path under the host → JSON text. */
export function linkFiles(settings) {
  const fingerprints = certFingerprints(settings.fingerprints)
  const team = teamId(settings.team)
  return {
    '/.well-known/assetlinks.json': `${JSON.stringify(assetLinks({ fingerprints }), null, 2)}\n`,
    '/.well-known/apple-app-site-association': `${JSON.stringify(appleAppSiteAssociation({ team }), null, 2)}\n`,
  }
}

/** The settings from the environment, the development stand-ins where unset. */
export function linkSettingsFromEnv(env) {
  return {
    fingerprints: env.ANDROID_CERT_SHA256 || PLACEHOLDER_CERT_SHA256,
    team: env.APPLE_TEAM_ID || PLACEHOLDER_TEAM_ID,
  }
}
