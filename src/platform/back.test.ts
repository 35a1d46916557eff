import { beforeEach, describe, expect, it } from 'vitest'
import { BackRule } from './back'
import { MemoryRouteStack, Nav } from './nav'
import { Overlays } from './overlays'

const NAMES = ['/', '/a', '/b']

// The bare stack: these tests use names of their own, outside the app's table.
let stack = new MemoryRouteStack(NAMES)

beforeEach(() => {
  BackRule.reset()
  Overlays.reset()
  stack = new MemoryRouteStack(NAMES)
  Nav.install(stack)
})

describe('back rule', () => {
  it('should close the top overlay first and leave the route', async () => {
    void stack.to('/a')
    let asked = false
    BackRule.intercept(Nav.currentKey ?? '', () => (asked = true))
    void Overlays.open('confirm')
    await BackRule.run()
    expect(Overlays.stack.length).toBe(0)
    expect(asked).toBe(false)
    expect(Nav.names).toEqual(['/', '/a'])
  })

  it('should swallow the press when the top overlay refuses back', async () => {
    void stack.to('/a')
    void Overlays.open('waiting', {}, { canBack: false })
    await BackRule.run()
    expect(Overlays.stack.length).toBe(1)
    expect(Nav.names).toEqual(['/', '/a'])
  })

  it.each([
    { answer: false, names: ['/', '/a'] },
    { answer: true, names: ['/'] },
  ])('should pop only when the page interceptor answers true ($answer)', async ({ answer, names }) => {
    void stack.to('/a')
    BackRule.intercept(Nav.currentKey ?? '', async () => answer)
    await BackRule.run()
    expect(Nav.names).toEqual(names)
  })

  it('should let an open drawer take the press before the page, and only while it is open', async () => {
    void stack.to('/a')
    let open = true
    let asked = 0
    BackRule.intercept(Nav.currentKey ?? '', () => {
      asked += 1
      return false
    })
    const release = BackRule.addCloser(() => {
      if (!open) return false
      open = false
      return true
    })
    await BackRule.run()
    expect([open, asked]).toEqual([false, 0])
    await BackRule.run()
    expect(asked).toBe(1)
    release()
    open = true
    await BackRule.run()
    expect([open, asked]).toEqual([true, 2])
  })

  it('should pop a page without interceptor, but never the root', async () => {
    void stack.to('/a')
    await BackRule.run()
    expect(Nav.names).toEqual(['/'])
    await BackRule.run()
    expect(Nav.names).toEqual(['/'])
  })

  it("should ask only the top route's interceptor", async () => {
    let rootAsked = 0
    BackRule.intercept(Nav.currentKey ?? '', () => {
      rootAsked += 1
      return false
    })
    void stack.to('/a')
    await BackRule.run()
    expect(rootAsked).toBe(0)
    await BackRule.run()
    expect(rootAsked).toBe(1)
  })

  it('should keep the route when the interceptor fails', async () => {
    void stack.to('/a')
    BackRule.intercept(Nav.currentKey ?? '', async () => {
      throw new Error('broken')
    })
    await BackRule.run()
    expect(Nav.names).toEqual(['/', '/a'])
  })

  it('should stop listening once the interceptor is removed', async () => {
    void stack.to('/a')
    const remove = BackRule.intercept(Nav.currentKey ?? '', () => false)
    remove()
    await BackRule.run()
    expect(Nav.names).toEqual(['/'])
  })
})
