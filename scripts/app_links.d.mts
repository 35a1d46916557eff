/**
 * Types the plain-JavaScript link module for TypeScript callers: linkSettingsFromEnv yields raw
 * text, which linkFiles validates and renders as two JSON files keyed by their path under the
 * host.
 */
export const ANDROID_PACKAGE: string
export const IOS_BUNDLE_ID: string
export const LINK_PATHS: string[]
export const PLACEHOLDER_TEAM_ID: string
export const PLACEHOLDER_CERT_SHA256: string
export interface LinkSettings {
  /** Comma-separated SHA-256 fingerprints of the signing keys. */
  fingerprints: string
  /**
   * Ten characters from A–Z and 0–9 after trimming; lower case is refused.
   */
  team: string
}
export function certFingerprints(text: string): string[]
export function teamId(text: string): string
export function assetLinks(settings: { fingerprints: string[] }): unknown
export function appleAppSiteAssociation(settings: { team: string }): {
  applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] }
}
export function linkFiles(settings: LinkSettings): Record<string, string>
export function linkSettingsFromEnv(env: Record<string, string | undefined>): LinkSettings
