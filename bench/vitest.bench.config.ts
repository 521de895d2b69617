import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from '../vite.config.ts'

// The app runs on a phone with the production builds of Vue and Pinia: the benchmarks
// time those, not the development builds with their checks.
process.env.NODE_ENV = 'production'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['bench/run.ts'],
      testTimeout: 30 * 60_000,
      fileParallelism: false,
      disableConsoleIntercept: true,
      execArgv: ['--expose-gc'],
    },
  }),
)
