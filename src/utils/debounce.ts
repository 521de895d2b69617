// A trailing debounce: the call runs once, `wait` ms after the last request.

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
  /** Runs a pending call now. */
  flush(): void
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: A | undefined

  const fire = (): void => {
    timer = undefined
    const args = pending
    pending = undefined
    if (args) fn(...args)
  }

  const debounced = ((...args: A): void => {
    pending = args
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(fire, wait)
  }) as Debounced<A>

  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pending = undefined
  }
  debounced.flush = () => {
    if (timer === undefined) return
    clearTimeout(timer)
    fire()
  }
  return debounced
}
