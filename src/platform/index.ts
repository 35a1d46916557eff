import { usePlatform, type Facilities, type PlatformKind } from './facilities'
import { webFacilities } from './web_facilities'

export interface InitPlatformOptions {
  /** A kind fixed by the build (development builds only). */
  forced: PlatformKind | null
  /** Whether `?platform=android|ios|web` in the address may force the kind (non-production). */
  allowOverride: boolean
}

const OVERRIDE_KEY = 'qv.platform'

function parsePlatformKind(value: string | null | undefined): PlatformKind | null {
  const v = value?.trim().toLowerCase()
  return v === 'android' || v === 'ios' || v === 'web' ? v : null
}

interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/** The kind the app runs as: the build's choice, then the address override, then the runtime. */
export function chooseKind(
  options: InitPlatformOptions,
  runtime: PlatformKind,
  query: string | null,
  session: Pick<Storage, 'getItem' | 'setItem'> | null,
): PlatformKind {
  if (options.forced) return options.forced
  if (options.allowOverride) {
    const fromQuery = parsePlatformKind(query)
    if (fromQuery) {
      // Remembered for the tab: in-app navigation drops the query.
      try {
        session?.setItem(OVERRIDE_KEY, fromQuery)
      } catch {
        // storage refused: the override holds for this load only
      }
      return fromQuery
    }
    let remembered: string | null
    try {
      remembered = session?.getItem(OVERRIDE_KEY) ?? null
    } catch {
      remembered = null
    }
    const fromSession = parsePlatformKind(remembered)
    if (fromSession) return fromSession
  }
  return runtime
}

function runtimeKind(): { kind: PlatformKind; native: boolean } {
  // The native shell injects its bridge before the page runs; reading it keeps @capacitor/core
  // out of the first chunk of the web build.
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  const native = bridge?.isNativePlatform?.() === true
  const p = native ? bridge?.getPlatform?.() : 'web'
  return { kind: p === 'android' || p === 'ios' ? p : 'web', native: native && (p === 'android' || p === 'ios') }
}

function safeSession(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/**
 * Chooses the facilities once at start-up: Capacitor's inside the native app, the browser's
 * elsewhere (whatever kind a test forces, the implementations stay those of the runtime).
 */
export async function initPlatform(options: InitPlatformOptions): Promise<Facilities> {
  const runtime = runtimeKind()
  const query = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('platform')
  const kind = chooseKind(options, runtime.kind, query, safeSession())
  let f: Facilities
  if (runtime.native && kind !== 'web') {
    const { nativeFacilities } = await import('./native_facilities')
    f = await nativeFacilities(kind)
  } else {
    f = webFacilities(kind)
  }
  usePlatform(f)
  if (typeof document !== 'undefined') {
    const root = document.documentElement
    root.style.setProperty('--safe-top', `${f.safeArea.top()}px`)
    root.style.setProperty('--safe-bottom', `${f.safeArea.bottom()}px`)
    root.dataset.platform = kind
  }
  return f
}
