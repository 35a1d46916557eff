import { describe, expect, it, vi } from 'vitest'
import { memoryFacilities } from '../../platform/facilities'
import { freshApp } from '../../testing/test_app'
import { dismissGuide, ringPosition } from './guide_logic'

describe('guide ring', () => {
  it.each([
    ['the measured avatar', { left: 18.72, top: 28.68 }, 24, { left: 18.72 - 16 * 0.52 - 1, top: 28.68 - 16 * 0.52 - 1, padding: 16 * 0.52 }],
    ['the nominal place before layout', null, 24, { left: 20 * 0.52 - 16 * 0.52 - 1, top: 24 - 16 * 0.52 - 1, padding: 16 * 0.52 }],
    // No status bar: the full padding would lift the ring's top above the screen.
    ['an avatar 4 px below the top', { left: 10.4, top: 4 }, 0, { left: 10.4 - 4, top: 0, padding: 3 }],
    ['an avatar at the very top', { left: 10.4, top: 0 }, 0, { left: 10.4 - 1, top: -1, padding: 0 }],
  ])('should put the logo on %s', (_, avatar, statusBar, ring) => {
    const at = ringPosition(avatar, statusBar, 0.52)
    expect(at.left).toBeCloseTo(ring.left, 6)
    expect(at.top).toBeCloseTo(ring.top, 6)
    expect(at.padding).toBeCloseTo(ring.padding, 6)
  })
})

describe('guide flag', () => {
  it('should hide the guide after "我知道了" on this and every later start', async () => {
    const device = memoryFacilities('android')
    let t = freshApp('android', { facilities: device })
    await t.app.showGuide()
    expect(t.app.guide.value).toBe(true)

    dismissGuide(t.app)
    expect(t.app.guide.value).toBe(false)
    await vi.waitFor(async () => expect(await device.store.get('guideKey')).toBe(false))

    t = freshApp('android', { facilities: device })
    await t.app.showGuide()
    expect(t.app.guide.value).toBe(false)
  })
})
