interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/**
 * The phone the native shell runs on, or null in a browser. The shell injects its bridge
 * before the page runs; reading it keeps @capacitor/core out of the first chunk of the web
 * build. A platform kind forced for tests does not change it: an implementation must be one
 * the runtime really has.
 */
export function nativeRuntimeKind(): 'android' | 'ios' | null {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  if (bridge?.isNativePlatform?.() !== true) return null
  const p = bridge.getPlatform?.()
  return p === 'android' || p === 'ios' ? p : null
}

/** Whether the app runs inside the phone app's native shell. */
export function isNativeRuntime(): boolean {
  return nativeRuntimeKind() !== null
}
