import { describe, expect, it } from 'vitest'
import { LoadingDots } from './loading_logic'

function radiiAfter(ticks: number): number[] {
  const dots = new LoadingDots()
  for (let i = 0; i < ticks; i += 1) dots.tick()
  return dots.radii
}

describe('LoadingDots', () => {
  it.each([
    [0, [5, 3, 1]],
    [1, [4.5, 2.5, 0.5]],
    [2, [4, 2, 0]],
    [3, [3.5, 1.5, -0.5]],
    [4, [3, 1, 0]],
    [5, [2.5, 0.5, 0.5]],
    [7, [1.5, -0.5, 1.5]],
  ])('should hold after %d ticks the radii %o', (ticks, expected) => {
    expect(radiiAfter(ticks)).toEqual(expected)
  })

  it('should swing every radius between -0.5 and 5.5', () => {
    const dots = new LoadingDots()
    const seen: number[] = []
    for (let i = 0; i < 200; i += 1) {
      dots.tick()
      seen.push(...dots.radii)
    }
    expect(Math.min(...seen)).toBe(-0.5)
    expect(Math.max(...seen)).toBe(5.5)
  })

  it('should never draw a negative radius', () => {
    const dots = new LoadingDots()
    for (let i = 0; i < 3; i += 1) dots.tick()
    expect(dots.drawnRadii).toEqual([3.5, 1.5, 0])
  })
})
