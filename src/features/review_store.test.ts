import { describe, expect, it, vi } from 'vitest'
import { freshApp } from '../testing/test_app'
import { InAppIos } from './inapp_ios'
import { reviewStore } from './review_store'

describe('review store', () => {
  it('should connect to the store once, on the first switch to review mode, and keep it after', () => {
    const t = freshApp('ios')
    const connect = vi.spyOn(InAppIos.prototype, 'connection')
    t.user.abcValue = true
    const store = reviewStore()
    t.user.abcValue = false
    t.user.abcValue = true
    expect(connect).toHaveBeenCalledTimes(1)
    expect(reviewStore()).toBe(store)
    connect.mockRestore()
  })
})
