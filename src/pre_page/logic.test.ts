import { describe, expect, it, vi } from 'vitest'
import { memoryFacilities, type Facilities } from '../platform/facilities'
import { Nav } from '../platform/nav'
import { Registry } from '../platform/registry'
import { BackRule } from '../platform/back'
import { freshApp, type TestApp } from '../testing/test_app'
import { PrePageLogic } from './logic'

/** A start of the app on `device` (kept across calls: a restart with the same storage). */
async function start(device: Facilities): Promise<TestApp> {
  BackRule.reset()
  const t = freshApp(device.kind, { facilities: device })
  await t.app.showAgreePrivacy()
  return t
}

/** What the consent page's view does when it is built on top of the stack. */
function openConsentPage(): PrePageLogic {
  const logic = Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(new PrePageLogic()))
  BackRule.intercept(Nav.currentKey ?? '', () => logic.onWillPop())
  return logic
}

function android(): Facilities {
  return memoryFacilities('android')
}

describe('consent page', () => {
  it('should ignore the system back', async () => {
    await start(android())
    openConsentPage()
    await BackRule.run()
    await BackRule.run()
    expect(Nav.names).toEqual(['/', '/prePage'])
  })

  it('should remember the agreement, leave, and stay away on the next start', async () => {
    const device = android()
    await start(device)
    openConsentPage().agree()
    expect(Nav.names).toEqual(['/'])
    await vi.waitFor(async () => expect(await device.store.get('privacyKey')).toBe(true))

    await start(device)
    expect(Nav.names).toEqual(['/'])
  })

  it('should close the app on refusal, store nothing, and ask again on the next start', async () => {
    const device = android()
    const exit = vi.spyOn(device.app, 'exit')
    await start(device)
    await openConsentPage().refuse()
    expect(exit).toHaveBeenCalledOnce()
    expect(await device.store.has('privacyKey')).toBe(false)

    await start(device)
    expect(Nav.currentRoute).toBe('/prePage')
  })

  it('should stay on the page when the platform refuses to close the app', async () => {
    const device = android()
    vi.spyOn(device.app, 'exit').mockRejectedValue(new Error('not allowed'))
    await start(device)
    await expect(openConsentPage().refuse()).resolves.toBeUndefined()
    expect(Nav.currentRoute).toBe('/prePage')
  })

  it('should open the privacy policy and come back to the consent page', async () => {
    await start(android())
    void openConsentPage().openPrivacyPolicy()
    expect(Nav.currentRoute).toBe('/document')
    expect(Nav.arguments).toEqual({ type: 2 })

    await BackRule.run()
    expect(Nav.names).toEqual(['/', '/prePage'])
  })

  it('should not pop the page below when "同意" is tapped twice', async () => {
    freshApp('android')
    void Nav.to('/login')
    void Nav.to('/prePage')
    const logic = openConsentPage()
    logic.agree()
    logic.agree()
    expect(Nav.names).toEqual(['/', '/login'])
  })
})
