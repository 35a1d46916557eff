import { memoryFacilities, usePlatform, type Facilities, type PlatformKind } from '../platform/facilities'
import { DioUtil, type ResponseObserver } from '../common/dio_util'

/** Tests only: the request layer alone, with a token of the test's own and no session behind it. */
export interface BareRequests {
  facilities: Facilities
  /** The token the next request sends; "" means not logged in. */
  token: string
  /** Every debug line written since it was made. */
  lines: string[]
}

export function bareRequests(
  kind: PlatformKind = 'web',
  options: { baseUrl?: string; timeoutMs?: number; observers?: ResponseObserver[] } = {},
): BareRequests {
  const facilities = memoryFacilities(kind)
  usePlatform(facilities)
  DioUtil.reset()
  const bare: BareRequests = { facilities, token: '', lines: [] }
  DioUtil.configure({
    baseUrl: options.baseUrl,
    connectTimeoutMs: options.timeoutMs ?? 2000,
    receiveTimeoutMs: options.timeoutMs ?? 2000,
    log: (line) => bare.lines.push(line),
  })
  DioUtil.install({ token: () => bare.token, observers: options.observers })
  return bare
}
