// Timing and memory helpers shared by the benchmarks, in Node and in the benchmark page.

export interface Row {
  name: string
  ms: number
  heapMB: number
  extra?: string
}

/** A full collection (minor: the young generation only) where the engine exposes it. */
export function gc(options?: { type: 'minor' | 'major' }): void {
  const g = (globalThis as { gc?: (options?: { type: 'minor' | 'major' }) => void }).gc
  // an argument that is no options object asks V8 for a minor collection: none at all for a full one
  if (g) return options ? g(options) : g()
}

/** The used heap in bytes: Node's figure, else Chromium's (precise with --enable-precise-memory-info). */
export function heapUsed(): number {
  if (typeof process !== 'undefined' && typeof process.memoryUsage === 'function') return process.memoryUsage().heapUsed
  return (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0
}

/** Collects run times and the heap growth over the runs of one case. */
class Sampler {
  private readonly times: number[] = []
  private readonly before: number
  private peak: number

  constructor() {
    gc()
    this.before = heapUsed()
    this.peak = this.before
  }

  add(ms: number): void {
    this.times.push(ms)
    this.peak = Math.max(this.peak, heapUsed())
  }

  row(name: string, extra?: string): Row {
    const sorted = [...this.times].sort((a, b) => a - b)
    return { name, ms: sorted[Math.floor(sorted.length / 2)], heapMB: (this.peak - this.before) / 2 ** 20, extra }
  }
}

/** Runs fn `repeat` times (after one warm-up) and reports the median ms and the heap growth. */
export function measure(name: string, fn: () => unknown, repeat = 5, extra?: string): Row {
  fn()
  const sampler = new Sampler()
  for (let i = 0; i < repeat; i++) {
    const t0 = performance.now()
    fn()
    sampler.add(performance.now() - t0)
  }
  return sampler.row(name, extra)
}

/**
 * Times `step` and `base` each in blocks of runs of their own (a push comes after the last
 * push, not after the baseline), the blocks taken by turns so that both meet the same
 * moments of a busy machine. A block counts as the mean of its runs, so each side bears
 * the collections its own allocations bring, spread over its runs, wherever one falls;
 * the row is the median of `blocks` blocks, every block after a warm-up run.
 */
export function measurePair(step: { name: string; fn: () => unknown }, base: { name: string; fn: () => unknown }, repeat = 21, blocks = 3): [Row, Row] {
  const a = new Sampler()
  const b = new Sampler()
  const perBlock = Math.ceil(repeat / blocks)
  for (let block = 0; block < blocks; block++) {
    for (const [side, sampler] of [
      [step, a],
      [base, b],
    ] as const) {
      side.fn()
      const t0 = performance.now()
      for (let i = 0; i < perBlock; i++) side.fn()
      sampler.add((performance.now() - t0) / perBlock)
    }
  }
  return [a.row(step.name), b.row(base.name)]
}

/** Like `measure`, with `prepare` run untimed before each run to make that run's input. */
export function measureWith<T>(name: string, prepare: () => T, fn: (input: T) => unknown, repeat = 5, extra?: string): Row {
  fn(prepare())
  const sampler = new Sampler()
  for (let i = 0; i < repeat; i++) {
    const input = prepare()
    const t0 = performance.now()
    fn(input)
    sampler.add(performance.now() - t0)
  }
  return sampler.row(name, extra)
}

export async function measureAsync(name: string, fn: () => Promise<unknown>, repeat = 5, extra?: string): Promise<Row> {
  await fn()
  const sampler = new Sampler()
  for (let i = 0; i < repeat; i++) {
    const t0 = performance.now()
    await fn()
    sampler.add(performance.now() - t0)
  }
  return sampler.row(name, extra)
}

export function printRows(rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.name.length), 10)
  console.log(`${'case'.padEnd(width)}  ${'median ms'.padStart(10)}  ${'peak heap +MB'.padStart(13)}  note`)
  for (const r of rows) {
    console.log(`${r.name.padEnd(width)}  ${r.ms.toFixed(2).padStart(10)}  ${r.heapMB.toFixed(1).padStart(13)}  ${r.extra ?? ''}`)
  }
}
