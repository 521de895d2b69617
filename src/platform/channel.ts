// The event channel of one page opening, shared by the opener and the opened page.
// An event emitted while nobody listens to its name waits on the channel and is
// handed over, in order, when a listener for that name comes.
import { logger } from './log'

export type ChannelListener = (...args: unknown[]) => void

interface Entry {
  fn: ChannelListener
  once: boolean
}

export class EventChannel {
  private listeners = new Map<string, Entry[]>()
  private pending = new Map<string, unknown[][]>()

  on(name: string, fn: ChannelListener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: ChannelListener): void {
    this.add(name, fn, true)
  }

  /** Without a listener every listener of the name is removed. */
  off(name: string, fn?: ChannelListener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    const i = list.findIndex((e) => e.fn === fn)
    if (i >= 0) list.splice(i, 1)
    if (list.length === 0) this.listeners.delete(name)
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const queue = this.pending.get(name) ?? []
      queue.push(args)
      this.pending.set(name, queue)
      return
    }
    for (const entry of [...list]) {
      if (entry.once) this.off(name, entry.fn)
      this.call(name, entry.fn, args)
    }
  }

  /** Names of events that still wait for a listener. */
  pendingNames(): string[] {
    return [...this.pending.keys()]
  }

  private add(name: string, fn: ChannelListener, once: boolean): void {
    const queue = this.pending.get(name)
    if (queue && queue.length > 0) {
      if (once) {
        const args = queue.shift() as unknown[]
        if (queue.length === 0) this.pending.delete(name)
        this.call(name, fn, args)
        return
      }
      this.pending.delete(name)
      for (const args of queue) this.call(name, fn, args)
    }
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
  }

  private call(name: string, fn: ChannelListener, args: unknown[]): void {
    try {
      fn(...args)
    } catch (err) {
      logger.error(`channel listener of ${name} failed`, err)
    }
  }
}
