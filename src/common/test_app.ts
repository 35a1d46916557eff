import { memoryFacilities, usePlatform, type Facilities, type PlatformKind } from '../platform/facilities'
import { Registry } from '../platform/registry'
import { Overlays } from '../platform/overlays'
import { MemoryRouteStack, Nav } from '../platform/nav'
import { ROUTE_NAMES } from '../routes/route_names'
import { DioUtil } from './dio_util'
import { UserState } from './user_state'
import { AppState } from './app_state'

/** Tests only: a fresh process with both global controllers, a memory platform and route stack. */
export interface TestApp {
  facilities: Facilities
  user: UserState
  app: AppState
  /** Every debug line written since the app was made. */
  lines: string[]
}

export function freshApp(kind: PlatformKind = 'web', options: { baseUrl?: string; facilities?: Facilities; timeoutMs?: number } = {}): TestApp {
  Registry.reset()
  Overlays.reset()
  Nav.install(new MemoryRouteStack(ROUTE_NAMES))
  const facilities = options.facilities ?? memoryFacilities(kind)
  usePlatform(facilities)
  DioUtil.reset()
  const lines: string[] = []
  DioUtil.configure({
    baseUrl: options.baseUrl,
    connectTimeoutMs: options.timeoutMs ?? 2000,
    receiveTimeoutMs: options.timeoutMs ?? 2000,
    log: (line) => lines.push(line),
  })
  const user = Registry.put(new UserState(), { permanent: true })
  const app = Registry.put(new AppState(), { permanent: true })
  return { facilities, user, app, lines }
}
