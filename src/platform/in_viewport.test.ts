import { describe, expect, it } from 'vitest'
import { InViewportWatch, type ViewportObserver, type ViewportObserverFactory } from './in_viewport'

/** A stand-in for IntersectionObserver that records what it observes and reports on demand. */
function fakeObservers() {
  const made: (ViewportObserver & { observed: Set<Element>; disconnected: boolean; report: Parameters<ViewportObserverFactory>[0] })[] = []
  const create: ViewportObserverFactory = (report) => {
    const observed = new Set<Element>()
    const o = {
      observed,
      disconnected: false,
      report,
      observe: (el: Element) => void observed.add(el),
      unobserve: (el: Element) => void observed.delete(el),
      disconnect() {
        observed.clear()
        o.disconnected = true
      },
    }
    made.push(o)
    return o
  }
  return { made, create }
}

const element = (name: string) => ({ name }) as unknown as Element

describe('InViewportWatch', () => {
  it('should share one observer, tell each element its own news and let go of it with the last', () => {
    const { made, create } = fakeObservers()
    const watch = new InViewportWatch(create)
    const [a, b] = [element('a'), element('b')]
    const seen: string[] = []
    const releaseA = watch.watch(a, (inView) => seen.push(`a ${inView}`))
    const releaseB = watch.watch(b, (inView) => seen.push(`b ${inView}`))
    expect(made).toHaveLength(1)
    made[0].report([{ target: b, isIntersecting: false }])
    expect(seen).toEqual(['b false'])

    releaseA()
    releaseA()
    expect(watch.state()).toEqual({ watched: 1, observing: true })
    // A late report for a released element reaches nobody.
    made[0].report([{ target: a, isIntersecting: true }])
    expect(seen).toEqual(['b false'])
    releaseB()
    expect(watch.state()).toEqual({ watched: 0, observing: false })
    expect(made[0].disconnected).toBe(true)

    // Watching again after everything was released takes a fresh observer.
    watch.watch(a, () => {})
    expect(made).toHaveLength(2)
    expect([...made[1].observed]).toEqual([a])
  })
})
