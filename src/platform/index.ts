import { Platform, usePlatform, type Facilities, type PlatformKind } from './facilities'
import { webFacilities } from './web_facilities'
import { isNativeRuntime, nativeRuntimeKind } from './runtime'
import type { CaptchaFacility, CaptchaSettings } from './captcha'
import { lazyCaptcha } from './captcha/lazy_client'
import { purchaseFacility, type PurchaseFacility, type PurchaseSettings } from './purchase'
import type { GalleryFacility } from './gallery'
import type { ImagePicker } from './picker'

export { isNativeRuntime, nativeRuntimeKind } from './runtime'
import { followTextScale } from './text_scale'
import { insetCss } from './safe_area/measure'
import { activateRoleButtonsByKey } from './key_activation'

export interface InitPlatformOptions {
  /** A kind fixed by the build (development builds only). */
  forced: PlatformKind | null
  /** Whether `?platform=android|ios|web` in the address may force the kind (non-production). */
  allowOverride: boolean
  /** Which captcha and store implementations the build names. */
  settings?: Partial<FacilitySettings>
}

export interface FacilitySettings {
  captcha: CaptchaSettings
  purchase: PurchaseSettings
}

/** Until start-up says otherwise (and in logic tests), the sandbox's stand-ins. */
let settings: FacilitySettings = {
  captcha: { client: 'sandbox', sandboxUrl: '/sandbox/captcha', vendorScriptUrl: '' },
  purchase: { client: 'sandbox', verifyUrl: '', verifyTestUrl: '' },
}

/**
 * The facilities made on first use, one loader each. The gallery and the picker are chosen by
 * the real runtime (a kind forced for tests cannot give a browser a native gallery) and come
 * in their own chunks. The captcha and the store are those the build's settings name, answered
 * at once because a form makes its challenge inside a tap; the captcha's implementation still
 * comes in its own chunk, which the challenge waits for.
 */
const LOADERS = {
  gallery: async (): Promise<GalleryFacility> => {
    const kind = nativeRuntimeKind()
    return kind ? (await import('./gallery/native')).nativeGallery(kind) : (await import('./gallery/web')).webGallery
  },
  picker: async (): Promise<ImagePicker> =>
    isNativeRuntime() ? (await import('./picker/native')).nativeImagePicker : (await import('./picker/web')).webImagePicker,
  captcha: (): CaptchaFacility => lazyCaptcha(async () => (await import('./captcha')).captchaFacility(settings.captcha)),
  purchase: (): PurchaseFacility => purchaseFacility(settings.purchase),
}

type Loaders = typeof LOADERS
export type LazyFacility = keyof Loaders
/** What `useFacility` answers: a promise for the facilities that load a chunk, the facility itself otherwise. */
export type FacilityOf<K extends LazyFacility> = ReturnType<Loaders[K]>

const made = new Map<LazyFacility, unknown>()

/** The facility `name`, made by its loader on first use and kept for the process. */
export function useFacility<K extends LazyFacility>(name: K): FacilityOf<K> {
  if (!made.has(name)) {
    let value: unknown = LOADERS[name]()
    // A chunk that failed to load is tried again on the next use.
    if (value instanceof Promise) value = value.catch((e: unknown) => {
      made.delete(name)
      throw e
    })
    made.set(name, value)
  }
  return made.get(name) as FacilityOf<K>
}

/** Fakes for tests, of the facilities made on first use and of those chosen at start-up alike. */
export type FacilityFakes = { [K in LazyFacility]?: Awaited<FacilityOf<K>> } & Partial<Omit<Facilities, 'kind'>>

/** The one way tests put a fake in place of a facility; answers what it installed. */
export function installFacilities<T extends FacilityFakes>(fakes: T): T {
  const eager: Partial<Facilities> = {}
  for (const [name, fake] of Object.entries(fakes)) {
    if (Object.hasOwn(LOADERS, name)) {
      const lazy = name as LazyFacility
      made.set(lazy, lazy === 'gallery' || lazy === 'picker' ? Promise.resolve(fake) : fake)
    } else (eager as Record<string, unknown>)[name] = fake
  }
  if (Object.keys(eager).length > 0) usePlatform({ ...Platform, ...eager })
  return fakes
}

/** Tests only: every facility made on first use is made anew. */
export function resetFacilities(): void {
  made.clear()
}

const OVERRIDE_KEY = 'qv.platform'

function parsePlatformKind(value: string | null | undefined): PlatformKind | null {
  const v = value?.trim().toLowerCase()
  return v === 'android' || v === 'ios' || v === 'web' ? v : null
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
  const native = nativeRuntimeKind()
  return { kind: native ?? 'web', native: native !== null }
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
  settings = { ...settings, ...options.settings }
  resetFacilities()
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
    // Live, not the figure of start-up: the Android app hands the bars' heights over when its
    // window is laid out, which may be after this runs.
    root.style.setProperty('--safe-top', insetCss('top', f.safeArea.top()))
    root.style.setProperty('--safe-bottom', insetCss('bottom', f.safeArea.bottom()))
    root.dataset.platform = kind
    followTextScale(root, runtime.native && runtime.kind === 'android')
    activateRoleButtonsByKey(document)
  }
  return f
}
