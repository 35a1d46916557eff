export const RELEASE_SETTINGS: Record<string, { platforms: ('android' | 'ios')[]; check: (value: string) => string | null }>
export function releaseProblems(env: Record<string, string | undefined>, platform: string): string[]
