// Readiness wait: a feature keeps its vendor object in a field and raises a
// completion event once it has made it; callers wait for the object here.
import type { Event } from '@/utils/event'

export const READY_TIMEOUT = 10_000

export function timeoutError(name: string): Error {
  return new Error(`${name} Timeout`)
}

/**
 * Completes with the object at once when it is there; otherwise on the
 * completion event, or fails with `name + " Timeout"` after 10,000 ms.
 * Waits that start before the event complete in the order they were called.
 */
export function waitReady<T>(emitter: Event, get: () => T | undefined | null, event: string, name: string): Promise<T> {
  const now = get()
  if (now !== undefined && now !== null) return Promise.resolve(now)
  return new Promise<T>((resolve, reject) => {
    // A lasting handler, dropped once settled: an event that comes without the
    // object keeps the wait going within the same limit instead of handing over nothing.
    const onEvent = (): void => {
      const value = get()
      if (value === undefined || value === null) return
      clearTimeout(timer)
      emitter.off(onEvent)
      resolve(value)
    }
    const timer = setTimeout(() => {
      emitter.off(onEvent)
      reject(timeoutError(name))
    }, READY_TIMEOUT)
    emitter.on(event, onEvent)
  })
}
