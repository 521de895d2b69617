// The log sink every module writes to. A line carries its level and its source
// place ("at " + path + ":" + line); listeners (the debug log store) see every line.

export type LogLevel = 'log' | 'warn' | 'error'

export interface LogLine {
  level: LogLevel
  /** Source place without the "at " prefix, e.g. "router/intercept:30". */
  place: string
  args: unknown[]
  time: number
}

export type LogListener = (line: LogLine) => void

const listeners = new Set<LogListener>()

export function onLog(listener: LogListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function writeLog(level: LogLevel, place: string, ...args: unknown[]): void {
  const line: LogLine = { level, place, args, time: Date.now() }
  console[level](...args, `at ${place}`)
  for (const listener of [...listeners]) {
    try {
      listener(line)
    } catch (err) {
      console.error('log listener failed', err, 'at platform/log')
    }
  }
}

// Source code calls logger.log/warn/error without a place; the build's log-place
// transform (scripts/logPlaces.ts) inserts the file and line of each call as the first
// argument, so at run time the first argument is always the place. The *At forms are
// written by hand only where readers of the log outside the code rely on a fixed place
// that must not move with the code; the transform turns them into the plain call.
type Placed = (place: string, ...args: unknown[]) => void
type Unplaced = (...args: unknown[]) => void

const at =
  (level: LogLevel): Placed =>
  (place, ...args) =>
    writeLog(level, place, ...args)

export const logger: Record<LogLevel, Unplaced> & Record<`${LogLevel}At`, Placed> = {
  // What the source writes is completed by the transform: see above.
  log: at('log') as Unplaced,
  warn: at('warn') as Unplaced,
  error: at('error') as Unplaced,
  logAt: at('log'),
  warnAt: at('warn'),
  errorAt: at('error'),
}
