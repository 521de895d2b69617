// Recorded video. (1) The download store and the task page with 200 tasks
// polling: the heap after GC at the start and the end of 300 poll ticks (it
// must stay flat) and the time of one tick. (2) In Chromium, one recorded
// stream of the simulator with 20 seeks in a row: the heap at the start and
// the end, and the time from a seek to the first picture of the new position.
import { rmSync } from 'node:fs'
import { type Page } from '@playwright/test'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { CLOCK_BLOCKS } from '../sim/media/encoder'
import { configureHttp } from '@/utils/http'
import { toMediaItem } from '@/utils/http/api/media'
import { DownloadTaskState, resetVideoDownloadRun, useVideoDownloadStore } from '@/store/modules/video'
import TaskPage from '@/pages/base/videodownloadtask/main.vue'
import { buildApp, cameraSim, heapAfterGc, launchChromium, newPhonePage, signInDemo } from './browserApp'
import { addStep } from './table'

/**
 * At 200 tasks, 300 ticks and 20 seeks, the medians below are taken from 300 and 20 samples.
 */
const TASKS = 200
const TICKS = 300
const SEEKS = 20
const PAGE = '[data-page-path="pages/base/playbackvideo/main"]'

/**
 * Sorts a copy, so the caller's list keeps its order. For an even length it takes the upper of the
 * two middle values: 20 samples give index 10, the eleventh smallest. An empty list gives 0.
 */
const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0
/**
 * Node defines this function when started with --expose-gc. Without it heapMB skips the
 * collection, and the figures include garbage that was not yet freed.
 */
const gc = (globalThis as { gc?: () => void }).gc
function heapMB(): number {
  gc?.()
  return process.memoryUsage().heapUsed / 2 ** 20
}
/**
 * Gives the replies of one poll tick time to arrive: five microtask turns for promise chains, then
 * one timer turn for whatever they queued behind them. The timer wait is part of every tick time
 * measured below.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * Drives the real store and the mounted task page against a fake fetch, so the tick time holds no
 * network. The heap is read with the page already up, and the figure is therefore growth from
 * polling, not the cost of mounting.
 */
async function storeBench(): Promise<void> {
  setActivePinia(createPinia())
  resetVideoDownloadRun()
  let tick = 0
  // Reads the shared `tick` at the moment of the request. Progress runs from 1 to 98 and starts
  // over: tick 0 answers 1, tick 97 answers 98, tick 98 answers 1 again. It changes at each tick
  // and does not reach 100. Other paths get an empty success reply.
  const fake = async (input: RequestInfo | URL): Promise<Response> => {
    const path = new URL(String(input), 'http://bench').pathname
    if (path.endsWith('/get_record_download_progress_multi')) return new Response(JSON.stringify({ code: 200, data: [{ progress: 1 + (tick % 98) }] }))
    return new Response(JSON.stringify({ code: 200, data: null }))
  }
  configureHttp({ fetch: fake as typeof fetch, getServerUrl: () => '' })
  const store = useVideoDownloadStore()
  // Tasks as `add` leaves them, put in directly: the bench weighs the poll, not the upload request.
  for (let i = 0; i < TASKS; i++) {
    // The recordings lie end to end, 600 s each, on channels 1 to 4 in turn, so no two share a
    // start time.
    const item = toMediaItem({
      channelNo: 1 + (i % 4),
      startTime: 1_766_700_000 + i * 600,
      endTime: 1_766_700_600 + i * 600,
      mediaType: 0,
      bitStreamType: 1,
      storageType: 1,
      fileSize: 1,
    })
    store.list.set(item.id, {
      ...item,
      vehicleNo: `B${i}`,
      vehicleId: String(i),
      deviceNo: `D${i}`,
      fileName: `B${i}`,
      zlmStreamID: `s${i}`,
      states: DownloadTaskState.UPLOADING,
      progress: 0,
      create_time: '2026-12-26 20:00:00',
      elapsed_time: 0,
      timeout: 0,
      pollFailures: 0,
    })
  }
  resetVideoDownloadRun() // the bench drives the ticks itself
  const page = mount(TaskPage, { attachTo: document.body })
  await nextTick()
  const startHeap = heapMB()
  const times: number[] = []
  // Counts with the outer `tick`, because the fake fetch derives its progress from it; a counter
  // local to the loop would freeze the answers at 1.
  for (; tick < TICKS; tick++) {
    const t0 = performance.now()
    store.pollTick()
    // pollTick is not awaited, so the replies are waited for here; the nextTick after it lets Vue
    // patch the cards before the time is taken.
    await settle()
    await nextTick()
    times.push(performance.now() - t0)
  }
  const endHeap = heapMB()
  // Has to be counted before the unmount, which takes the cards out of the document.
  const cards = document.querySelectorAll('[data-test="task"]').length
  page.unmount()
  console.log(
    `${TASKS} tasks on the task page (${cards} cards), ${TICKS} poll ticks: tick median ${median(times).toFixed(1)} ms; heap ${startHeap.toFixed(1)} -> ${endHeap.toFixed(1)} MB`,
  )
  // The row passes or fails on heap growth alone: 40.0 to 44.9 MB holds, 40.0 to 45.0 does not.
  // The tick median is shown without a bound.
  addStep({
    step: `download store and task page, ${TASKS} tasks polling, heap growth over ${TICKS} ticks`,
    target: '< 5 MB growth',
    measuredMs: median(times),
    holds: endHeap - startHeap < 5,
    note: `tick median ms in the figure; heap ${startHeap.toFixed(1)} -> ${endHeap.toFixed(1)} MB`,
  })
}

