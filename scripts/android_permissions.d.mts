export const ANDROID_PERMISSIONS: Record<string, string>
export const OWN_PERMISSION_PREFIX: string
