// Readiness wait: a feature keeps its vendor object in a field and raises a
// completion event once it has made it; callers wait for the object here.
import type { Event } from '@/utils/event'

export const READY_TIMEOUT = 10_000
/** Raised by `endWaits` on the emitter. */
const TORN_DOWN = Symbol('torn down')
/** The completions that will never come, by emitter: all of them, or those named. */
const ended = new WeakMap<Event, Set<string> | 'all'>()

const isEnded = (emitter: Event, event: string): boolean => {
  const gone = ended.get(emitter)
  return gone === 'all' || (gone?.has(event) ?? false)
}

export function timeoutError(name: string): Error {
  return new Error(`${name} Timeout`)
}

/**
 * Completes with the object at once when it is there; otherwise on the
 * completion event, or fails with `name + " Timeout"` after 10,000 ms.
 * Waits that start before the event complete in the order they were called.
 * A wait for a completion that will never come, its object being torn down
 * (`endWaits`), ends without settling: nobody is left to be told.
 */
export function waitReady<T>(emitter: Event, get: () => T | undefined | null, event: string, name: string): Promise<T> {
  const now = get()
  if (now !== undefined && now !== null) return Promise.resolve(now)
  if (isEnded(emitter, event)) return new Promise<T>(() => undefined)
  return new Promise<T>((resolve, reject) => {
    const end = (): void => {
      clearTimeout(timer)
      emitter.off(onEvent)
      emitter.off(stop)
    }
    const stop = (): void => {
      if (isEnded(emitter, event)) end()
    }
    // A lasting handler, dropped once settled: an event that comes without the
    // object keeps the wait going within the same limit instead of handing over nothing.
    const onEvent = (): void => {
      const value = get()
      if (value === undefined || value === null) return
      end()
      resolve(value)
    }
    const timer = setTimeout(() => {
      end()
      reject(timeoutError(name))
    }, READY_TIMEOUT)
    emitter.on(event, onEvent)
    emitter.on(TORN_DOWN, stop)
  })
}

/**
 * Ends the waits, now and later, for the emitter's completions that will never
 * come: all of them, or those named. Called by a feature or map being torn down.
 */
export function endWaits(emitter: Event, events?: string[]): void {
  const gone = ended.get(emitter)
  if (!events) ended.set(emitter, 'all')
  else if (gone !== 'all') ended.set(emitter, new Set([...(gone ?? []), ...events]))
  emitter.emit(TORN_DOWN)
}
