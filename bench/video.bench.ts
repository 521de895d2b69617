// Live video in Chromium: four tiles of one vehicle playing the simulator's
// real H.264 streams at once. Main-thread busy time per second, frames the
// video elements dropped, the heap and the media buffers held for decoding at
// the start and the end of the run (they must stay flat), and the time from
// the tap on the pop-up's video button to the first decoded picture.
// Baseline: the same page with no tile playing (all stopped).
// BENCH_VIDEO_SECONDS sets the run (60 by default).
import { rmSync } from 'node:fs'
import { type CDPSession, type Page } from '@playwright/test'
import { buildApp, cameraSim, heapAfterGc, launchChromium, newPhonePage, pageMetrics, signInDemo } from './browserApp'
import { addStep } from './table'

const SECONDS = Number(process.env.BENCH_VIDEO_SECONDS ?? 60)
const IDLE_SECONDS = Math.min(10, SECONDS)
const PAGE = '[data-page-path="pages/base/home/video/main"]'

/** Frames decoded and dropped, and seconds of media buffered, summed over the page's video elements. */
async function videos(page: Page): Promise<{ decoded: number; dropped: number; bufferedS: number; playing: number }> {
  return page.evaluate(() => {
    let decoded = 0
    let dropped = 0
    let bufferedS = 0
    let playing = 0
    for (const v of Array.from(document.querySelectorAll('video'))) {
      const q = v.getVideoPlaybackQuality()
      decoded += q.totalVideoFrames
      dropped += q.droppedVideoFrames
      for (let i = 0; i < v.buffered.length; i++) bufferedS += v.buffered.end(i) - v.buffered.start(i)
      if (q.totalVideoFrames > 0 && !v.paused) playing++
    }
    return { decoded, dropped, bufferedS, playing }
  })
}

async function busyPerSecond(page: Page, cdp: CDPSession, seconds: number): Promise<number[]> {
  const busy: number[] = []
  let before = await pageMetrics(cdp)
  const t0 = Date.now()
  for (let s = 1; s <= seconds; s++) {
    await page.waitForTimeout(t0 + s * 1000 - Date.now())
    const now = await pageMetrics(cdp)
    busy.push(now.taskMs - before.taskMs)
    before = now
  }
  return busy
}

const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0
const p95 = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)] ?? 0

export default async function videoBench(): Promise<void> {
  const outDir = buildApp('marvento-video-bench-')
  const sim = await cameraSim(outDir, 'media', 'video')
  if (!sim) {
    rmSync(outDir, { recursive: true, force: true })
    return
  }
  const browser = await launchChromium()
  try {
    const { page, cdp } = await newPhonePage(browser, sim.url)
    await signInDemo(page, sim.url)
    const button = page.locator('[data-test="car-info"] .car-info-button[data-page="video"]')
    await button.waitFor()

    const tapAt = Date.now()
    await button.tap()
    const confirm = page.locator('.van-dialog .van-dialog__confirm')
    await page.locator(PAGE).or(confirm).first().waitFor()
    if (await confirm.isVisible()) await confirm.tap()
    await page.waitForFunction(() => Array.from(document.querySelectorAll('video')).some((v) => v.getVideoPlaybackQuality().totalVideoFrames > 0), undefined, {
      polling: 10,
      timeout: 30_000,
    })
    const firstPictureMs = Date.now() - tapAt
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('video')).filter((v) => v.getVideoPlaybackQuality().totalVideoFrames > 0).length === 4,
      undefined,
      { timeout: 30_000 },
    )

    await page.waitForTimeout(2000)
    const startHeap = await heapAfterGc(cdp)
    const start = await videos(page)
    const busy = await busyPerSecond(page, cdp, SECONDS)
    const end = await videos(page)
    const endHeap = await heapAfterGc(cdp)

    // Baseline: every tile stopped, the page as it is.
    for (let ch = 1; ch <= 4; ch++) await page.locator(`${PAGE} .video-item[data-channel="${ch}"] [data-action="stop"]`).tap()
    await page.waitForFunction(() => document.querySelectorAll('video').length === 0)
    const idle = await busyPerSecond(page, cdp, IDLE_SECONDS)

    const decodedPerS = (end.decoded - start.decoded) / SECONDS
    console.log(`first picture ${firstPictureMs} ms after the tap on the video button`)
    console.log(
      `four tiles, ${SECONDS} s: busy/s median ${median(busy).toFixed(1)} ms, p95 ${p95(busy).toFixed(1)} ms; idle page median ${median(idle).toFixed(1)} ms`,
    )
    console.log(`frames decoded ${(end.decoded - start.decoded).toFixed(0)} (${decodedPerS.toFixed(1)}/s over 4 tiles), dropped ${end.dropped - start.dropped}`)
    console.log(
      `heap after GC ${startHeap.toFixed(1)} MB -> ${endHeap.toFixed(1)} MB; media buffered for decoding ${start.bufferedS.toFixed(1)} s -> ${end.bufferedS.toFixed(1)} s of video`,
    )
    addStep({
      step: 'four live tiles playing, main-thread busy per second',
      target: '< 300 ms/s',
      measuredMs: median(busy),
      baseline: { name: 'same page, tiles stopped', ms: median(idle) },
      holds: median(busy) < 300,
      note: `dropped ${end.dropped - start.dropped} frames; heap ${startHeap.toFixed(1)} -> ${endHeap.toFixed(1)} MB; buffered ${start.bufferedS.toFixed(1)} -> ${end.bufferedS.toFixed(1)} s`,
    })
    addStep({
      step: 'tap on the video button to the first picture',
      target: '< 3000 ms',
      measuredMs: firstPictureMs,
      holds: firstPictureMs < 3000,
    })
  } finally {
    await browser.close()
    await sim.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
