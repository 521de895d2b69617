// What the browser benchmarks share: a production build of the app served by
// the simulator from its own origin, and Debian's chromium.
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { startSim, type RunningSim } from '../sim/server'
import { routeAMapToSim } from '../tests/e2e/mapStandIns'
import { hidePageXhr } from './pageXhr'

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).stdout.trim()
  return found || undefined
}

/** Builds the app (or, with `config`, what that Vite configuration builds) into a new folder and returns it; the caller removes it. */
export function buildApp(prefix: string, config?: string): string {
  const outDir = mkdtempSync(join(tmpdir(), prefix))
  // The build runs outside the test runner: none of its variables or hooks go with it.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'NODE_OPTIONS' && k !== 'TEST'))
  const built = spawnSync('npx', ['vite', 'build', ...(config ? ['--config', config] : []), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...env, NODE_ENV: 'production', VITE_DEFAULT_SERVER_HOST: '@origin' },
  })
  if (built.status !== 0) throw new Error('the app did not build')
  return outDir
}

/** Debian's chromium for one benchmark, with the page's XHR hidden while it runs (see pageXhr.ts). */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const restore = hidePageXhr()
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', ...extraArgs] })
    browser.on('disconnected', restore)
    return browser
  } catch (err) {
    restore()
    throw err
  }
}

/** A phone-sized page whose map scripts the simulator at `simUrl` answers, with the CDP performance metrics on. */
export async function newPhonePage(browser: Browser, simUrl: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  await routeAMapToSim(page, simUrl)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  return { page, cdp }
}

/** Opens the app and signs the simulator's demo account in (init scripts go before this). */
export async function signInDemo(page: Page, simUrl: string): Promise<void> {
  await page.goto(simUrl)
  await page.locator('.login input[name="account"]').fill('demo')
  await page.locator('.login input[name="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo123')
  await page.locator('.login-submit').tap()
}

/** Main-thread task time so far, the used heap and the document's node count. */
export async function pageMetrics(cdp: CDPSession): Promise<{ taskMs: number; heapMB: number; nodes: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  const value = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0
  return { taskMs: value('TaskDuration') * 1000, heapMB: value('JSHeapUsedSize') / 2 ** 20, nodes: value('Nodes') }
}

/** The used heap after a full collection, in MB. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await pageMetrics(cdp)).heapMB
}

/**
 * The simulator serving `outDir` with one four-channel camera on-line and the rest off,
 * or undefined (said so, and closed) when it cannot make the streams of `kind`.
 */
export async function cameraSim(outDir: string, kind: 'media' | 'recorded', what: string): Promise<RunningSim | undefined> {
  const sim = await startSim({ staticDir: outDir, fleetSize: 40, seed: 7, tickMs: 0, onlineChangeMs: 0 })
  if (!sim.context[kind].available) {
    console.log(`no ffmpeg: the ${what} benchmark needs the simulator streams`)
    await sim.close()
    return undefined
  }
  const camera = sim.fleet.vehicles.find((v) => v.channelNum === 4)!
  for (const v of sim.fleet.vehicles) sim.setOnline(v.vehicleGuid, v === camera)
  return sim
}
