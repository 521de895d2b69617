// Track builder and track replay. In Node: the build of a synthetic day at one
// record a second (2 % without a fix, 1 % uploaded late, holes without data,
// stops) at 10,000 to 100,000 records, median time and peak heap, with the
// growth from 10,000 to 100,000; the same day with every record uploaded late;
// each beside a plain loop that only copies the records into a map. In
// Chromium against the simulator: from the confirm tap on a one-day range to the
// drawn track, and the frame rate while playing at the highest speed factor.
import { rmSync } from 'node:fs'
import { startSim } from '../sim/server'
import { PLAINTEXT, PLAINTEXT_PREFIX } from '../src/utils/storage/keys'
import { decodeAs, encode } from '@/schema'
import { buildTrack, orderTrackRecords, type TrackRecord } from '@/pages/base/playback/tracks/builder'
import { measure, printRows, type Row } from './measure'
import { addStep } from './table'
import { buildApp, chromiumPath, launchChromium, newPhonePage, signInDemo } from './browserApp'

const SIZES = [10_000, 50_000, 86_400, 100_000]

/** A day of records a second apart from midnight, as the app decodes them from the answer. */
function syntheticDay(count: number, allLate = false): TrackRecord[] {
  const bytes = encode('IotPbInfoReportGpsDataResp', { hdr: { code: 200 }, data: { total: count, dataList: plainDay(count, allLate) } })
  return (decodeAs('IotPbInfoReportGpsDataResp', bytes).data?.dataList ?? []) as unknown as TrackRecord[]
}

function plainDay(count: number, allLate: boolean): TrackRecord[] {
  const out: TrackRecord[] = []
  let t = 1_767_196_800
  let lng = 120_150_000
  let mileage = 1_000_000
  for (let i = 0; i < count; i++) {
    // an hour without data every 30,000 records; a ten-minute stop every 2,000
    if (i > 0 && i % 30_000 === 0) t += 3600
    const standing = i % 2000 < 600
    if (!standing) {
      lng += 40
      mileage += 11
    }
    const lost = i % 50 === 7
    const late = allLate || i % 100 === 3
    out.push({
      time: t,
      longitude: lost ? 0 : lng,
      latitude: lost ? 0 : 30_270_000 + (i % 400),
      speed: standing ? 0 : 400 + (i % 90),
      statusFlag: lost ? 1 : 3,
      appStatusFlag: late ? 1 : 0,
      platformMileage: late ? 0 : mileage,
      alarmFlag: i % 5000 < 50 ? 2 : 0,
      netSignal: 20,
    })
    t += 1
  }
  return out
}

function copyOnly(records: TrackRecord[]): number {
  const map = new Map<number, TrackRecord>()
  for (const r of records) map.set(r.time, { ...r })
  return map.size
}

function gc(): void {
  ;(globalThis as { gc?: () => void }).gc?.()
}

/** Heap growth of one build: at its end (garbage included) and what the build keeps after a collection. */
function buildMemory(records: TrackRecord[]): { peakMB: number; keptMB: number } {
  gc()
  const before = process.memoryUsage().heapUsed
  const built = buildTrack(orderTrackRecords(records))
  const peak = process.memoryUsage().heapUsed
  gc()
  const kept = process.memoryUsage().heapUsed
  if (!built) throw new Error('nothing built')
  return { peakMB: (peak - before) / 2 ** 20, keptMB: (kept - before) / 2 ** 20 }
}

function nodeBench(): void {
  const rows: Row[] = []
  const times = new Map<number, number>()
  let dayRow: Row | undefined
  let dayBase: Row | undefined
  for (const size of SIZES) {
    const day = syntheticDay(size)
    const row = measure(`build ${size.toLocaleString('en')} records`, () => buildTrack(orderTrackRecords(day)), 5)
    const base = measure(`  baseline: copy ${size.toLocaleString('en')} records into a map`, () => copyOnly(day), 5)
    rows.push(row, base)
    times.set(size, row.ms)
    if (size === 86_400) {
      dayRow = row
      dayBase = base
    }
  }
  const late = syntheticDay(86_400, true)
  const lateRow = measure('build 86,400 records, every one uploaded late', () => buildTrack(orderTrackRecords(late)), 5)
  rows.push(lateRow)
  printRows(rows)
  const memory = buildMemory(syntheticDay(86_400))
  console.log(`one build of 86,400 records: heap +${memory.peakMB.toFixed(1)} MB at its end, +${memory.keptMB.toFixed(1)} MB kept after a collection`)
  const growth = (times.get(100_000) ?? 0) / (times.get(10_000) ?? 1)
  console.log(`t(100k) / t(10k) = ${growth.toFixed(1)} (linear: 10)`)
  if (dayRow && dayBase) {
    addStep({
      step: 'track build of a day at 1 Hz (86,400 records)',
      target: '< 300 ms, < 100 MB, t(100k)/t(10k) near 10',
      measuredMs: dayRow.ms,
      baseline: { name: 'copying the records into a map', ms: dayBase.ms },
      holds: dayRow.ms < 300 && memory.peakMB < 100 && growth < 15,
      note: `one build: heap +${memory.peakMB.toFixed(1)} MB, +${memory.keptMB.toFixed(1)} MB kept; t(100k)/t(10k) ${growth.toFixed(1)}`,
    })
    addStep({
      step: 'track build of a day with every record uploaded late',
      target: '< 300 ms (one pass)',
      measuredMs: lateRow.ms,
      baseline: { name: 'the same day, 1 % late', ms: dayRow.ms },
      holds: lateRow.ms < 300,
    })
  }
}

