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
      console.error('log listener failed', err, 'at platform/log:35')
    }
  }
}

export const logger = {
  log: (place: string, ...args: unknown[]): void => writeLog('log', place, ...args),
  warn: (place: string, ...args: unknown[]): void => writeLog('warn', place, ...args),
  error: (place: string, ...args: unknown[]): void => writeLog('error', place, ...args),
}
