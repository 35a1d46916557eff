export interface AppVersion {
  version: string
  build: number
}
export function appVersion(pkg: unknown): AppVersion
export function versionXcconfig(version: AppVersion): string
export function writeIosVersion(root: string): string
