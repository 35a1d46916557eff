import { afterAll, afterEach, beforeAll } from 'vitest'
import { Registry } from '../../platform/registry'
import { Overlays } from '../../platform/overlays'
import { DioUtil } from '../../common/dio_util'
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
