/*
 * Exercises EventChannel through its public calls, with a new channel in every test so that no
 * listener or waiting event carries over. Delivery is synchronous, so results are compared right
 * after `on`, `once` or `emit`, and `pendingNames` shows what is still undelivered.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from './channel'
import * as log from './log'

describe('EventChannel', () => {
  it('hands events that came before any listener over in order, once', () => {
    const ch = new EventChannel()
    ch.emit('a', 1)
    ch.emit('a', 2)
    ch.emit('b', 'x')
    const got: unknown[] = []
    ch.on('a', (v) => got.push(v))
    expect(got).toEqual([1, 2])
    ch.emit('a', 3)
    expect(got).toEqual([1, 2, 3])
    expect(ch.pendingNames()).toEqual(['b'])
  })

  it('a once listener takes one waiting event; the rest wait for the next listener', () => {
    const ch = new EventChannel()
    ch.emit('d', 'first')
    ch.emit('d', 'second')
    const once = vi.fn()
    // With an event already waiting, `once` is served from the queue and never registered: it
    // takes 'first' and leaves 'second' for `later`.
    ch.once('d', once)
    expect(once).toHaveBeenCalledTimes(1)
    expect(once).toHaveBeenCalledWith('first')
    const later = vi.fn()
    ch.on('d', later)
    expect(later).toHaveBeenCalledWith('second')
  })

  it('a once listener that came first runs once', () => {
    const ch = new EventChannel()
    const once = vi.fn()
    ch.once('d', once)
    ch.emit('d', 1)
    // The first emit removed the entry and with it the name's empty list, so this one finds no
    // listener and is queued.
    ch.emit('d', 2)
    expect(once).toHaveBeenCalledTimes(1)
    expect(ch.pendingNames()).toEqual(['d'])
  })

  it('runs listeners in registration order and removes by listener or by name', () => {
    const ch = new EventChannel()
    const order: string[] = []
    const a = (): void => void order.push('a')
    const b = (): void => void order.push('b')
    ch.on('e', a)
    ch.on('e', b)
    ch.emit('e')
    ch.off('e', a)
    ch.emit('e')
    ch.off('e')
    ch.emit('e')
    expect(order).toEqual(['a', 'b', 'b'])
    expect(ch.pendingNames()).toEqual(['e'])
  })

  it('logs a failing listener with its place and still runs the others', () => {
    const spy = vi.spyOn(log.logger, 'error').mockImplementation(() => undefined)
    const ch = new EventChannel()
    const next = vi.fn()
    ch.on('e', () => {
      throw new Error('boom')
    })
    ch.on('e', next)
    ch.emit('e')
    expect(next).toHaveBeenCalled()
    // The build's transform passes the place of the `logger.error` call in channel.ts as first
    // argument, so moving that call to another line changes this text.
    expect(spy.mock.calls[0]?.[0]).toBe('platform/channel:78')
  })
})
