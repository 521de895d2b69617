// Every unit test runs with console.warn and console.error watched (Vue's warnings
// go through console.warn): a warning or error the test did not ask for fails that
// test. A test that provokes some captures them, which also keeps them off the output,
// and asserts what it expects:
//
//   import { captureConsole } from '@test/console'
//   const logged = captureConsole()
//   ...                                   // what logs the warning or error
//   expect(logged.error).toEqual([expect.stringContaining('address lookup failed')])
//
// Each entry is the printed text of one call. A capture lasts to the end of the test.
// console.log and friends are not watched; Vitest shows them only for failing tests.
import { afterEach, beforeEach } from 'vitest'
import { format } from 'node:util'

type Level = 'warn' | 'error'

export interface Captured {
  warn: string[]
  error: string[]
}

interface TestConsole {
  capture: Captured | undefined
  unexpected: string[]
}

// Kept on the global object: the setup file and the test import this module apart.
const KEY = Symbol.for('marvento.testConsole')
const slot = globalThis as unknown as Record<symbol, TestConsole | undefined>

/** Starts keeping the test's console warnings and errors, returned for its assertions. */
export function captureConsole(): Captured {
  const state = slot[KEY]
  if (!state) throw new Error('captureConsole() runs inside a test only')
  state.capture ??= { warn: [], error: [] }
  return state.capture
}

/** Installed once per test file by the setup file. */
export function watchConsole(): void {
  const original: Record<Level, (...args: unknown[]) => void> = { warn: console.warn, error: console.error }
  for (const level of ['warn', 'error'] as const) {
    console[level] = (...args: unknown[]): void => {
      const state = slot[KEY]
      if (!state) return original[level](...args)
      if (state.capture) {
        state.capture[level].push(format(...args))
        return
      }
      state.unexpected.push(`console.${level}: ${format(...args)}`)
      original[level](...args)
    }
  }
  beforeEach(() => {
    slot[KEY] = { capture: undefined, unexpected: [] }
  })
  afterEach(() => {
    const state = slot[KEY]
    slot[KEY] = undefined
    if (state && state.unexpected.length > 0)
      throw new Error(
        `the test wrote ${state.unexpected.length} warning(s) or error(s) it did not expect; ` +
          `capture them with captureConsole() from '@test/console' and assert them:\n` +
          state.unexpected.map((text) => '  ' + text.split('\n')[0]).join('\n'),
      )
  })
}
