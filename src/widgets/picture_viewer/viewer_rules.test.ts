import { describe, expect, it } from 'vitest'
import { closesBySwipe, SWIPE_CLOSE_PX, viewerCounter, viewerPictures } from './viewer_rules'

describe('closing the viewer by a swipe', () => {
  it.each([
    ['a long straight swipe down', 0, SWIPE_CLOSE_PX, 1, true],
    ['a slightly slanted swipe down', 40, 200, 1, true],
    ['a short swipe down', 0, SWIPE_CLOSE_PX - 1, 1, false],
    ['a swipe up', 0, -300, 1, false],
    ['a sideways swipe to the next picture', 200, 130, 1, false],
    ['a pan of a zoomed picture', 0, 300, 2, false],
  ])('%s closes it: %s', (_, dx, dy, scale, closes) => {
    expect(closesBySwipe(dx, dy, scale)).toBe(closes)
  })
})

describe('the pictures shown', () => {
  it.each([
    [['a', 'b', 'c'], 'b', ['a', 'b', 'c'], 1],
    [['', 'a', ' ', 'b'], 'b', ['a', 'b'], 1],
    [['a', 'b'], 'gone', ['a', 'b'], 0],
  ])('of %j starting at %s', (all, start, shown, index) => {
    expect(viewerPictures(all, start)).toEqual({ pictures: shown, index })
  })

  it.each([
    [0, 3, '1/3'],
    [2, 3, '3/3'],
    [0, 1, ''],
  ])('picture %i of %i reads "%s"', (i, n, text) => {
    expect(viewerCounter(i, n)).toBe(text)
  })
})
