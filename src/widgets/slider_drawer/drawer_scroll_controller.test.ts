import { describe, expect, it } from 'vitest'
import { DrawerScrollController, type FrameClock } from './drawer_scroll_controller'

/** Frames run only when the test advances the clock. */
function manualClock() {
  let time = 0
  let pending = new Map<number, () => void>()
  let seq = 0
  const clock: FrameClock = {
    now: () => time,
    request: (cb) => (pending.set(++seq, cb), seq),
    cancel: (h) => void pending.delete(h as number),
  }
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 10) {
      time += 10
      const due = [...pending.values()]
      pending = new Map()
      due.forEach((cb) => cb())
    }
  }
  return { clock, advance }
}

function scroller() {
  const { clock, advance } = manualClock()
  const c = new DrawerScrollController(() => 300, clock)
  const seen: number[] = []
  c.addListener((o) => seen.push(o))
  return { c, advance, seen }
}

describe('DrawerScrollController', () => {
  it.each([
    [-50, 0],
    [120, 120],
    [300, 300],
    [900, 300],
    [Number.NaN, 0],
  ])('should clamp a jump to %s at %s', (to, at) => {
    const { c } = scroller()
    c.jumpTo(to)
    expect(c.offset).toBe(at)
  })

  it('should settle an animation that a finger holds, where it stands', async () => {
    const { c, advance } = scroller()
    const done = c.animateTo(300, 200)
    advance(50)
    c.hold()
    const at = c.offset
    await done
    advance(300)
    expect(c.offset).toBe(at)
    expect(c.isAnimating).toBe(false)
  })

  it('should tell listeners every step and end exactly on the target', async () => {
    const { c, advance, seen } = scroller()
    const done = c.animateTo(300, 100)
    advance(200)
    await done
    expect(seen.at(-1)).toBe(300)
    expect(seen.every((o, i) => i === 0 || o >= seen[i - 1])).toBe(true)
  })

  it('should not move or notify once disposed', () => {
    const { c, advance, seen } = scroller()
    void c.animateTo(300, 100)
    c.dispose()
    advance(200)
    c.jumpTo(100)
    expect(c.offset).toBe(0)
    expect(seen).toEqual([])
  })
})
