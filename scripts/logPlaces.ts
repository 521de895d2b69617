// Vite transform that writes the source place into every log call: the source says
// `logger.warn('text', ...)` and the built code says `logger.warn("path:line", 'text', ...)`,
// with the path relative to src/ and without its extension. A hand-placed
// `logger.warnAt('fixed:1', ...)` becomes `logger.warn('fixed:1', ...)`. Runs before the
// Vue compiler, so lines are those of the file as written.
import type { Plugin } from 'vite'
import MagicString from 'magic-string'
import { relative, sep } from 'node:path'

const CALL = /\blogger\.(log|warn|error)(At)?\(/g

export function placeOf(root: string, file: string, line: number): string {
  const path = relative(root, file)
    .split(sep)
    .join('/')
    .replace(/\.(ts|vue)$/, '')
  return `${path}:${line}`
}

export function insertLogPlaces(code: string, root: string, file: string): { code: string; map: ReturnType<MagicString['generateMap']> } | null {
  CALL.lastIndex = 0
  if (!CALL.test(code)) return null
  CALL.lastIndex = 0
  const s = new MagicString(code)
  let line = 1
  let scanned = 0
  for (let m = CALL.exec(code); m; m = CALL.exec(code)) {
    for (let i = scanned; i < m.index; i++) if (code.charCodeAt(i) === 10) line++
    scanned = m.index
    const level = m[1]
    const call = m[2] ? `logger.${level}(` : `logger.${level}(${JSON.stringify(placeOf(root, file, line))}, `
    s.overwrite(m.index, m.index + m[0].length, call)
  }
  return { code: s.toString(), map: s.generateMap({ hires: true, source: file }) }
}

export default function logPlaces(srcRoot: string): Plugin {
  return {
    name: 'marvento-log-places',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('?') || id.includes('node_modules')) return null
      if (!id.startsWith(srcRoot) || !/\.(ts|vue)$/.test(id) || id.endsWith('.test.ts')) return null
      return insertLogPlaces(code, srcRoot, id)
    },
  }
}
