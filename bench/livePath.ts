// The live path timed in Chromium on a production build (livePage/), as the phone runs
// it: the page is built once per run and served from memory, without the simulator.
import { readFileSync, rmSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { buildApp, launchChromium } from './browserApp'
import type { LivePath } from './livePage/main'

// answered by the route below, never by a server; localhost is a secure context, which isolation needs
const ORIGIN = 'http://localhost:9'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

let built: string | undefined

function outDir(): string {
  if (built) return built
  built = buildApp('marvento-live-', 'bench/livePage/vite.config.ts')
  const dir = built
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** Runs `use` against a fresh page of the benchmark build, in a browser of its own. */
export async function withLivePath<T>(use: (page: Page) => Promise<T>): Promise<T> {
  const dir = outDir()
  // gc() and a precise heap figure for the same collections the Node side makes
  const browser: Browser = await launchChromium(['--js-flags=--expose-gc', '--enable-precise-memory-info'])
  try {
    const page = await browser.newPage()
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = normalize(new URL(route.request().url()).pathname).replace(/^[/\\]+/, '') || 'index.html'
      if (path.startsWith('..')) return route.fulfill({ status: 404 })
      try {
        await route.fulfill({
          body: readFileSync(join(dir, path)),
          contentType: TYPES[extname(path)] ?? 'application/octet-stream',
          // an isolated page gets the fine clock (5 µs, not 100 µs) that a 5 ms step needs
          headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
        })
      } catch {
        await route.fulfill({ status: 404 })
      }
    })
    await page.goto(`${ORIGIN}/index.html`)
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the benchmark page is not cross-origin isolated')
    return await use(page)
  } finally {
    await browser.close()
  }
}

/** One 8002 push of `count` records into the store, beside the static decode, in Chromium. */
export function pushInChromium(count: number): Promise<Awaited<ReturnType<LivePath['push']>>> {
  return withLivePath((page) => page.evaluate((n) => (window as unknown as { livePath: LivePath }).livePath.push(n), count))
}

/** The full vehicle load at each size, by turns, in Chromium. */
export function loadsInChromium(sizes: Array<[number, number]>, repeat: number): ReturnType<LivePath['loads']> {
  return withLivePath((page) => page.evaluate(([s, r]) => (window as unknown as { livePath: LivePath }).livePath.loads(s, r), [sizes, repeat] as const))
}

/** The on-line list of every vehicle of a loaded fleet, beside the static decode, in Chromium. */
export function onlineInChromium(vehicles: number, orgs: number): ReturnType<LivePath['online']> {
  return withLivePath((page) => page.evaluate(([v, o]) => (window as unknown as { livePath: LivePath }).livePath.online(v, o), [vehicles, orgs] as const))
}

/** The track builder's figures, in Chromium. */
export function trackBuildsInChromium(): Promise<ReturnType<LivePath['tracks']>> {
  return withLivePath((page) => page.evaluate(() => (window as unknown as { livePath: LivePath }).livePath.tracks()))
}
