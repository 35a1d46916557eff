import { describe, expect, it, vi } from 'vitest'
import { memoryFacilities } from '../../platform/facilities'
import { freshApp } from '../../testing/test_app'
import { dismissGuide, ringPosition } from './guide_logic'

describe('guide ring', () => {
  it.each([
    ['the measured avatar', { left: 18.72, top: 28.68 }, { left: 18.72 - 16 * 0.52 - 1, top: 28.68 - 16 * 0.52 - 1 }],
    ['the nominal place before layout', null, { left: 20 * 0.52 - 16 * 0.52 - 1, top: 24 - 16 * 0.52 - 1 }],
  ])('should put the logo on %s', (_, avatar, ring) => {
    const at = ringPosition(avatar, 24, 0.52)
    expect(at.left).toBeCloseTo(ring.left, 6)
    expect(at.top).toBeCloseTo(ring.top, 6)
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
