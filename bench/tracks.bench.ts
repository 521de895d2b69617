// Track builder and track replay. The build of a synthetic day (trackSteps.ts) in
// Node, for the table, and again in Chromium on a production build for comparison.
// In Chromium against the simulator: from the confirm tap on a one-day range to the
// drawn track, and the frame rate while playing at the highest speed factor.
import { rmSync } from 'node:fs'
import { startSim } from '../sim/server'
import { PLAINTEXT, PLAINTEXT_PREFIX } from '../src/utils/storage/keys'
import { trackBuildsInChromium } from './livePath'
import { printRows } from './measure'
import { measureTrackBuilds, type TrackFigures } from './trackSteps'
import { addStep } from './table'
import { buildApp, chromiumPath, launchChromium, newPhonePage, signInDemo } from './browserApp'

/**
 * Prints one set of build figures; called for the Node run and again for the Chromium run, whose
 * figures stay out of the table.
 */
function printBuilds(figures: TrackFigures): void {
  printRows(figures.rows)
  console.log(`one build of 86,400 records: heap +${figures.peakMB.toFixed(1)} MB at its end, +${figures.keptMB.toFixed(1)} MB kept after a collection`)
  console.log(`t(100k) / t(10k) = ${figures.growth.toFixed(1)} (linear: 10)`)
}

/** The table's rows, from the Node figures: the build's targets are set for it alone, the page's in Chromium. */
function addBuildSteps(figures: TrackFigures): void {
  // Three bounds must hold together. Growth may reach just under 15 where linear is 10: 8 ms at
  // 10,000 records and 96 ms at 100,000 give 12 and pass.
  const { day, dayBase, late, peakMB, keptMB, growth } = figures
  addStep({
    step: 'track build of a day at 1 Hz (86,400 records)',
    target: '< 300 ms, < 100 MB, t(100k)/t(10k) near 10',
    measuredMs: day.ms,
    baseline: { name: 'copying the records into a map', ms: dayBase.ms },
    holds: day.ms < 300 && peakMB < 100 && growth < 15,
    note: `Node; one build: heap +${peakMB.toFixed(1)} MB, +${keptMB.toFixed(1)} MB kept; t(100k)/t(10k) ${growth.toFixed(1)}`,
  })
  // Weighed against the normal day instead of the plain copy, so the ratio shows what late records
  // cost: 120 ms beside 100 ms reads 1.20.
  addStep({
    step: 'track build of a day with every record uploaded late',
    target: '< 300 ms (one pass)',
    measuredMs: late.ms,
    baseline: { name: 'the same day, 1 % late', ms: day.ms },
    holds: late.ms < 300,
    note: 'Node',
  })
}

/**
 * Measures the tracks page as a user meets it: sign in, open the page for the dense vehicle,
 * confirm the range, then play. The steps depend on each other, and the play figure needs the
 * track drawn before it.
 */
async function browserBench(): Promise<void> {
  const outDir = buildApp('marvento-tracks-bench-')
  const browser = await launchChromium()
  // Local time, one minute before midnight on 15 January (months count from 0), so the current day
  // is 1,439 of its 1,440 minutes old. The simulator's clock runs on from there at real speed.
  const start = new Date(2026, 0, 15, 23, 59, 0).getTime()
  const began = Date.now()
  const sim = await startSim({ staticDir: outDir, fleetSize: 8, seed: 11, tickMs: 0, onlineChangeMs: 0, clock: () => start + (Date.now() - began) })
  const { page } = await newPhonePage(browser, sim.url)
  try {
    const dense = sim.fleet.vehicles.find((v) => v.denseTrack)
    if (!dense) throw new Error('no dense vehicle')
    // Sets the page to the simulator's start time, so both agree on what today is. It has to
    // happen before signInDemo loads the app; resume lets the time run on.
    await page.clock.install({ time: start })
    await page.clock.resume()
    const stored = (value: unknown): string => JSON.stringify({ value, time: Date.now(), expire: null })
    // Init scripts run before the page's own scripts, so the app finds the map type and the
    // selected vehicle in localStorage when it starts. The id is the dense vehicle's, which makes
    // the tracks button below open its day.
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
    // Drawn means both: a polyline is attached and more than three images are in the map box. The
    // time therefore includes the request, the decoding, the build and the map.
    await tracks.locator('#tracksMapBox polyline').first().waitFor({ state: 'attached', timeout: 120_000 })
    await page.waitForFunction(() => [...document.querySelectorAll('#tracksMapBox img')].length > 3, undefined, { timeout: 120_000 })
    const drawnMs = Date.now() - t0
    // The last request on this path is the one the page has just made. Its query and token are
    // reused so that the baseline fetches the same range.
    const request = sim.context.requests.filter((r) => r.path === '/info_report/v1/query_realtime_data').at(-1)
    const q = new URLSearchParams(request?.query ?? {})
    const a0 = Date.now()
    // Fetched inside the page, so it passes through the same browser as the app's request.
    // arrayBuffer waits for the whole body but decodes nothing.
    await page.evaluate(async ([url, token]) => (await fetch(url, { headers: { Authorization: token, Accept: 'application/protobuf' } })).arrayBuffer(), [
      `${sim.url}/info_report/v1/query_realtime_data?${q}`,
      request?.authorization ?? '',
    ] as const)
    const answerMs = Date.now() - a0

    await tracks.locator('[data-test="speed"]').tap()
    // The pattern is anchored because a plain string would also match any longer label that
    // contains 64.
    await page.locator('.van-action-sheet__item', { hasText: /^64$/ }).tap()
    await tracks.locator('[data-test="play"]').tap()
    // Counts animation frames for at least three seconds: 180 frames in 3,000 ms give 60 per
    // second. The longest gap is kept beside the mean, since a single stall hardly moves the mean.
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
    // Has no bound of its own, so it is entered as holding; the ratio to the bare fetch is what
    // there is to read.
    addStep({
      step: 'tracks page: confirm tap to drawn day track (Chromium)',
      target: 'shown; beside the fetch of its answer',
      measuredMs: drawnMs,
      baseline: { name: 'fetching the answer alone', ms: answerMs },
      holds: true,
    })
    // Turns the rate into time per frame: 50 per second is 20 ms beside the 16.67 ms baseline. The
    // row holds from 55 frames per second, which leaves some room below the target of 60.
    addStep({
      step: 'tracks page: a frame while playing at 64x (Chromium)',
      target: '60 fps',
      measuredMs: 1000 / frames.fps,
      baseline: { name: '60 fps frame', ms: 1000 / 60 },
      holds: frames.fps >= 55,
      note: `${frames.fps.toFixed(1)} fps, longest frame ${frames.longest.toFixed(1)} ms`,
    })
  } finally {
    // Runs after a failed step too, and removes the build folder once the simulator that serves it
    // is closed.
    await page.close()
    await browser.close()
    await sim.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

export default async function tracksBench(): Promise<void> {
  const figures = measureTrackBuilds()
  printBuilds(figures)
  addBuildSteps(figures)
  // Any non-empty value of the variable ends the run here, as does a machine where no Chromium is
  // found. The two Node rows are already in the table by then.
  if (process.env.BENCH_TRACKS_NODE_ONLY || !chromiumPath()) {
    console.log('the browser figures are left out')
    return
  }
  // for comparison: the same builds as a phone's browser runs them
  console.log('\nthe builds in Chromium, production build:')
  printBuilds(await trackBuildsInChromium())
  await browserBench()
}
