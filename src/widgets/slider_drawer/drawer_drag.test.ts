import { describe, expect, it } from 'vitest'
import { DrawerDrag } from './drawer_drag'

/** Total distance the drawer follows over the moves `[x, y][]` of a touch that began at 100,100. */
function follow(moves: [number, number][], mayDrag = true): { moved: number; phase: string } {
  const drag = new DrawerDrag(100, 100, mayDrag)
  const moved = moves.reduce((sum, [x, y]) => sum + drag.move(x, y), 0)
  return { moved, phase: drag.phase }
}

describe('DrawerDrag', () => {
  it.each<[string, [number, number][], number, string]>([
    ['a sideways move drags the whole way from the finger-down', [[104, 101], [108, 102], [125, 103]], 25, 'dragging'],
    ['a move to the left drags too', [[90, 100], [60, 104]], -40, 'dragging'],
    ['an upward move leaves the touch to the page', [[101, 92], [140, 80]], 0, 'ignored'],
    ['a move within a few px decides nothing yet', [[103, 102]], 0, 'undecided'],
    ['a diagonal move counts for the page', [[107, 107], [150, 110]], 0, 'ignored'],
  ])('%s', (_name, moves, moved, phase) => {
    expect(follow(moves)).toEqual({ moved, phase })
  })

  it('should leave a touch that began on a sideways scroller to it', () => {
    expect(follow([[130, 100]], false)).toEqual({ moved: 0, phase: 'ignored' })
  })
})
