// `npm run bench`: runs every bench/*.bench.ts in turn inside Vitest (so the app's
// aliases, env settings and components resolve as in the app). Each module's default
// export prints its figures beside a baseline measured in the same run, and adds its
// steps to the one table (bench/table.ts) printed at the end.
// Pick some with BENCH=name1,name2.
import { afterAll, test } from 'vitest'
import { withoutPageXhr } from './pageXhr'
import { renderSteps } from './table'

const modules = import.meta.glob<{ default: () => Promise<void> | void }>('./*.bench.ts')
const wanted = (process.env.BENCH ?? '').split(',').filter(Boolean)

const names = Object.keys(modules)
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort()

if (names.length === 0) test('no benchmarks found', () => {})

for (const name of names) {
  test(name, async () => {
    console.log(`\n=== ${name}`)
    const mod = await withoutPageXhr(modules[name])
    await mod.default()
  })
}

afterAll(() => {
  const table = renderSteps()
  if (table) console.log(`\n=== the live path against its targets\n${table}\n`)
})
