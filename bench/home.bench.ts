// The map tab in Chromium under a live fleet of 5,000 selected vehicles whose
// positions the simulator pushes every second: main-thread time per push
// (decode, store, marker rebuild, cluster redraw, layout and paint), the longest
// task, frames dropped, and the heap and document size over the run, which must
// stay flat. Baseline: the same page with the fleet holding still (no pushes).
// Short by default; BENCH_HOME_SECONDS=600 gives the ten-minute run.
import { rmSync } from 'node:fs'
import { type CDPSession, type Page } from '@playwright/test'
import { startSim } from '../sim/server'
import { buildApp, heapAfterGc, launchChromium, newPhonePage, pageMetrics, signInDemo } from './browserApp'

const FLEET = 5000
const LIVE_SECONDS = Number(process.env.BENCH_HOME_SECONDS ?? 30)
const IDLE_SECONDS = Math.min(15, LIVE_SECONDS)

interface Sample {
  at: number
  taskMs: number
  heapMB: number
  nodes: number
}

/** Installed before the app: counts frames, the gaps that dropped frames, and long tasks. */
function watchFrames(): void {
  const w = window as unknown as { __frames: { count: number; dropped: number; longest: number; longTasks: number[] } }
  w.__frames = { count: 0, dropped: 0, longest: 0, longTasks: [] }
  let last = 0
  const frame = (now: number): void => {
    if (last) {
      const gap = now - last
      w.__frames.count++
      // a 60 Hz frame is 16.7 ms; every further whole frame in a gap was dropped
      if (gap > 25) w.__frames.dropped += Math.round(gap / 16.7) - 1
      w.__frames.longest = Math.max(w.__frames.longest, gap)
    }
    last = now
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__frames.longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
}

type FrameCounts = { count: number; dropped: number; longest: number; longTasks: number[] }

async function takeFrames(page: Page): Promise<FrameCounts> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: FrameCounts }
    const taken = { ...w.__frames, longTasks: [...w.__frames.longTasks] }
    w.__frames.count = 0
    w.__frames.dropped = 0
    w.__frames.longest = 0
    w.__frames.longTasks.length = 0
    return taken
  })
}

const pct = (list: number[], p: number): number => {
  if (list.length === 0) return 0
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/** One phase: busy ms of each second, frames, and samples of heap and nodes. */
async function phase(page: Page, cdp: CDPSession, seconds: number): Promise<{ busy: number[]; frames: FrameCounts; samples: Sample[] }> {
  await takeFrames(page)
  const busy: number[] = []
  const samples: Sample[] = []
  let before = await pageMetrics(cdp)
  const t0 = Date.now()
  for (let s = 1; s <= seconds; s++) {
    await page.waitForTimeout(t0 + s * 1000 - Date.now())
    const now = await pageMetrics(cdp)
    busy.push(now.taskMs - before.taskMs)
    before = now
    if (s % 60 === 0 || s === seconds) samples.push({ at: s, ...now })
  }
  return { busy, frames: await takeFrames(page), samples }
}

export default async function homeBench(): Promise<void> {
  const outDir = buildApp('marvento-home-bench-')
  const sim = await startSim({ staticDir: outDir, fleetSize: FLEET, tickMs: 0, onlineChangeMs: 0 })
  let pushedPerTick = 0
  sim.context.world.on('positions', (records) => (pushedPerTick = records.length))
  const browser = await launchChromium()
  try {
    const { page, cdp } = await newPhonePage(browser, sim.url)
    await page.addInitScript(watchFrames)
    await signInDemo(page, sim.url)
    await page
      .locator('[data-page-path="pages/base/home/main"] .marker-cluster-box, [data-page-path="pages/base/home/main"] img[data-car-id]')
      .first()
      .waitFor({ timeout: 60_000 })
    await page.waitForTimeout(2000)

    const idleHeap = await heapAfterGc(cdp)
    const idle = await phase(page, cdp, IDLE_SECONDS)
    sim.context.world.start(1000, 0)
    await page.waitForTimeout(3000)
    const liveHeapStart = await heapAfterGc(cdp)
    const live = await phase(page, cdp, LIVE_SECONDS)
    sim.context.world.stop()
    const liveHeapEnd = await heapAfterGc(cdp)

    const line = (name: string, p: { busy: number[]; frames: FrameCounts }, seconds: number): string =>
      `${name.padEnd(34)} busy/s p50 ${pct(p.busy, 50).toFixed(1).padStart(6)} ms  p95 ${pct(p.busy, 95).toFixed(1).padStart(6)} ms  ` +
      `longest task ${Math.max(0, ...p.frames.longTasks)
        .toFixed(0)
        .padStart(4)} ms  long tasks ${String(p.frames.longTasks.length).padStart(4)}  ` +
      `frames ${p.frames.count} (${(p.frames.count / seconds).toFixed(0)}/s), dropped ${p.frames.dropped}, longest gap ${p.frames.longest.toFixed(0)} ms`
    console.log(line(`baseline: still fleet, ${IDLE_SECONDS} s`, idle, IDLE_SECONDS))
    console.log(line(`live: ${pushedPerTick} pushed/s, ${LIVE_SECONDS} s`, live, LIVE_SECONDS))
    console.log(
      `heap after GC: still ${idleHeap.toFixed(1)} MB; live start ${liveHeapStart.toFixed(1)} MB, end ${liveHeapEnd.toFixed(1)} MB (${(liveHeapEnd - liveHeapStart).toFixed(1)} MB over ${LIVE_SECONDS} s)`,
    )
    for (const s of live.samples) console.log(`  at ${String(s.at).padStart(4)} s: heap ${s.heapMB.toFixed(1)} MB, ${s.nodes} document nodes`)
  } finally {
    await browser.close()
    await sim.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
