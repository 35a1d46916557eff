import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { Registry } from '../platform/registry'
import { Overlays } from '../platform/overlays'
import { MemoryRouteStack, Nav } from '../platform/nav'
import { memoryFacilities, usePlatform } from '../platform/facilities'
import { ROUTE_NAMES } from '../navigation/route_table'
import { DioUtil } from '../common/dio_util'
import { RecordingServer } from './recording_server'

/**
 * Tests only: one recording server for the whole file, and after each test no controllers,
 * overlays, request settings or recorded requests left over for the next one.
 */
export function pageServer(): RecordingServer {
  const server = new RecordingServer()
  beforeAll(() => server.start())
  afterAll(() => server.stop())
  afterEach(() => {
    Registry.reset()
    Overlays.reset()
    DioUtil.reset()
    server.clear()
  })
  return server
}

/**
 * `pageServer` for controllers that need no user or app state: before each test only a web
 * platform, an empty route stack and the request layer pointed at the server, logging nothing.
 */
export function bareWebServer(): RecordingServer {
  const server = pageServer()
  beforeEach(() => {
    usePlatform(memoryFacilities('web'))
    Nav.install(new MemoryRouteStack(ROUTE_NAMES))
    DioUtil.configure({ baseUrl: server.baseUrl, log: () => {} })
  })
  return server
}
