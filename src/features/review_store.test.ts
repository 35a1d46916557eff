import { describe, expect, it, vi } from 'vitest'
import { freshApp } from '../testing/test_app'
import { InAppIos } from './inapp_ios'
import { reviewStore } from './review_store'
import { quietPeriod } from '../testing/quiet_period'

describe('review store', () => {
  it('should connect to the store once, on the first switch to review mode, and keep it after', async () => {
    const t = freshApp('ios')
    const connect = vi.spyOn(InAppIos.prototype, 'connection')
    t.user.abcValue = true
    // A purchase may create the store before the switch has loaded its module.
    const store = reviewStore()
    await vi.waitFor(() => expect(connect).toHaveBeenCalledTimes(1))
    t.user.abcValue = false
    t.user.abcValue = true
    await quietPeriod()
    expect(connect).toHaveBeenCalledTimes(1)
    expect(reviewStore()).toBe(store)
    connect.mockRestore()
  })
})
