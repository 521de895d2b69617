import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: {
      alias: { '@test': fileURLToPath(new URL('./tests/unit', import.meta.url)) },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/unit/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['tests/unit/setup.ts'],
      // Console lines of passing tests are noise; a failing test shows its own.
      silent: 'passed-only',
    },
  }),
)
