interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/**
 * Whether the app runs inside the phone app's native shell. A platform kind forced for tests
 * does not change it: the web view must be one the runtime really has.
 */
export function isNativeRuntime(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  if (bridge?.isNativePlatform?.() !== true) return false
  const p = bridge.getPlatform?.()
  return p === 'android' || p === 'ios'
}
