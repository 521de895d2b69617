// Marker rebuild of 5,000 selected vehicles on the map tab, in Chromium, on
// each provider's stand-in: main-thread time of one position push of the whole
// fleet, from the frame on the socket through the store and the marker list to
// the markers and bubbles drawn (layout and paint included), as the app runs it.
// Baseline: the same page's main-thread time over a second while the fleet holds still.
import { rmSync } from 'node:fs'
import { type CDPSession, type Page } from '@playwright/test'
import { startSim, type RunningSim } from '../sim/server'
import { routeAMapToSim } from '../tests/e2e/mapStandIns'
import { PLAINTEXT, PLAINTEXT_PREFIX } from '../src/utils/storage/keys'
import { buildApp, launchChromium } from './browserApp'
import { addStep } from './table'

const FLEET = 5000
const PUSHES = 8
/** Pushes under the profiler (BENCH_PROFILE=1). */
const PROFILED = 4

function printTop(title: string, samples: Map<string, number>): void {
  const top = [...samples].sort((a, b) => b[1] - a[1]).slice(0, 30)
  console.log(`${title}:\n${top.map(([k, v]) => `${v}\t${k}`).join('\n')}`)
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Counts the page's DOM changes from now on, for `still`. */
async function watchChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchChanges?: number }
    if (w.benchChanges !== undefined) return
    w.benchChanges = 0
    new MutationObserver((records) => (w.benchChanges! += records.length)).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
  })
}

/**
 * Waits until the page has changed nothing for a few frames: no DOM change, no
 * animation running, every image loaded. Nothing is read from the layout, so
 * the wait forces no layout and walks no markers of its own.
 */
async function still(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as { benchChanges: number }
    const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    let last = w.benchChanges
    for (let same = 0; same < 3;) {
      await frame()
      const quiet = w.benchChanges === last && document.getAnimations().length === 0
      same = quiet ? same + 1 : 0
      last = w.benchChanges
      if (same === 3 && !Array.from(document.images).every((img) => img.complete)) same = 0
    }
  })
}

/**
 * A zone where it is now about noon. The simulated fleet drives by the local time
 * of day, and before six in the morning only a third of it drives: without this
 * a run after local midnight would time a push a third the size of a day's.
 */
function noonZone(): string {
  const shift = ((12 - new Date().getUTCHours() + 36) % 24) - 12
  return shift === 0 ? 'Etc/GMT' : `Etc/GMT${shift > 0 ? '-' : '+'}${Math.abs(shift)}`
}

const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

