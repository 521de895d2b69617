// Serving a stand-in to the browser: its TypeScript source compiled once into
// one plain script, wrapped with the lines that install it, and the plain
// answers of the stand-in routes.
import { readFile } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const compiled = new Map<string, Promise<string>>()

/**
 * The stand-in file of this folder as one script: its exports land in a local
 * `exports` object, then `install` (script text) puts them in place.
 */
export function standInScript(file: string, install: string): Promise<string> {
  const key = `${file}\n${install}`
  let script = compiled.get(key)
  if (!script) {
    script = (async () => {
      const source = await readFile(join(dirname(fileURLToPath(import.meta.url)), file), 'utf8')
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, removeComments: true },
      })
      return `(function () {
  var exports = {};
  var module = { exports: exports };
${outputText}
${install}
})();
`
    })()
    // A failed compile is tried again on the next request.
    script.catch(() => compiled.delete(key))
    compiled.set(key, script)
  }
  return script
}

export function sendStandIn(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' })
  res.end(body)
}
