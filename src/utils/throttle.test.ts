/*
 * Drives the throttle on fake time, where advancing the timers also moves the monotonic clock it
 * measures with. The cases check when runs happen, which arguments the trailing run gets, and what
 * cancel discards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './throttle'

describe('throttle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the first call at once and folds the window into one trailing run', () => {
    const fn = vi.fn()
    const th = throttle(fn, 5500)
    th(1)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    th(2)
    th(3)
    expect(fn).toHaveBeenCalledTimes(1)
    // 1000 + 4499 = 5499 ms, one short of the window's end.
    vi.advanceTimersByTime(4499)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(2)
    expect(fn).toHaveBeenLastCalledWith(3)
  })

  it('keeps running when the wall clock is set back an hour', () => {
    const fn = vi.fn()
    const th = throttle(fn, 5500)
    th()
    vi.advanceTimersByTime(6000)
    // Measured by wall time, the next call would see 5500 + 3,594,000 ms remaining and wait about
    // an hour.
    vi.setSystemTime(Date.now() - 3_600_000)
    th()
    expect(fn).toHaveBeenCalledTimes(2)
    th()
    vi.advanceTimersByTime(5500)
    expect(fn).toHaveBeenCalledTimes(3)
  })

  it('runs at once again after a quiet window, and a trailing run opens a new window', () => {
    const fn = vi.fn()
    const th = throttle(fn, 200)
    th()
    vi.advanceTimersByTime(100)
    th()
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(2)
    // The trailing run at 200 ms opened a window until 400 ms, so this call is deferred.
    th()
    expect(fn).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(200)
    expect(fn).toHaveBeenCalledTimes(3)
    vi.advanceTimersByTime(1000)
    th()
    expect(fn).toHaveBeenCalledTimes(4)
  })

  it('cancel drops the pending run', () => {
    const fn = vi.fn()
    const th = throttle(fn, 200)
    th()
    th()
    th.cancel()
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
