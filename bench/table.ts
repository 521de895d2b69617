// The one table `npm run bench` ends with: each step of the live path beside its target
// and a baseline measured in the same run.
//
// To add a row, call `addStep` from your bench module's default export (bench/run.ts
// prints the table once every module ran; a module that is left out by BENCH= adds
// nothing):
//
//   import { addStep } from './table'
//   addStep({
//     step: 'marker rebuild of 5,000 selected vehicles, AMap',
//     target: '< 50 ms',
//     measuredMs: row.ms,
//     baseline: { name: 'plain loop over the 5,000 records', ms: base.ms },
//     holds: row.ms < 50,
//   })
//
// `holds` is the target's own test (a ratio, an absolute bound or both); the ratio
// column is measured / baseline when a baseline is given.

export interface StepRow {
  step: string
  /** The target as a reader should see it, e.g. "< 50 ms" or "≤ 1.2 × baseline, < 25 ms". */
  target: string
  /** Median of the step, in ms. */
  measuredMs: number
  /** What the step is weighed against, measured in the same run. */
  baseline?: { name: string; ms: number }
  /** Whether the measured figure meets the target. */
  holds: boolean
  /** Anything a reader needs beside the figures (growth factor, record counts). */
  note?: string
  /** The unit of the figure and of the baseline when it is no time; "ms" by default. */
  unit?: string
}

const rows: StepRow[] = []

export function addStep(row: StepRow): void {
  rows.push(row)
}

export function stepRows(): readonly StepRow[] {
  return rows
}

function ms(value: number, unit = 'ms'): string {
  return value >= 100 ? `${value.toFixed(0)} ${unit}` : `${value.toFixed(2)} ${unit}`
}

/** The table as text, one line per row; empty when no row was added. */
export function renderSteps(list: readonly StepRow[] = rows): string {
  if (list.length === 0) return ''
  const cells = list.map((r) => [
    r.step,
    r.target,
    ms(r.measuredMs, r.unit),
    r.baseline ? `${ms(r.baseline.ms, r.unit)} (${r.baseline.name})` : '-',
    r.baseline && r.baseline.ms > 0 ? `${(r.measuredMs / r.baseline.ms).toFixed(2)} ×` : '-',
    r.holds ? 'holds' : 'SHORT',
    r.note ?? '',
  ])
  const head = ['step', 'target', 'measured', 'baseline (same run)', 'ratio', '', 'note']
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]): string =>
    c
      .map((text, i) => text.padEnd(widths[i]))
      .join(' | ')
      .trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.map(line)].join('\n')
}
