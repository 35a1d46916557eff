import { memoryFacilities, usePlatform, type Facilities, type PlatformKind } from '../platform/facilities'
import type { RouteArgs } from '../platform/controller'
import { Registry } from '../platform/registry'
import { Overlays } from '../platform/overlays'
import { MemoryRouteStack, Nav, type RouteStack } from '../platform/nav'
import { ROUTE_NAMES } from '../navigation/route_table'
import { startSession } from '../features/session_wiring'
import { resetReviewStore } from '../features/review_store'
import { DioUtil } from '../common/dio_util'
import { ChangeSignal } from '../common/change_signal'
import { UpdatePrompt } from '../common/update_prompt'
import type { UserState } from '../common/user_state'
import type { AppState } from '../common/app_state'
import { SaleReminders } from '../features/sale_reminders'

/**
 * The route stack without the table's argument types, for tests that hand a page arguments of
 * the wrong kind on purpose (what an address or a stale caller could bring).
 */
type Push = (name: string, args?: RouteArgs) => Promise<unknown>
export const UncheckedNav: RouteStack = {
  to: (name, args) => (Nav.to as Push)(name, args),
  off: (name, args) => (Nav.off as Push)(name, args),
  offAll: (name, args) => (Nav.offAll as Push)(name, args),
  back: (result) => Nav.back(result),
  get currentRoute() {
    return Nav.currentRoute
  },
  get previousRoute() {
    return Nav.previousRoute
  },
  get arguments() {
    return Nav.arguments
  },
  get names() {
    return Nav.names
  },
  get currentKey() {
    return Nav.currentKey
  },
}

/** Tests only: a fresh process with the global controllers, a memory platform and route stack. */
export interface TestApp {
  facilities: Facilities
  user: UserState
  app: AppState
  reminders: SaleReminders
  /** Every debug line written since the app was made. */
  lines: string[]
}

export function freshApp(kind: PlatformKind = 'web', options: { baseUrl?: string; facilities?: Facilities; timeoutMs?: number } = {}): TestApp {
  Registry.reset()
  ChangeSignal.reset()
  Overlays.reset()
  Nav.install(new MemoryRouteStack(ROUTE_NAMES))
  const facilities = options.facilities ?? memoryFacilities(kind)
  usePlatform(facilities)
  DioUtil.reset()
  UpdatePrompt.reset()
  resetReviewStore()
  const lines: string[] = []
  DioUtil.configure({
    baseUrl: options.baseUrl,
    connectTimeoutMs: options.timeoutMs ?? 2000,
    receiveTimeoutMs: options.timeoutMs ?? 2000,
    log: (line) => lines.push(line),
  })
  const session = startSession()
  const user = Registry.put(session.user, { permanent: true })
  const app = Registry.put(session.app, { permanent: true })
  const reminders = Registry.put(new SaleReminders(), { permanent: true })
  return { facilities, user, app, reminders, lines }
}
