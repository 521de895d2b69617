// Timing and memory helpers shared by the benchmarks.

export interface Row {
  name: string
  ms: number
  heapMB: number
  extra?: string
}

function gc(): void {
  const g = (globalThis as { gc?: () => void }).gc
  if (g) g()
}

/** Runs fn `repeat` times (after one warm-up) and reports the median ms and the heap growth. */
export function measure(name: string, fn: () => unknown, repeat = 5, extra?: string): Row {
  fn()
  const times: number[] = []
  gc()
  const before = process.memoryUsage().heapUsed
  let peak = before
  for (let i = 0; i < repeat; i++) {
    const t0 = performance.now()
    fn()
    times.push(performance.now() - t0)
    peak = Math.max(peak, process.memoryUsage().heapUsed)
  }
  times.sort((a, b) => a - b)
  return { name, ms: times[Math.floor(times.length / 2)], heapMB: (peak - before) / 2 ** 20, extra }
}

export async function measureAsync(name: string, fn: () => Promise<unknown>, repeat = 5, extra?: string): Promise<Row> {
  await fn()
  const times: number[] = []
  gc()
  const before = process.memoryUsage().heapUsed
  let peak = before
  for (let i = 0; i < repeat; i++) {
    const t0 = performance.now()
    await fn()
    times.push(performance.now() - t0)
    peak = Math.max(peak, process.memoryUsage().heapUsed)
  }
  times.sort((a, b) => a - b)
  return { name, ms: times[Math.floor(times.length / 2)], heapMB: (peak - before) / 2 ** 20, extra }
}

export function printRows(rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.name.length), 10)
  console.log(`${'case'.padEnd(width)}  ${'median ms'.padStart(10)}  ${'peak heap +MB'.padStart(13)}  note`)
  for (const r of rows) {
    console.log(`${r.name.padEnd(width)}  ${r.ms.toFixed(2).padStart(10)}  ${r.heapMB.toFixed(1).padStart(13)}  ${r.extra ?? ''}`)
  }
}
