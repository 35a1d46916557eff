import { afterEach, describe, expect, it } from 'vitest'
import { Registry } from '../../../platform/registry'
import { ChangeSignal } from '../../../common/change_signal'
import { IndexLogic } from './logic'
import { BlindBoxListLogic, NftListLogic } from './widgets/catalogue_list_logic'
import './reset_home'

afterEach(() => Registry.reset())

describe('a new session', () => {
  it('should start the home page over and drop its catalogue lists', () => {
    const staleHome = Registry.put(new IndexLogic())
    Registry.put(new NftListLogic())
    Registry.put(new BlindBoxListLogic())
    ChangeSignal.raise('session')
    expect(Registry.find(IndexLogic)).not.toBe(staleHome)
    expect(staleHome.lifetime.aborted).toBe(true)
    expect(Registry.isRegistered(NftListLogic)).toBe(false)
    expect(Registry.isRegistered(BlindBoxListLogic)).toBe(false)
  })
})
