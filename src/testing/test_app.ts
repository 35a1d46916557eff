import { memoryFacilities, usePlatform, type Facilities, type PlatformKind } from '../platform/facilities'
import { Registry } from '../platform/registry'
import { Overlays } from '../platform/overlays'
import { MemoryRouteStack, Nav } from '../platform/nav'
import { ROUTE_NAMES } from '../routes/route_names'
import { startSession } from '../features/session_wiring'
import { resetReviewStore } from '../features/review_store'
import { DioUtil } from '../common/dio_util'
import { ChangeSignal } from '../common/change_signal'
import { UpdatePrompt } from '../common/update_prompt'
import type { UserState } from '../common/user_state'
import type { AppState } from '../common/app_state'
import { SaleReminders } from '../common/sale_reminders'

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
