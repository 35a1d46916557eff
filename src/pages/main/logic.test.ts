import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, type TestApp } from '../../testing/test_app'
import { Overlays } from '../../platform/overlays'
import { Registry } from '../../platform/registry'
import { Nav } from '../../platform/nav'
import { AppState } from '../../common/app_state'
import { MainLogic } from './logic'

let t: TestApp
let exits: number

function logicAt(times: number[]): MainLogic {
  const logic = new MainLogic()
  let i = 0
  logic.now = () => times[i++]
  return logic
}

beforeEach(() => {
  t = freshApp('android')
  exits = 0
  t.facilities.app.exit = async () => {
    exits += 1
  }
})

describe('MainLogic.onWillPop', () => {
  const T0 = new Date(2024, 4, 1, 12, 0, 0).getTime()
  const cases: { name: string; gapsMs: number[]; exits: number; toasts: number }[] = [
    { name: 'the first press ever', gapsMs: [], exits: 0, toasts: 1 },
    { name: 'a second press 2.0 s later', gapsMs: [2000], exits: 1, toasts: 1 },
    { name: 'a second press 2.001 s later', gapsMs: [2001], exits: 0, toasts: 2 },
    { name: 'a third press 2.0 s after a late second one', gapsMs: [2001, 2000], exits: 1, toasts: 2 },
  ]
  it.each(cases)('should handle $name', async ({ gapsMs, exits: wantExits, toasts }) => {
    const times = [T0]
    for (const g of gapsMs) times.push(times[times.length - 1] + g)
    const logic = logicAt(times)
    const shown: string[] = []
    const spy = vi.spyOn(Overlays, 'showToast').mockImplementation((text) => void shown.push(text))
    for (let i = 0; i < times.length; i++) expect(await logic.onWillPop()).toBe(false)
    spy.mockRestore()
    expect(exits).toBe(wantExits)
    expect(shown).toEqual(Array(toasts).fill('再返回一次关闭'))
    expect(logic.lastPopTime).toBe(times[times.length - 1])
  })

  it('should start the window in 1900', () => {
    expect(new Date(new MainLogic().lastPopTime).getFullYear()).toBe(1900)
  })
})

describe('MainLogic.onInit', () => {
  it('should push the consent page on Android until the policy is accepted', async () => {
    Registry.put(new MainLogic())
    await vi.waitFor(() => expect(Nav.names).toEqual(['/', '/prePage']))
  })

  it('should leave the stack alone once the policy was accepted', async () => {
    await t.facilities.store.set('privacyKey', true)
    const asked = vi.spyOn(Registry.find(AppState), 'showAgreePrivacy')
    Registry.put(new MainLogic())
    // The stored answer has been read and acted on once the check has finished.
    expect(asked).toHaveBeenCalledOnce()
    await asked.mock.results[0].value
    expect(Nav.names).toEqual(['/'])
  })
})
