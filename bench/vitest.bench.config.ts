/*
 * Layers the benchmark run over the app's Vite config, with garbage collection exposed and thirty
 * minutes per test.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from '../vite.config.ts'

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
