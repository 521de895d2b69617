// A leading-and-trailing throttle: the first call runs at once; calls inside the
// window fold into one run at the window's end.
// It measures on the monotonic clock: a phone clock set back must not stall it.

export interface Throttled<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number): Throttled<A> {
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: A | undefined

  const run = (args: A): void => {
    last = performance.now()
    fn(...args)
  }

  const throttled = ((...args: A): void => {
    const now = performance.now()
    const remaining = wait - (now - last)
    if (remaining <= 0 && timer === undefined) {
      run(args)
      return
    }
    pending = args
    if (timer === undefined) {
      timer = setTimeout(
        () => {
          timer = undefined
          const next = pending
          pending = undefined
          if (next) run(next)
        },
        Math.max(remaining, 0),
      )
    }
  }) as Throttled<A>

  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pending = undefined
  }
  return throttled
}
