// `npm run bench`: runs every bench/*.bench.ts in turn (or those named on the command line).
// Each module's default export prints its figures beside a baseline measured in the same run.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const dir = new URL('.', import.meta.url).pathname
const wanted = process.argv.slice(2)
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort()

for (const file of files) {
  console.log(`\n=== ${file}`)
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => Promise<void> | void }
  await mod.default()
}
if (files.length === 0) console.log('no benchmarks found')
