import { beforeEach, describe, expect, it } from 'vitest'
import { Controller } from './controller'
import { Registry } from './registry'
import { Overlays } from './overlays'
import { RuleRouteStack, type StackDriver, type StackEntry } from './nav'

const NAMES = ['/', '/a', '/b', '/c']

class PageLogic extends Controller {}

/** Records what the stack asks of the screen. */
function recorder(): StackDriver & { calls: string[] } {
  const calls: string[] = []
  const n = (e: StackEntry) => e.name
  return {
    calls,
    push: (e) => void calls.push(`push ${n(e)}`),
    replace: (e, old) => void calls.push(`replace ${n(old)} by ${n(e)}`),
    reset: (e, old) => void calls.push(`reset ${old.map(n).join(',')} to ${n(e)}`),
    pop: (old, top) => void calls.push(`pop ${n(old)} to ${n(top)}`),
    readdress: (e) => void calls.push(`readdress ${n(e)} ${JSON.stringify(e.args)}`),
  }
}

let driver: ReturnType<typeof recorder>
let stack: RuleRouteStack

beforeEach(() => {
  Registry.reset()
  Overlays.reset()
  driver = recorder()
  stack = new RuleRouteStack(NAMES, driver)
})

function ownLogic(entry: StackEntry): PageLogic {
  return Registry.withOwner(entry.key, entry.args, () => Registry.put(new PageLogic()))
}

describe('route stack rules', () => {
  it('should hand the very argument objects to the pushed route', () => {
    const model = { id: 1 }
    void stack.to('/a', { model })
    expect(stack.arguments.model).toBe(model)
    expect(stack.currentRoute).toBe('/a')
    expect(stack.previousRoute).toBe('/')
  })

  it('should settle the push with the result given to back and dispose the page', async () => {
    const done = stack.to('/a')
    const logic = ownLogic(stack.stack[1])
    const result = { picked: 3 }
    stack.back(result)
    expect(await done).toBe(result)
    expect(logic.lifetime.aborted).toBe(true)
    expect(Registry.isRegistered(PageLogic)).toBe(false)
    expect(driver.calls).toEqual(['push /a', 'pop /a to /'])
  })

  it('should change the arguments of an entry in place and have its address written anew', () => {
    const args: Record<string, unknown> = { keyword: '千里' }
    void stack.to('/a', args)
    const key = stack.currentKey
    void stack.to('/b')
    stack.updateArgs(key, { keyword: '山' })
    // The very map the page reads, changed where it stands (a page below keeps its place).
    expect(stack.stack[1].args).toBe(args)
    expect(args.keyword).toBe('山')
    stack.updateArgs('gone@1', { keyword: 'x' })
    expect(driver.calls).toEqual(['push /a', 'push /b', 'readdress /a {"keyword":"山"}'])
  })

  it('should refuse to push the current route again with the same arguments', async () => {
    const model = { id: 1 }
    void stack.to('/a', { id: 3, model })
    // A second tap, or the same piece named by an address ("3" for 3).
    expect(await stack.to('/a', { id: 3, model })).toBeUndefined()
    expect(await stack.to('/a', { id: '3', model })).toBeUndefined()
    expect(stack.names).toEqual(['/', '/a'])
    expect(driver.calls).toEqual(['push /a'])
  })

  it.each([
    ['another id', { id: 4 }],
    ['another model object', { id: 3, model: { id: 1 } }],
    ['one argument more', { id: 3, model: null, from: 'banner' }],
  ])('should push the current route over itself for %s', (_case, args) => {
    void stack.to('/a', { id: 3, model: null })
    void stack.to('/a', args)
    expect(stack.names).toEqual(['/', '/a', '/a'])
    expect(driver.calls).toEqual(['push /a', 'push /a'])
  })

  it('should throw for a name outside the table', () => {
    expect(() => stack.to('/nowhere')).toThrow('Unknown route /nowhere')
    expect(() => stack.off('/nowhere')).toThrow()
    expect(() => stack.offAll('/nowhere')).toThrow()
  })

  it('should never pop the root', () => {
    stack.back()
    expect(stack.names).toEqual(['/'])
    expect(driver.calls).toEqual([])
  })

  it('should replace the top, settling its push and disposing its page', async () => {
    const first = stack.to('/a')
    const logic = ownLogic(stack.stack[1])
    void stack.off('/b')
    expect(await first).toBeUndefined()
    expect(logic.lifetime.aborted).toBe(true)
    expect(stack.names).toEqual(['/', '/b'])
    expect(driver.calls).toEqual(['push /a', 'replace /a by /b'])
  })

  it('should clear the stack to a new root, disposing every page from the top down', () => {
    void stack.to('/a')
    void stack.to('/b')
    void stack.offAll('/c')
    expect(stack.names).toEqual(['/c'])
    expect(driver.calls[2]).toBe('reset /b,/a,/ to /c')
  })

  it('should close the top overlay before any route on back', async () => {
    void stack.to('/a')
    const dialog = Overlays.open('confirm')
    stack.back('closed')
    expect(await dialog).toBe('closed')
    expect(stack.names).toEqual(['/', '/a'])
  })

  it('should give each push a key of its own, also for the same name twice', () => {
    void stack.to('/a')
    void stack.to('/b')
    void stack.to('/a')
    const keys = stack.stack.map((e) => e.key)
    expect(new Set(keys).size).toBe(4)
  })
})
