// Shared helpers for the benchmarks, and a self-check of the harness: the time of
// an empty loop beside a JSON round trip, so a reader can judge the machine.
import { measure, printRows } from './measure'

export default function baseline(): void {
  const sample = Array.from({ length: 10_000 }, (_, i) => ({ id: i, name: `veh-${i}`, lng: 121.4 + i / 1e5 }))
  const empty = measure('empty loop of 10,000', () => {
    let s = 0
    for (let i = 0; i < 10_000; i++) s += i
    return s
  })
  const json = measure('JSON round trip of 10,000 records', () => JSON.parse(JSON.stringify(sample)))
  printRows([empty, json])
}
