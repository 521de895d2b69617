/*
 * Pins down what an emitter does when handlers are added, removed or fail while an event is being
 * delivered. The table rows run against a fresh `Event` and a `calls` list, which must end up
 * equal to the row's last element. The tests after the table look past the call order, at returned
 * numbers, tags on the function, stored collections and log lines. The last group shares one
 * function between types or emitters, where the tags on the function alone would mislead.
 */
import { describe, expect, it, vi } from 'vitest'
import { onLog, type LogLine } from '@/platform/log'
import { Event } from './event'

// Each scenario records the names of the handlers called, in order.
type Scenario = (e: Event, calls: string[]) => void

/**
 * Makes a new function at each call, so a handler that is to be removed later must first be kept
 * in a variable.
 */
const rec = (calls: string[], name: string) => () => void calls.push(name)

const scenarios: [string, Scenario, string[]][] = [
  [
    'handlers run in registration order with the values',
    (e, calls) => {
      e.on('x', (a: number, b: string) => void calls.push(`h1:${a}${b}`))
      e.on('x', (a: number, b: string) => void calls.push(`h2:${a}${b}`))
      e.emit('x', 1, 'y')
    },
    ['h1:1y', 'h2:1y'],
  ],
  [
    'a one-shot handler runs once',
    (e, calls) => {
      e.once('x', rec(calls, 'once'))
      e.on('x', rec(calls, 'keep'))
      e.emit('x')
      e.emit('x')
    },
    ['once', 'keep', 'keep'],
  ],
  [
    'removing a later handler during an emit skips it',
    (e, calls) => {
      // The handlers hold ids 1 and 2 in one collection; id 2 leaves it while the walk stands at
      // id 1, so the walk never gets there.
      const h2 = rec(calls, 'h2')
      e.on('x', () => {
        calls.push('h1')
        e.off(h2)
      })
      e.on('x', h2)
      e.emit('x')
    },
    ['h1'],
  ],
  [
    'off of the raised type during an emit stops the rest',
    (e, calls) => {
      // The walk still reaches id 2 in the detached collection but finds no entry for it in
      // `methods`; the second emit finds no collection and returns.
      e.on('x', () => {
        calls.push('h1')
        e.off('x')
      })
      e.on('x', rec(calls, 'h2'))
      e.emit('x')
      e.emit('x')
    },
    ['h1'],
  ],
  [
    'off of everything during an emit stops the rest',
    (e, calls) => {
      e.on('x', () => {
        calls.push('h1')
        e.off()
      })
      e.on('x', rec(calls, 'h2'))
      e.emit('x')
    },
    ['h1'],
  ],
  [
    'a handler registered during an emit runs in that emit',
    (e, calls) => {
      // h3 joins the collection being walked, which is still in place because the one-shot's id is
      // deleted only after its handler returns.
      e.once('x', () => {
        calls.push('h1')
        e.on('x', rec(calls, 'h3'))
      })
      e.emit('x')
    },
    ['h1', 'h3'],
  ],
  [
    'a handler registered after its type was dropped runs from the next emit on',
    (e, calls) => {
      const h3 = rec(calls, 'h3')
      // The new registration opens a second collection, while the running walk still holds the
      // dropped one.
      e.on('x', () => {
        calls.push('h1')
        e.off('x')
        e.on('x', h3)
      })
      e.emit('x')
      e.emit('x')
    },
    ['h1', 'h3'],
  ],
  [
    'a handler registered after the last one was removed by handler waits for the next emit',
    (e, calls) => {
      // The order matters: `off(h1)` empties the collection and drops it, so h3 lands in a new
      // one. Registered before the removal, h3 would join the walked collection and run at once.
      const h1 = (): void => {
        calls.push('h1')
        e.off(h1)
        e.on('x', rec(calls, 'h3'))
      }
      e.on('x', h1)
      e.emit('x')
      e.emit('x')
    },
    ['h1', 'h3'],
  ],
  [
    'off with a handler removes only its latest registration',
    (e, calls) => {
      const f = (): void => void calls.push('f')
      e.on('A', f)
      e.on('B', f)
      e.off(f)
      e.emit('B')
      e.emit('A')
    },
    ['f'],
  ],
  [
    'a handler last registered one-shot is dropped from its other type too',
    (e, calls) => {
      const f = (): void => void calls.push('f')
      e.on('A', f)
      // This makes the latest registration (id 2) one-shot, so the first emit of A deletes id 1
      // after its call.
      e.once('B', f)
      e.emit('A')
      e.emit('A')
    },
    ['f'],
  ],
  [
    'a number and its digits are different types',
    (e, calls) => {
      e.on(8000, rec(calls, 'number'))
      e.on('8000', rec(calls, 'text'))
      e.emit(8000)
      e.off('8000')
      e.emit('8000')
      e.emit(8000)
    },
    ['number', 'number'],
  ],
  [
    'off with a number removes that type, not that registration',
    (e, calls) => {
      // The loop takes ids 1 to 4, so 'five' has both type 5 and id 5, and the last y handler gets
      // id 6.
      for (let i = 0; i < 4; i++) e.on('y', rec(calls, `y${i + 1}`))
      e.on(5, rec(calls, 'five'))
      e.on('y', rec(calls, 'y-id6'))
      e.off(5)
      e.emit(5)
      e.emit('y')
    },
    ['y1', 'y2', 'y3', 'y4', 'y-id6'],
  ],
  [
    'removing what is not registered is harmless',
    (e, calls) => {
      e.on('x', rec(calls, 'h'))
      e.off(() => undefined)
      e.off('nothing')
      e.emit('x')
    },
    ['h'],
  ],
]

