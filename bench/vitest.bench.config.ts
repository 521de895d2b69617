import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from '../vite.config.ts'

// The app runs on a phone with the production builds of Vue and Pinia: the benchmarks
// time those, not the development builds with their checks.
process.env.NODE_ENV = 'production'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // happy-dom's globals with modules made for Node: with the production builds a page's
      // resolution would put empty stand-ins in place of Node's own modules, which the
      // benchmarks use to drive browsers and the simulator
      environment: './bench/happyDomNode.ts',
      include: ['bench/run.ts'],
      testTimeout: 30 * 60_000,
      fileParallelism: false,
      disableConsoleIntercept: true,
      execArgv: ['--expose-gc'],
    },
  }),
)
