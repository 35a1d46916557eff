import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Nav, MemoryRouteStack } from '../platform/nav'
import { memoryFacilities, usePlatform } from '../platform/facilities'
import { ROUTE_NAMES } from '../navigation/route_table'
import { Config } from './config'
import { openActivity, type ActivityTarget } from './activity_tap'

let opened: string[] = []

beforeEach(() => {
  opened = []
  const f = memoryFacilities('android')
  f.browser.open = async (url) => {
    opened.push(url)
  }
  usePlatform(f)
  Nav.install(new MemoryRouteStack(ROUTE_NAMES))
})

describe('openActivity', () => {
  it('should open the activity download page in the system browser, not in the app', () => {
    openActivity({ targetUrl: Config.activityDownloadUrl, noticeId: 3 })
    expect(opened).toEqual([Config.activityDownloadUrl])
    expect(Nav.names).toEqual(['/'])
  })

  const routed: [string, ActivityTarget, string, Record<string, unknown>][] = [
    ['an address', { targetUrl: 'https://example.test/act/1', noticeId: 3 }, '/web', { url: 'https://example.test/act/1' }],
    ['the update download page (not the activity one)', { targetUrl: Config.downloadUrl, noticeId: 3 }, '/web', { url: Config.downloadUrl }],
    ['no address', { targetUrl: '', noticeId: 3 }, '/noticeDetail', { noticeId: 3 }],
    ['an absent address', { targetUrl: null, noticeId: 9 }, '/noticeDetail', { noticeId: 9 }],
  ]
  it.each(routed)('should route an activity with %s inside the app', (_name, target, route, args) => {
    openActivity(target)
    expect(opened).toEqual([])
    expect(Nav.currentRoute).toBe(route)
    expect(Nav.arguments).toEqual(args)
  })

  it('should not throw when the system browser refuses', async () => {
    const f = memoryFacilities('ios')
    const open = vi.fn(() => Promise.reject(new Error('no browser')))
    f.browser.open = open
    usePlatform(f)
    expect(() => openActivity({ targetUrl: Config.activityDownloadUrl, noticeId: null })).not.toThrow()
    // Asked, and refused; a refusal left unhandled would fail the run as an unhandled rejection.
    await vi.waitFor(() => expect(open).toHaveBeenCalledOnce())
  })
})
