// `npm test`: install what is missing, then the type check, the lint, every unit test,
// the build the browser tests run against, and every browser test.
import { ensureChromium, ensureFfmpeg, ensureNodeModules, run } from './env.mjs'

ensureNodeModules()
const chromium = ensureChromium()
const ffmpeg = ensureFfmpeg(true)

const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit']],
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['unit and component tests', 'npx', ['vitest', 'run', '--reporter=minimal'], { FFMPEG_PATH: ffmpeg }],
  ['build for the browser tests', 'npx', ['vite', 'build', '--outDir', 'dist-e2e', '--logLevel', 'warn'], { VITE_DEFAULT_SERVER_HOST: '@origin' }],
  ['browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium, FFMPEG_PATH: ffmpeg }],
]

for (const [name, cmd, args, env] of steps) {
  console.log(`\n> ${name}`)
  const status = run(cmd, args, { env })
  if (status !== 0) {
    console.error(`\n${name} failed (exit ${status})`)
    process.exit(status)
  }
}
console.log('\nall tests passed')
