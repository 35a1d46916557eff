import { describe, expect, it, vi } from 'vitest'
import { memoryFacilities, type Facilities, type PlatformKind } from '../platform/facilities'
import { Nav } from '../platform/nav'
import { Overlays } from '../platform/overlays'
import { freshApp, type TestApp } from '../testing/test_app'

/** A start of the app on `facilities` (kept across calls: a restart with the same storage). */
function launch(facilities: Facilities): TestApp {
  return freshApp(facilities.kind, { facilities })
}

describe('privacy consent', () => {
  it.each(['ios', 'web'] as PlatformKind[])('should never ask on %s', async (kind) => {
    const t = launch(memoryFacilities(kind))
    await t.app.showAgreePrivacy()
    expect(Nav.names).toEqual(['/'])
  })

  it('should ask on every Android start until the user agreed', async () => {
    const device = memoryFacilities('android')
    let t = launch(device)
    await t.app.showAgreePrivacy()
    expect(Nav.currentRoute).toBe('/prePage')

    t = launch(device)
    await t.app.showAgreePrivacy()
    expect(Nav.currentRoute).toBe('/prePage')
    t.app.agreePrivacy = true
    await vi.waitFor(async () => expect(await device.store.get('privacyKey')).toBe(true))

    t = launch(device)
    await t.app.showAgreePrivacy()
    expect(Nav.names).toEqual(['/'])
  })
})

describe('first-run guide', () => {
  it('should show on the first start only, and again after the storage was cleared', async () => {
    const device = memoryFacilities('android')
    let t = launch(device)
    await t.app.showGuide()
    expect(t.app.guide.value).toBe(true)
    t.app.guide.value = false
    await vi.waitFor(async () => expect(await device.store.get('guideKey')).toBe(false))

    t = launch(device)
    await t.app.showGuide()
    expect(t.app.guide.value).toBe(false)

    await device.store.remove('guideKey')
    t = launch(device)
    await t.app.showGuide()
    expect(t.app.guide.value).toBe(true)
  })

  it('should not store anything just by deciding', async () => {
    const device = memoryFacilities('android')
    await launch(device).app.showGuide()
    expect(await device.store.has('guideKey')).toBe(false)
  })
})

describe('app facts', () => {
  it.each<PlatformKind>(['android', 'ios'])('should read the version name after the first frame on %s', async (kind) => {
    const device = memoryFacilities(kind)
    device.appInfo.get = async () => ({ version: '3.1.4', build: '88' })
    const t = launch(device)
    expect(t.app.version.value).toBe('')
    await vi.waitFor(() => expect(t.app.version.value).toBe('3.1.4'))
  })

  it('should do nothing on the update check before any answer', async () => {
    const t = launch(memoryFacilities('android'))
    await t.app.checkVersion()
    expect(Overlays.toast.value).toBeNull()
    expect(Overlays.stack).toHaveLength(0)
  })

  it('should give the service time as the local time minus the offset', () => {
    const t = launch(memoryFacilities('web'))
    t.app.clockOffset = 60_000
    const now = Date.now()
    expect(t.app.serverNow()).toBeGreaterThanOrEqual(now - 60_000)
    expect(t.app.serverNow()).toBeLessThanOrEqual(Date.now() - 60_000)
  })
})
