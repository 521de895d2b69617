// The emitter every map and feature of the library derives from: numbered
// handlers per event name, once-handlers, removal by name, by handler or of all.
// Kept inside the library so that it carries no import from the app core.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (...args: any[]) => void

interface Entry {
  id: number
  type: string
  handler: Handler
  once: boolean
}

export class Event {
  private entries: Entry[] = []
  private nextId = 1

  on(type: string, handler: Handler, once = false): number {
    const id = this.nextId++
    this.entries.push({ id, type, handler, once })
    return id
  }

  once(type: string, handler: Handler): number {
    return this.on(type, handler, true)
  }

  emit(type: string, ...args: unknown[]): void {
    for (const entry of this.entries.filter((e) => e.type === type)) {
      if (!this.entries.includes(entry)) continue
      if (entry.once) this.entries.splice(this.entries.indexOf(entry), 1)
      entry.handler(...args)
    }
  }

  /** No argument: every handler; a function: its last registration; a text: every handler of that type. */
  off(target?: string | Handler): void {
    if (target === undefined) {
      this.entries = []
    } else if (typeof target === 'string') {
      this.entries = this.entries.filter((e) => e.type !== target)
    } else {
      for (let i = this.entries.length - 1; i >= 0; i--) {
        if (this.entries[i].handler === target) {
          this.entries.splice(i, 1)
          return
        }
      }
    }
  }
}