describe('Event', () => {
  it.each(scenarios)('%s', (_name, scenario, expected) => {
    const calls: string[] = []
    scenario(new Event(), calls)
    expect(calls).toEqual(expected)
  })

  it('numbers registrations per emitter from 1 and never reuses a number', () => {
    const a = new Event()
    const b = new Event()
    // The elements are evaluated left to right: `a` hands out 1 and 2, `b` counts on its own.
    // `off()` clears the maps but not the counter, hence 3 below.
    expect([a.on('x', () => 0), a.once('y', () => 0), b.on('x', () => 0)]).toEqual([1, 2, 1])
    a.off()
    expect(a.on('x', () => 0)).toBe(3)
  })

  it('tags the handler with its latest registration', () => {
    const e = new Event()
    const f = (): void => undefined
    e.on('A', f)
    const id = e.once('B', f)
    const { event_id, event_is_once, event_type } = f as typeof f & Record<string, unknown>
    expect({ event_id, event_is_once, event_type }).toEqual({ event_id: id, event_is_once: true, event_type: 'B' })
  })

  it('an emit of a type without handlers stores nothing', () => {
    const e = new Event()
    // `getFuids` hands back an unstored map for an unknown type, so the `has` check after it must
    // still be false.
    e.emit('none', 1)
    expect(e.methods_type_fuids.size).toBe(0)
    expect(e.getFuids('none').size).toBe(0)
    expect(e.methods_type_fuids.has('none')).toBe(false)
  })

  it('a spent one-shot leaves its type collection in place; off by handler drops an emptied one', () => {
    const e = new Event()
    e.once('x', () => 0)
    e.emit('x')
    expect(e.methods_type_fuids.get('x')?.size).toBe(0)
    const h = (): void => undefined
    e.on('y', h)
    e.off(h)
    expect(e.methods_type_fuids.has('y')).toBe(false)
    expect(e.methods.size).toBe(0)
  })

  it('a throwing handler is logged and the others still get the event', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const lines: LogLine[] = []
    const stop = onLog((l) => lines.push(l))
    const e = new Event()
    const boom = new Error('boom')
    const calls: unknown[] = []
    // The throw skips the one-shot clean-up, so this handler runs in both emits and leaves two
    // error lines.
    e.once('x', () => {
      throw boom
    })
    e.on('x', (v: unknown) => void calls.push(v))
    expect(() => e.emit('x', 7)).not.toThrow()
    e.emit('x', 8)
    stop()
    expect(calls).toEqual([7, 8])
    // the failed one-shot stayed registered and failed again
    expect(lines.filter((l) => l.level === 'error' && l.args.includes(boom))).toHaveLength(2)
    expect(lines[0].place).toMatch(/^utils\/event:\d+$/)
  })
})

describe('one handler on two emitters, or registered twice', () => {
  it('removes by handler only what this emitter registered', () => {
    const a = new Event()
    const b = new Event()
    const calls: string[] = []
    // Takes id 1 in `a`, so f is 2 there but 1 in `b`, which tags it last. Going by the tag,
    // `a.off(f)` would look at id 1, this handler.
    a.on('x', () => 0)
    const f = (): void => void calls.push('f')
    a.on('y', f)
    b.on('y', f)
    a.off(f)
    a.emit('y')
    b.emit('y')
    expect(calls).toEqual(['f'])
    // the other handler of `a` is untouched
    expect(a.getFuids('x').size).toBe(1)
  })

  it('keeps a one-shot registration one-shot when the handler is registered again with on', () => {
    const e = new Event()
    const calls: string[] = []
    const f = (): void => void calls.push('f')
    // Id 1 stays in `onceIds` although the later `on` makes the latest registration a lasting one:
    // A calls f once, B twice.
    e.once('A', f)
    e.on('B', f)
    e.emit('A')
    e.emit('A')
    e.emit('B')
    e.emit('B')
    expect(calls).toEqual(['f', 'f', 'f'])
  })

  it('keeps a one-shot on one emitter one-shot when another emitter registers it for good', () => {
    const a = new Event()
    const b = new Event()
    const calls: string[] = []
    const f = (): void => void calls.push('f')
    a.once('x', f)
    b.on('x', f)
    a.emit('x')
    a.emit('x')
    expect(calls).toEqual(['f'])
  })
})
