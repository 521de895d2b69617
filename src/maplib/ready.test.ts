/*
 * Drives waitReady and endWaits on a faked clock against a bare emitter with one field. A test
 * fills the field and raises the event by hand, so it decides whether the object, the event, the
 * time limit or the teardown comes first. Counting the timers left over shows whether a wait
 * released what it had set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Event } from '@/utils/event'
import { endWaits, READY_TIMEOUT, waitReady } from './ready'

/**
 * The getters passed to waitReady read the field when they are called, so a value set after the
 * wait began is still found.
 */
class Holder extends Event {
  thing: string | undefined
}

describe('readiness wait', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('completes at once when the object is there', async () => {
    const h = new Holder()
    h.thing = 'map'
    await expect(waitReady(h, () => h.thing, 'done', 'getMap')).resolves.toBe('map')
  })

  it('completes waits started before the object in call order, and clears their timers', async () => {
    const h = new Holder()
    const order: string[] = []
    const a = waitReady(h, () => h.thing, 'done', 'getMap').then((v) => order.push(`a:${v}`))
    const b = waitReady(h, () => h.thing, 'done', 'getMap').then((v) => order.push(`b:${v}`))
    // At 9,999 ms both waits are still open. The zero timer count below therefore comes from
    // clearing, not from timers that ran out.
    vi.advanceTimersByTime(READY_TIMEOUT - 1)
    h.thing = 'map'
    h.emit('done')
    await Promise.all([a, b])
    expect(order).toEqual(['a:map', 'b:map'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(['getCMap', 'getMap', 'getGeocoder', 'getInfoWindow', 'getMarkerCluster', 'getMarker'])(
    'fails with "%s Timeout" after exactly 10,000 ms',
    async (name) => {
      const h = new Holder()
      let settled = false
      const wait = waitReady(h, () => h.thing, 'done', name).finally(() => (settled = true))
      // Attached before the clock moves, so the rejection already has a handler when the timer
      // fires.
      const caught = wait.catch((err: Error) => err.message)
      await vi.advanceTimersByTimeAsync(READY_TIMEOUT - 1)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await caught).toBe(`${name} Timeout`)
    },
  )

  it('keeps waiting when the event comes without the object', async () => {
    const h = new Holder()
    const wait = waitReady(h, () => h.thing, 'done', 'getMap')
    h.emit('done')
    h.thing = 'late'
    h.emit('done')
    await expect(wait).resolves.toBe('late')
  })

  it('ends the waits of a torn-down object without a time-out; a later event hands them nothing', async () => {
    const h = new Holder()
    let settled = false
    void waitReady(h, () => h.thing, 'done', 'getMarkerCluster').finally(() => (settled = true))
    endWaits(h)
    // Checked without advancing the clock: endWaits raises its signal synchronously, and the waits
    // clear their timers within that call.
    expect(vi.getTimerCount()).toBe(0)
    h.thing = 'late'
    h.emit('done')
    await vi.advanceTimersByTimeAsync(READY_TIMEOUT * 2)
    expect(settled).toBe(false)
    // what is there is still handed over
    await expect(waitReady(h, () => h.thing, 'done', 'getMap')).resolves.toBe('late')
  })

  it('ends only the named completions: a torn-down map still hands over its namespace', async () => {
    const h = new Holder()
    let map = false
    // This getter never yields an object, so only the teardown can end this wait.
    void waitReady(h, () => undefined, 'map', 'getMap').finally(() => (map = true))
    const namespace = waitReady(h, () => h.thing, 'loaded', 'getCMap')
    endWaits(h, ['map'])
    h.thing = 'AMap'
    h.emit('loaded')
    await expect(namespace).resolves.toBe('AMap')
    await vi.advanceTimersByTimeAsync(READY_TIMEOUT * 2)
    expect(map).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
