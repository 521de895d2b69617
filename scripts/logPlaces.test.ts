/*
 * Checks that log calls gain their source place. Most cases pass source strings straight to
 * `insertLogPlaces` and compare the rewritten text. The last one loads a real module through the
 * test runner, makes it log an error and looks the reported line up in the file on disk, so it
 * also depends on the plugin being configured for tests.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { insertLogPlaces } from './logPlaces'
import { onLog, type LogLine } from '../src/platform/log'

const ROOT = '/repo/src'

describe('log places', () => {
  // Both calls on the fourth line get `:4`, although the second one's argument is on the next
  // line; `mylogger` is no match.
  it('names the file and line of each call, several on a line and across lines', () => {
    const code = [
      "import { logger } from '@/platform/log'",
      "logger.warn('a', 1)",
      '',
      "  if (x) logger.error('b'); else logger.log(",
      "    'c')",
      "mylogger.warn('not ours')",
    ].join('\n')
    const out = insertLogPlaces(code, ROOT, '/repo/src/utils/http/socket/index.ts')
    expect(out?.code.split('\n')).toEqual([
      "import { logger } from '@/platform/log'",
      `logger.warn("utils/http/socket/index:2", 'a', 1)`,
      '',
      `  if (x) logger.error("utils/http/socket/index:4", 'b'); else logger.log("utils/http/socket/index:4", `,
      "    'c')",
      "mylogger.warn('not ours')",
    ])
  })

  // A call without arguments ends up with a trailing comma, which JavaScript allows.
  it('counts the lines of a single-file component from its first line and leaves hand-placed calls alone', () => {
    const code = "<template><p/></template>\n<script setup lang=\"ts\">\nlogger.warnAt('fixed:1', 'x')\nlogger.log()\n</script>"
    const out = insertLogPlaces(code, ROOT, '/repo/src/pages/base/home/main.vue')
    expect(out?.code).toContain("logger.warn('fixed:1', 'x')")
    expect(out?.code).toContain('logger.log("pages/base/home/main:4", )')
  })

  it('leaves a file without log calls untouched', () => {
    expect(insertLogPlaces('const a = 1\n', ROOT, '/repo/src/a.ts')).toBeNull()
  })

  it('is applied to the modules the tests load', async () => {
    const lines: LogLine[] = []
    const stop = onLog((l) => lines.push(l))
    const { Event } = await import('../src/utils/event')
    // Keeps the expected error out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ev = new Event()
    ev.on('x', () => {
      throw new Error('boom')
    })
    ev.emit('x')
    stop()
    errors.mockRestore()
    const place = lines.find((l) => l.level === 'error')?.place ?? ''
    expect(place).toMatch(/^utils\/event:\d+$/)
    // Places count lines from 1 and the array from 0, hence the `- 1`.
    const line = Number(place.split(':')[1])
    const text = readFileSync(join(__dirname, '../src/utils/event.ts'), 'utf8').split('\n')[line - 1]
    expect(text).toContain('logger.error(')
  })
})