async function provider(sim: RunningSim, mapType: number, timezoneId: string): Promise<{ push: number; still: number; pushed: number; drawn: number }> {
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId })
    await routeAMapToSim(page, sim.url)
    await page.route(/\/maps\/api\//, async (route) => {
      const url = new URL(route.request().url())
      await route.fulfill({ response: await route.fetch({ url: sim.url + url.pathname + url.search }) })
    })
    await page.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [PLAINTEXT_PREFIX + PLAINTEXT.MAP_TYPE.key, JSON.stringify({ value: mapType, time: Date.now(), expire: null })],
    )
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(sim.url)
    await page.locator('.login input[name="account"]').fill('demo')
    await page.locator('.login input[name="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo123')
    await page.locator('.login-submit').tap()
    await page.locator('#map-box[data-fit-view]').waitFor({ state: 'attached', timeout: 60_000 })
    await watchChanges(page)
    await still(page)
    // the still page over one second
    const quiet: number[] = []
    for (let i = 0; i < 3; i++) {
      const before = await taskMs(cdp)
      await page.waitForTimeout(1000)
      quiet.push((await taskMs(cdp)) - before)
    }
    let pushed = 0
    const pushes: number[] = []
    for (let i = 0; i < PUSHES; i++) {
      await page.waitForTimeout(250)
      const before = await taskMs(cdp)
      const t0 = Date.now()
      pushed = sim.tick()
      // the tab rebuilds at most every 200 ms: wait for that, then for a still picture
      await page.waitForTimeout(300)
      await still(page)
      // what the still page spends anyway over the same time is not the push's
      pushes.push((await taskMs(cdp)) - before - (median(quiet) * (Date.now() - t0)) / 1000)
    }
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
      for (let i = 0; i < PROFILED; i++) {
        sim.tick()
        await page.waitForTimeout(300)
        await still(page)
      }
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: {
          nodes: Array<{
            id: number
            children?: number[]
            callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
            hitCount: number
          }>
        }
      }
      const self = new Map<string, number>()
      const keyOf = (n: (typeof profile.nodes)[number]): string =>
        `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()?.split('?')[0]}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`
      for (const n of profile.nodes) self.set(keyOf(n), (self.get(keyOf(n)) ?? 0) + n.hitCount)
      // time under each function, counted once however deep it recurses
      const byId = new Map(profile.nodes.map((n) => [n.id, n]))
      const parent = new Map<number, number>()
      for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
      const total = new Map<string, number>()
      for (const n of profile.nodes) {
        const seen = new Set<string>()
        for (let at: number | undefined = n.id; at !== undefined; at = parent.get(at)) {
          const k = keyOf(byId.get(at)!)
          if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + n.hitCount)
          seen.add(k)
        }
      }
      // BENCH_UNDER=name: the self time of what runs under that function
      const under = process.env.BENCH_UNDER
      if (under) {
        const within = new Map<string, number>()
        for (const n of profile.nodes) {
          let inside = false
          for (let at = parent.get(n.id); at !== undefined && !inside; at = parent.get(at)) inside = keyOf(byId.get(at)!).startsWith(`${under} `)
          if (inside) within.set(keyOf(n), (within.get(keyOf(n)) ?? 0) + n.hitCount)
        }
        printTop(`self within ${under} (samples of 0.1 ms, ${PROFILED} pushes)`, within)
      }
      if (process.env.BENCH_TREE) {
        const totalOf = new Map<number, number>()
        const sum = (id: number): number => {
          const n = byId.get(id)!
          const t = n.hitCount + (n.children ?? []).reduce((a, c) => a + sum(c), 0)
          totalOf.set(id, t)
          return t
        }
        const root = profile.nodes[0].id
        sum(root)
        const min = Number(process.env.BENCH_TREE)
        const lines: string[] = []
        const walk = (id: number, depth: number): void => {
          const n = byId.get(id)!
          if (totalOf.get(id)! < min || depth > 40) return
          lines.push(`${'  '.repeat(depth)}${totalOf.get(id)} (${n.hitCount}) ${keyOf(n)}`)
          for (const c of [...(n.children ?? [])].sort((a, b) => totalOf.get(b)! - totalOf.get(a)!)) walk(c, depth + 1)
        }
        walk(root, 0)
        console.log(lines.join('\n'))
      }
      printTop(`under each function (samples of 0.1 ms, ${PROFILED} pushes)`, total)
      printTop('self', self)
    }
    const drawn = await page.locator('.marker-cluster-item, .marker-cluster-box').count()
    return { push: median(pushes), still: median(quiet), pushed, drawn }
  } finally {
    await browser.close()
  }
}

export default async function markersBench(): Promise<void> {
  const outDir = buildApp('marvento-markers-bench-')
  // the simulator and the page keep one day, a noon of it
  const zone = noonZone()
  const tz = process.env.TZ
  process.env.TZ = zone
  const sim = await startSim({ staticDir: outDir, fleetSize: FLEET, tickMs: 0, onlineChangeMs: 0 })
  try {
    for (const [name, mapType, target] of [
      ['AMap', 0, 50],
      ['Google', 1, 100],
    ] as const) {
      const r = await provider(sim, mapType, zone)
      console.log(
        `${name}: one push of ${r.pushed} positions ${r.push.toFixed(1)} ms on the main thread; still page ${r.still.toFixed(1)} ms/s; ${r.drawn} markers and bubbles drawn`,
      )
      addStep({
        step: `marker rebuild of ${FLEET.toLocaleString('en')} selected vehicles, ${name}`,
        target: `< ${target} ms`,
        measuredMs: r.push,
        baseline: { name: 'main thread over a second of the still page', ms: r.still },
        holds: r.push < target,
        note: `one push of ${r.pushed} positions in Chromium, from the socket frame to the drawn markers (decode and store included, the still page's own work taken off); ${r.drawn} drawn`,
      })
    }
  } finally {
    await sim.close()
    if (tz === undefined) delete process.env.TZ
    else process.env.TZ = tz
    rmSync(outDir, { recursive: true, force: true })
  }
}