/**
 * Reads the number drawn into the current video picture as a row of light and dark blocks, highest
 * bit first: light, dark, light gives 1, 2, 5. Undefined means the element has no picture size
 * yet, and the caller tries again.
 */
async function clockOf(page: Page): Promise<number | undefined> {
  return page.locator(`${PAGE} video#PlayBackVideoBox`).evaluate((el: HTMLVideoElement, blocks: number) => {
    const w = el.videoWidth
    const h = el.videoHeight
    if (!w || !h) return undefined
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    ctx.drawImage(el, 0, 0, w, h)
    // Middle of the second of twelve bands down the picture: a height of 240 gives bands of 20 and
    // y = 30.
    const y = Math.round(Math.round(h / 12) * 1.5)
    let value = 0
    for (let i = 0; i < blocks; i++) {
      // Samples the centre of block i, away from edges that scaling and compression blur. With
      // eight blocks across 320 px, block 0 is read at x = 20. A mean brightness above 128 counts
      // as 1.
      const px = ctx.getImageData(Math.round((i + 0.5) * (w / blocks)), y, 1, 1).data
      value = value * 2 + ((px[0] + px[1] + px[2]) / 3 > 128 ? 1 : 0)
    }
    return value
  }, CLOCK_BLOCKS)
}

async function seekBench(): Promise<void> {
  const outDir = buildApp('marvento-recvideo-bench-')
  const sim = await cameraSim(outDir, 'recorded', 'recorded-video')
  // Without a simulator the seek part is skipped and adds no row. The build folder is removed here
  // because the finally below is not reached on this path.
  if (!sim) {
    rmSync(outDir, { recursive: true, force: true })
    return
  }
  const browser = await launchChromium()
  try {
    const { page, cdp } = await newPhonePage(browser, sim.url)
    const heap = () => heapAfterGc(cdp)
    await signInDemo(page, sim.url)
    await page.locator('[data-test="car-info"] .car-info-button[data-page="playbackVideo"]').tap()
    const confirm = page.locator('.van-dialog .van-dialog__confirm')
    // Either the playback page or a confirm dialog may come first, so this waits for whichever
    // shows and taps the dialog away if it is there.
    await page.locator(PAGE).or(confirm).first().waitFor()
    if (await confirm.isVisible()) await confirm.tap()
    await page.locator(`${PAGE} [data-action="search"]`).tap()
    const row = page.locator(`${PAGE} [data-test="media-row"][data-channel="1"]`).first()
    await row.waitFor()
    await row.tap()
    // Waits until the player has counted a video frame, so that the start heap already includes a
    // running stream.
    await page.waitForFunction(
      () => ((document.querySelector('#PlayBackVideoBox') as HTMLVideoElement | null)?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0,
      undefined,
      { timeout: 30_000 },
    )
    const startHeap = await heap()
    const slider = page.locator(`${PAGE} .web-rtc-video__slider`)
    const box = (await slider.boundingBox())!
    const times: number[] = []
    for (let i = 0; i < SEEKS; i++) {
      // Counted before the click, so the loop below can tell this seek's command from the earlier
      // ones.
      const before = sim.context.recorded.ctrls.filter((c) => c.ctrlType === 5).length
      const t0 = Date.now()
      // Alternates between the two ends of the slider and creeps on by half a percent: 0.30,
      // 0.805, 0.31, 0.815 of its width. Each seek is thus a long jump to a spot not used before.
      await page.mouse.click(box.x + box.width * (0.1 + (i % 2 ? 0.7 : 0.2) + i * 0.005), box.y + box.height / 2)
      while (sim.context.recorded.ctrls.filter((c) => c.ctrlType === 5).length === before) await page.waitForTimeout(10)
      const drag = sim.context.recorded.ctrls.filter((c) => c.ctrlType === 5).at(-1)!.dragTime!
      // The target comes from the command the simulator received, not from the click position. The
      // picture carries CLOCK_BLOCKS bits, so the time is cut to its remainder before comparing.
      const want = drag % 2 ** CLOCK_BLOCKS
      for (;;) {
        const c = await clockOf(page)
        // Accepts a picture up to 29 units past the target, since the stream plays on between two
        // looks. A picture left from the old position falls outside this window.
        if (c !== undefined && c >= want && c < want + 30) break
        if (Date.now() - t0 > 30_000) throw new Error('no picture of the new position')
        await page.waitForTimeout(20)
      }
      times.push(Date.now() - t0)
    }
    const endHeap = await heap()
    console.log(
      `${SEEKS} seeks: seek to new picture median ${median(times)} ms, max ${Math.max(...times)} ms; heap ${startHeap.toFixed(1)} -> ${endHeap.toFixed(1)} MB`,
    )
    addStep({
      step: `recorded stream, ${SEEKS} seeks in a row: seek to the new picture`,
      target: '< 3000 ms, heap flat (< 10 MB growth)',
      measuredMs: median(times),
      holds: median(times) < 3000 && endHeap - startHeap < 10,
      note: `heap ${startHeap.toFixed(1)} -> ${endHeap.toFixed(1)} MB`,
    })
  } finally {
    // The browser goes first, then the simulator it talks to, and last the build folder the
    // simulator was started on.
    await browser.close()
    await sim.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

/**
 * One after the other, so the browser run does not disturb the tick times.
 */
export default async function recordedVideoBench(): Promise<void> {
  await storeBench()
  await seekBench()
}
