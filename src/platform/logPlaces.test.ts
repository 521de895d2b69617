/*
 * Scans the app's sources for logger calls whose first argument is a quoted place, and fails when
 * that place differs from the file path and line the call is found on. The walk collects the files
 * and the checker turns mismatches into readable messages. A small fixture proves the checker
 * before it is run on the real tree.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Every log line names its source place as "path:line"; the place must be the line the
// call stands on, or a reader is sent to the wrong code. A few places are fixed texts
// that outside readers of the log rely on.
const FIXED = new Set([
  'router/intercept:30',
  'router/intercept:31',
  'locales/index:43',
  'store/index:36',
  'store/index:46',
  'store/index:63',
  'store/index:71',
  'store/modules/app:168',
  'utils/http/socket/index:143',
  'utils/http/socket/index:148',
  'utils/http/socket/index:170',
  'utils/http/socket/index:223',
  'utils/http/socket/index:279',
  'pages/base/home/components/search-header:31',
])

const SRC = join(__dirname, '..')
/**
 * Matching runs on single lines, so a call is found just when its quoted place follows the opening
 * parenthesis on the same line.
 */
const CALL = /logger\.(?:log|warn|error)\(\s*'([\w/.-]+):(\d+)'/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

function misplaced(files: ReadonlyArray<readonly [string, string]>): string[] {
  const out: string[] = []
  for (const [file, text] of files) {
    const path = file.replace(/\.(ts|vue)$/, '')
    const lines = text.split('\n')
    lines.forEach((line, i) => {
      for (const m of line.matchAll(CALL)) {
        const place = `${m[1]}:${m[2]}`
        if (FIXED.has(place)) continue
        if (m[1] !== path || Number(m[2]) !== i + 1) out.push(`${file}:${i + 1} names ${place}`)
      }
    })
  }
  return out
}

describe('log places', () => {
  it('finds a place that names another line or another file', () => {
    const fixture = "a\nlogger.warn('utils/x:2', 'ok')\nlogger.error('utils/x:9', 'moved')\nlogger.log('utils/y:4', 'other file')"
    expect(misplaced([['utils/x.ts', fixture]])).toEqual(['utils/x.ts:3 names utils/x:9', 'utils/x.ts:4 names utils/y:4'])
  })

  it('every log call in the app names the line it stands on', () => {
    const files = sourceFiles(SRC).map((f) => [relative(SRC, f).split('\\').join('/'), readFileSync(f, 'utf8')] as const)
    // Guards against a walk that finds almost nothing, which would let the next check pass without
    // testing anything.
    expect(files.length).toBeGreaterThan(50)
    expect(misplaced(files)).toEqual([])
  })
})
