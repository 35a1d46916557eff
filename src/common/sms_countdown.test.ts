import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Controller } from '../platform/controller'
import { Registry } from '../platform/registry'
import { SmsCountdown } from './sms_countdown'

class CodeForm extends SmsCountdown(Controller) {}

beforeEach(() => {
  vi.useFakeTimers()
  Registry.reset()
})
afterEach(() => vi.useRealTimers())

describe('SmsCountdown', () => {
  it('should start at 0, so a code may be asked for at once', () => {
    expect(new CodeForm().countDownNum).toBe(0)
  })

  it('should count 60 down to 0 once a second and then stop', () => {
    const form = Registry.put(new CodeForm())
    form.countdownStart()
    expect(form.countDownNum).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(form.countDownNum).toBe(59)
    vi.advanceTimersByTime(58_000)
    expect(form.countDownNum).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(form.countDownNum).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should restart from 60 with a single timer when started again', () => {
    const form = Registry.put(new CodeForm())
    form.countdownStart()
    vi.advanceTimersByTime(10_000)
    form.countdownStart()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(form.countDownNum).toBe(59)
  })

  it('should release its timer when the controller closes', () => {
    const form = Registry.put(new CodeForm())
    form.countdownStart()
    vi.advanceTimersByTime(3000)
    Registry.delete(CodeForm)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(form.countDownNum).toBe(57)
  })
})
