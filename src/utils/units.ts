// Sizes, speeds and distances as the screens show them.

export const units = ['bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const

function wholeCount(count: number | string | null | undefined): number {
  const n = typeof count === 'string' ? parseInt(count, 10) : typeof count === 'number' ? Math.trunc(count) : 0
  return Number.isFinite(n) ? n : 0
}

/** "0bytes", "1023bytes", "1.5KB", "10KB", "4.8MB"; an unreadable count is 0. */
export function niceBytes(count: number | string | null = 0): string {
  let n = wholeCount(count)
  let u = 0
  while (n >= 1024 && u < units.length - 1) {
    n /= 1024
    u++
  }
  // a value that rounds up to 1024 moves to the next unit: 1048575 bytes is 1.0MB, not 1024KB
  if (Math.round(n) >= 1024 && u < units.length - 1) {
    n /= 1024
    u++
  }
  const text = n < 10 && u > 0 ? (Math.round(n * 10) / 10).toFixed(1) : String(Math.round(n))
  return `${text}${units[u]}`
}

/** A number cut toward zero to one decimal: 1.25 gives 1.2, -1.25 gives -1.2. */
export function getRetainOne(value = 0): number {
  return Math.trunc(value * 10) / 10
}

/** Speed reported in 0.1 km/h as km/h: 605 gives 60.5. */
export function formatSpeed(value?: number | null): number {
  if (!value) return 0
  return Math.floor(value) / 10
}

/** Metres as km cut to one decimal: 950 gives 0.9; 0 for 0 or less. */
export function formatMileage(metres?: number | null): number {
  if (!metres || metres <= 0) return 0
  return getRetainOne(metres / 1000)
}
