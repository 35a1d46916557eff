import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Countdown, formatRemaining } from './countdown_logic'
import { COUNTDOWN_TICK_MS, tickerState } from './countdown_ticker'

const H = 3_600_000

describe('formatRemaining', () => {
  it.each([
    [3_725_000, true, '01:02:05'],
    [3_725_000, false, '02:05'],
    [100 * H, true, '100:00:00'],
    [100 * H, false, '00:00'],
    [59_999, true, '00:00:59'],
    [999, false, '00:00'],
    [0, true, '00:00:00'],
    [-5, true, '00:00:00'],
    [Number.NaN, false, '00:00'],
  ])('should write %d ms (showHour %s) as %s', (ms, showHour, expected) => {
    expect(formatRemaining(ms, showHour)).toBe(expected)
  })
})

describe('Countdown', () => {
  const started: Countdown[] = []
  /** A started countdown that records its texts and end calls. */
  function startCountdown(time: number, showHour = true) {
    const texts: string[] = []
    const onEnd = vi.fn()
    const countdown = new Countdown(time, { showHour, onText: (t) => texts.push(t), onEnd })
    countdown.start()
    started.push(countdown)
    return { countdown, texts, onEnd }
  }

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2023, 0, 5, 8, 0, 0))
  })
  afterEach(() => {
    started.splice(0).forEach((c) => c.stop())
    vi.useRealTimers()
  })

  it('should end at once and run the end action for 0', () => {
    const { onEnd, countdown } = startCountdown(0)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(countdown.text).toBe('00:00:00')
    expect(tickerState().running).toBe(false)
  })

  it('should run the end action exactly once when it reaches zero', () => {
    const { onEnd, texts } = startCountdown(2_000, false)
    vi.advanceTimersByTime(1_950)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5_000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(texts).toEqual(['00:01', '00:00'])
  })

  it('should report a text only when the text changes', () => {
    const { texts } = startCountdown(3_725_000)
    vi.advanceTimersByTime(2_000)
    // 40 ticks, two new texts.
    expect(texts).toEqual(['01:02:04', '01:02:03'])
  })

  it('should shorten the rest when the clock jumps forward', () => {
    const { countdown } = startCountdown(10 * 60_000, false)
    vi.setSystemTime(Date.now() + 4 * 60_000)
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    expect(countdown.text).toBe('05:59')
  })

  it('should never run the end action once stopped', () => {
    const { countdown, onEnd } = startCountdown(1_000)
    countdown.stop()
    vi.advanceTimersByTime(5_000)
    expect(onEnd).not.toHaveBeenCalled()
  })

  it.each([
    // [paused for ms, text on resume, ended on resume]
    [30_000, '00:00:50', false],
    [90_000, '00:00:00', true],
  ])('should stand still while paused and show the true rest after %d ms', (pausedMs, text, ended) => {
    const { countdown, texts, onEnd } = startCountdown(80_000)
    vi.advanceTimersByTime(1_000)
    countdown.pause()
    const seen = texts.length
    expect(tickerState().running).toBe(false)
    vi.advanceTimersByTime(pausedMs - 1_000)
    expect(texts).toHaveLength(seen)
    countdown.resume()
    expect(countdown.text).toBe(text)
    expect(onEnd).toHaveBeenCalledTimes(ended ? 1 : 0)
    expect(tickerState().running).toBe(!ended)
  })

  it('should not start a stopped or ended countdown again on resume', () => {
    const { countdown } = startCountdown(5_000)
    countdown.stop()
    countdown.resume()
    expect(tickerState().running).toBe(false)
  })

  it('should count against the clock it is given', () => {
    let serverNow = 1_000_000
    const countdown = new Countdown(60_000, { showHour: false, now: () => serverNow })
    countdown.start()
    started.push(countdown)
    serverNow += 30_000
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS)
    expect(countdown.text).toBe('00:30')
  })

  it('should keep one shared timer for many countdowns and release it when the last leaves', () => {
    const all = Array.from({ length: 20 }, (_, i) => startCountdown(60_000 + i * 1_000).countdown)
    expect(vi.getTimerCount()).toBe(1)
    expect(tickerState()).toEqual({ listeners: 20, running: true })
    vi.advanceTimersByTime(3_000)
    expect(vi.getTimerCount()).toBe(1)
    all.slice(0, 19).forEach((c) => c.stop())
    expect(tickerState()).toEqual({ listeners: 1, running: true })
    all[19].stop()
    expect(tickerState()).toEqual({ listeners: 0, running: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should wake the clock only when a shown text changes, each text within one grain of its second', () => {
    // Cards built one after another start their countdowns a few ms apart, within one grain.
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS - (performance.now() % COUNTDOWN_TICK_MS))
    const runs = [0, 3, 7, 12].map((lateMs) => {
      vi.advanceTimersByTime(lateMs)
      return { ...startCountdown(3_600_000), startedAt: Date.now(), changedAt: [] as number[] }
    })
    const end = Date.now() + 10_000
    let wakeUps = 0
    while (Date.now() < end) {
      vi.advanceTimersToNextTimer()
      wakeUps += 1
      for (const run of runs) if (run.texts.length > run.changedAt.length) run.changedAt.push(Date.now() - run.startedAt)
    }
    // About one wake-up a second for all four, instead of one every grain.
    expect(wakeUps).toBeLessThanOrEqual(11)
    for (const run of runs) {
      expect(run.changedAt.length).toBeGreaterThanOrEqual(10)
      run.changedAt.forEach((ms, k) => {
        // The k-th new text is due a millisecond after the k-th second ran out.
        expect(ms).toBeGreaterThan(k * 1_000)
        expect(ms).toBeLessThanOrEqual(k * 1_000 + COUNTDOWN_TICK_MS)
      })
    }
  })

  it('should release the shared timer once every countdown has ended', () => {
    const a = startCountdown(100)
    const b = startCountdown(300)
    vi.advanceTimersByTime(150)
    expect(a.onEnd).toHaveBeenCalledTimes(1)
    expect(tickerState()).toEqual({ listeners: 1, running: true })
    vi.advanceTimersByTime(200)
    expect(b.onEnd).toHaveBeenCalledTimes(1)
    expect(tickerState().running).toBe(false)
  })

  it('should keep counting the others when one end action throws', () => {
    const failing = new Countdown(100, {
      showHour: false,
      onEnd: () => {
        throw new Error('caller bug')
      },
    })
    failing.start()
    const other = startCountdown(200)
    vi.advanceTimersByTime(250)
    expect(other.onEnd).toHaveBeenCalledTimes(1)
    expect(tickerState().running).toBe(false)
  })
})
