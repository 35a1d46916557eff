// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- tiny test pages */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { Controller } from './controller'
import { Registry } from './registry'
import { BackRule } from './back'
import { MemoryRouteStack, Nav } from './nav'
import { ROUTE_CONTEXT, type RouteContext } from './route_context'
import { useBackInterceptor, useLogic } from './use_logic'

class ShownLogic extends Controller {
  seenArgs: unknown = null
  override onInit(): void {
    this.seenArgs = this.args.model
  }
}

function pageUsing(onLogic: (l: ShownLogic) => void) {
  return defineComponent({
    setup() {
      onLogic(useLogic(ShownLogic))
      return () => h('div')
    },
  })
}

function mountInRoute(component: ReturnType<typeof pageUsing>, route: RouteContext) {
  return mount(component, { global: { provide: { [ROUTE_CONTEXT as symbol]: route } } })
}

beforeEach(() => {
  Registry.reset()
  BackRule.reset()
})

describe('useLogic', () => {
  it("should register the controller under the view's route with its live arguments", () => {
    const model = { id: 1 }
    let logic: ShownLogic | null = null
    mountInRoute(
      pageUsing((l) => (logic = l)),
      { key: '/a@1', name: '/a', args: { model } },
    )
    expect(logic!.seenArgs).toBe(model)
    Registry.disposeOwner('/a@1')
    expect(logic!.lifetime.aborted).toBe(true)
    expect(Registry.isRegistered(ShownLogic)).toBe(false)
  })

  it.each([
    { case: 'two views of one route entry share it', second: { key: '/a@1', name: '/a' }, shared: true },
    { case: 'the same page opened again over itself gets its own', second: { key: '/a@2', name: '/a' }, shared: false },
    { case: 'another route gets its own', second: { key: '/b@3', name: '/b' }, shared: false },
  ])('$case', ({ second, shared }) => {
    const seen: ShownLogic[] = []
    const page = pageUsing((l) => seen.push(l))
    mountInRoute(page, { key: '/a@1', name: '/a', args: { model: 'first' } })
    mountInRoute(page, { ...second, args: { model: 'second' } })
    expect(seen[0] === seen[1]).toBe(shared)
    expect(seen[1]!.seenArgs).toBe(shared ? 'first' : 'second')
    // Closing the second entry leaves the first one's controller alone.
    Registry.disposeOwner(second.key)
    expect(seen[0]!.lifetime.aborted).toBe(shared)
  })

  it('should answer one registered outside any route to every route, and a plain lookup the entry on top', () => {
    const global = Registry.put(new ShownLogic())
    const seen: ShownLogic[] = []
    mountInRoute(pageUsing((l) => seen.push(l)), { key: '/a@1', name: '/a', args: {} })
    expect(seen[0]).toBe(global)
    Registry.delete(ShownLogic)
    mountInRoute(pageUsing((l) => seen.push(l)), { key: '/a@1', name: '/a', args: {} })
    mountInRoute(pageUsing((l) => seen.push(l)), { key: '/a@2', name: '/a', args: {} })
    // Code outside the pages (an overlay over the top page, a pager reading the list beneath)
    // finds the entry registered last.
    expect(Registry.find(ShownLogic)).toBe(seen[2])
    Registry.disposeOwner('/a@2')
    expect(Registry.find(ShownLogic)).toBe(seen[1])
  })
})

describe('useBackInterceptor', () => {
  it("should hold back while the view is mounted and let go when it is unmounted", async () => {
    const stack = new MemoryRouteStack(['/', '/a'])
    Nav.install(stack)
    void stack.to('/a')
    const route = { key: Nav.currentKey ?? '', name: '/a', args: {} }
    const page = defineComponent({
      setup() {
        useBackInterceptor(() => false)
        return () => h('div')
      },
    })
    const wrapper = mount(page, { global: { provide: { [ROUTE_CONTEXT as symbol]: route } } })
    await BackRule.run()
    expect(Nav.names).toEqual(['/', '/a'])
    wrapper.unmount()
    await BackRule.run()
    expect(Nav.names).toEqual(['/'])
  })
})