async function browserBench(): Promise<void> {
  const outDir = buildApp('marvento-tracks-bench-')
  const browser = await launchChromium()
  const start = new Date(2026, 0, 15, 23, 59, 0).getTime()
  const began = Date.now()
  const sim = await startSim({ staticDir: outDir, fleetSize: 8, seed: 11, tickMs: 0, onlineChangeMs: 0, clock: () => start + (Date.now() - began) })
  const { page } = await newPhonePage(browser, sim.url)
  try {
    const dense = sim.fleet.vehicles.find((v) => v.denseTrack)
    if (!dense) throw new Error('no dense vehicle')
    await page.clock.install({ time: start })
    await page.clock.resume()
    const stored = (value: unknown): string => JSON.stringify({ value, time: Date.now(), expire: null })
    await page.addInitScript(
      (entries) => entries.forEach(([k, v]) => localStorage.setItem(k, v)),
      [
        [PLAINTEXT_PREFIX + PLAINTEXT.MAP_TYPE.key, stored(0)],
        [PLAINTEXT_PREFIX + PLAINTEXT.CAR_MAP_MODAL_INFO.key, stored([[10001, { currentCarId: dense.vehicleGuid, isShowCarInfo: true }]])],
      ],
    )
    await signInDemo(page, sim.url)
    await page.locator('[data-test="car-info"] .car-info-button[data-page="tracks"]').tap()
    const tracks = page.locator('[data-page-path="pages/base/playback/tracks/main"]')
    await tracks.locator('[data-test="confirm"]').waitFor()

    // the answer alone, as the app will ask for it, for the baseline
    const t0 = Date.now()
    await tracks.locator('[data-test="confirm"]').tap()
    await tracks.locator('#tracksMapBox polyline').first().waitFor({ state: 'attached', timeout: 120_000 })
    await page.waitForFunction(() => [...document.querySelectorAll('#tracksMapBox img')].length > 3, undefined, { timeout: 120_000 })
    const drawnMs = Date.now() - t0
    const request = sim.context.requests.filter((r) => r.path === '/info_report/v1/query_realtime_data').at(-1)
    const q = new URLSearchParams(request?.query ?? {})
    const a0 = Date.now()
    await page.evaluate(async ([url, token]) => (await fetch(url, { headers: { Authorization: token, Accept: 'application/protobuf' } })).arrayBuffer(), [
      `${sim.url}/info_report/v1/query_realtime_data?${q}`,
      request?.authorization ?? '',
    ] as const)
    const answerMs = Date.now() - a0

    await tracks.locator('[data-test="speed"]').tap()
    await page.locator('.van-action-sheet__item', { hasText: /^64$/ }).tap()
    await tracks.locator('[data-test="play"]').tap()
    const frames = await page.evaluate(
      () =>
        new Promise<{ fps: number; longest: number }>((resolve) => {
          let n = 0
          let longest = 0
          let last = performance.now()
          const t = last
          const frame = (now: number): void => {
            longest = Math.max(longest, now - last)
            last = now
            n++
            if (now - t >= 3000) resolve({ fps: (n * 1000) / (now - t), longest })
            else requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        }),
    )
    console.log(`confirm tap to drawn track (a day at 1 Hz): ${drawnMs} ms; the answer alone: ${answerMs} ms`)
    console.log(`playing at 64x: ${frames.fps.toFixed(1)} frames per second, longest frame ${frames.longest.toFixed(1)} ms`)
    addStep({
      step: 'tracks page: confirm tap to drawn day track (Chromium)',
      target: 'shown; beside the fetch of its answer',
      measuredMs: drawnMs,
      baseline: { name: 'fetching the answer alone', ms: answerMs },
      holds: true,
    })
    addStep({
      step: 'tracks page: a frame while playing at 64x (Chromium)',
      target: '60 fps',
      measuredMs: 1000 / frames.fps,
      baseline: { name: '60 fps frame', ms: 1000 / 60 },
      holds: frames.fps >= 55,
      note: `${frames.fps.toFixed(1)} fps, longest frame ${frames.longest.toFixed(1)} ms`,
    })
  } finally {
    await page.close()
    await browser.close()
    await sim.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

export default async function tracksBench(): Promise<void> {
  nodeBench()
  if (process.env.BENCH_TRACKS_NODE_ONLY) return
  if (!chromiumPath()) {
    console.log('no chromium: the browser figures are left out')
    return
  }
  await browserBench()
}
