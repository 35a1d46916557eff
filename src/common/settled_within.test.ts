import { afterEach, describe, expect, it, vi } from 'vitest'
import { settledWithin } from './settled_within'

afterEach(() => vi.useRealTimers())

describe('settledWithin', () => {
  it.each([
    ['fulfils', () => Promise.resolve('x')],
    ['rejects', () => Promise.reject(new Error('gone'))],
  ])('should settle as soon as the promise %s and leave no timer behind', async (_, make) => {
    vi.useFakeTimers()
    await settledWithin(make(), 1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should settle after the time when the promise never does', async () => {
    vi.useFakeTimers()
    let settled = false
    void settledWithin(new Promise(() => {}), 1000).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})
