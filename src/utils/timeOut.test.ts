/*
 * Checks on fake time that the pause stays pending until its last millisecond, for the default,
 * zero and an explicit length.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TIME_OUT_MS, TimeOut } from './timeOut'

afterEach(() => vi.useRealTimers())

describe('TimeOut', () => {
  it.each([
    [undefined, TIME_OUT_MS],
    [0, 0],
    [300, 300],
  ])('with %s ends after %i ms, not before', async (ms, wait) => {
    vi.useFakeTimers()
    let done = false
    const pause = TimeOut(ms).then(() => (done = true))
    // Lets queued promise callbacks run: even a 0 ms pause must wait for a timer.
    await Promise.resolve()
    expect(done).toBe(false)
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(done).toBe(false)
    }
    await vi.advanceTimersByTimeAsync(1)
    await pause
    expect(done).toBe(true)
  })
})
