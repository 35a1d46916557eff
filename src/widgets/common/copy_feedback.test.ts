import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Overlays } from '../../platform/overlays'
import { freshApp, type TestApp } from '../../testing/test_app'
import { COPIED_MS, CopyFeedback } from './copy_feedback'

let app: TestApp
beforeEach(() => {
  app = freshApp('android')
})
afterEach(() => vi.useRealTimers())

const toast = () => Overlays.toast.value?.text ?? null

describe('a copy control', () => {
  it('should copy the whole value and say "已复制" for a moment only', async () => {
    vi.useFakeTimers()
    const write = vi.spyOn(app.facilities.clipboard, 'write')
    const f = new CopyFeedback()
    await f.copy('0x5FbDB2315678afecb367f032d93F642f64180aa3')
    expect(write).toHaveBeenCalledWith('0x5FbDB2315678afecb367f032d93F642f64180aa3')
    expect(f.copied.value).toBe(true)
    expect(toast()).toBe('已复制到剪切板')
    vi.advanceTimersByTime(COPIED_MS - 1)
    expect(f.copied.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(f.copied.value).toBe(false)
  })

  it('should not claim a copy the clipboard refused', async () => {
    vi.spyOn(app.facilities.clipboard, 'write').mockRejectedValue(new Error('denied'))
    const f = new CopyFeedback()
    await f.copy('A1B2')
    expect(f.copied.value).toBe(false)
    expect(toast()).toBe('复制失败')
  })

  it('should copy nothing for an absent value', async () => {
    const write = vi.spyOn(app.facilities.clipboard, 'write')
    const f = new CopyFeedback()
    await f.copy('')
    expect(write).not.toHaveBeenCalled()
    expect(f.copied.value).toBe(false)
  })

  it('should leave no timer behind once the control is gone', async () => {
    vi.useFakeTimers()
    const f = new CopyFeedback()
    await f.copy('123')
    const running = vi.getTimerCount()
    f.dispose()
    // The toast's own timer stays; the control's is gone.
    expect(vi.getTimerCount()).toBe(running - 1)
    expect(f.copied.value).toBe(false)
  })
})
