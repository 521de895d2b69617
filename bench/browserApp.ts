// What the browser benchmarks share: a production build of the app served by
// the simulator from its own origin, and Debian's chromium.
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { hidePageXhr } from './pageXhr'

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).stdout.trim()
  return found || undefined
}

/** Builds the app into a new folder and returns it; the caller removes it. */
export function buildApp(prefix: string): string {
  const outDir = mkdtempSync(join(tmpdir(), prefix))
  // The build runs outside the test runner: none of its variables or hooks go with it.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'NODE_OPTIONS' && k !== 'TEST'))
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...env, NODE_ENV: 'production', VITE_DEFAULT_SERVER_HOST: '@origin' },
  })
  if (built.status !== 0) throw new Error('the app did not build')
  return outDir
}

/** Debian's chromium for one benchmark, with the page's XHR hidden while it runs (see pageXhr.ts). */
export async function launchChromium(): Promise<Browser> {
  const restore = hidePageXhr()
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
    browser.on('disconnected', restore)
    return browser
  } catch (err) {
    restore()
    throw err
  }
}
