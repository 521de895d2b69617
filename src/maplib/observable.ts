// Small observable value holders: the facade's type, zoom and centre, and the
// current id and position that the info window's view follows.

export type Watcher<T> = (value: T, old: T) => void

export class Holder<T> {
  private current: T
  private watchers = new Set<Watcher<T>>()

  constructor(value: T) {
    this.current = value
  }

  get value(): T {
    return this.current
  }

  set value(next: T) {
    const old = this.current
    if (Object.is(old, next)) return
    this.current = next
    for (const w of [...this.watchers]) w(next, old)
  }

  /** Calls the watcher on every change; returns its remover. */
  watch(watcher: Watcher<T>): () => void {
    this.watchers.add(watcher)
    return () => this.watchers.delete(watcher)
  }
}

/** A function that runs `ms` after its last call, with the arguments of that call. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): ((...args: A) => void) & { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = (...args: A): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, ms)
  }
  run.cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return run
}
