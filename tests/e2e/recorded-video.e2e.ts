// Recorded video against the simulator: the pop-up opens the page, a search
// lists the terminal's recordings, one plays as real H.264 whose picture shows
// the recording's own time, follows a seek, a speed and a stop, and a range
// of another channel is uploaded, shown on the download button and saved.
import { readFile } from 'node:fs/promises'
import type { Locator, Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import { CLOCK_BLOCKS } from '../../sim/media/encoder'
import { CHROMIUM_ARGS, chromiumPath } from '../../playwright.config'
import { expect, test } from './fixtures'
import { HOME, signIn } from './signIn'
import { cameraPair, onlyOnline } from './videoKit'

const PAGE = '[data-page-path="pages/base/playbackvideo/main"]'
const TASKS = '[data-page-path="pages/base/videodownloadtask/main"]'

// One afternoon, for the simulator and the browser alike: today holds full recordings from
// midnight on (just after midnight it holds none, or one too short to seek in).
const START = new Date(2026, 0, 15, 15, 0, 0).getTime()
test.use({
  simOptions: async ({}, use) => {
    // Taken anew for each test: the simulator starts at START and then runs at real speed, which
    // the recorded picture's clock needs in order to move on.
    const started = Date.now()
    await use({ fleetSize: 40, seed: 7, tickMs: 0, clock: () => START + (Date.now() - started) })
  },
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] },
})

async function openPlayback(page: Page, sim: RunningSim) {
  const [a, b] = cameraPair(sim, 4)
  // Done before the sign-in, so that the app meets the fleet in this state from its first load.
  onlyOnline(sim, [a, b])
  // The browser's clock must be set before the first page load; otherwise "today" in the app would
  // be the real day, for which the simulator's afternoon holds no recordings. Resuming lets the
  // page's timers run on from there.
  await page.clock.install({ time: START })
  await page.clock.resume()
  await signIn(page, sim)
  await page.locator('[data-test="car-info"] .car-info-button[data-page="playbackVideo"]').tap()
  const confirm = page.locator('.van-dialog .van-dialog__confirm')
  // A confirmation may come before the page does. Waiting for either one matters because
  // `isVisible` answers at once and would miss a dialog that is still on its way.
  await expect(page.locator(PAGE).or(confirm)).toBeVisible()
  if (await confirm.isVisible()) await confirm.tap()
  await expect(page.locator(PAGE)).toBeVisible()
  return a
}

/** Decoded frames and the recording second that the picture's clock row shows (modulo 2^20). */
async function shown(video: Locator): Promise<{ frames: number; clock: number | undefined }> {
  return video.evaluate((el: HTMLVideoElement, blocks: number) => {
    const w = el.videoWidth
    const h = el.videoHeight
    const frames = el.getVideoPlaybackQuality().totalVideoFrames
    // Until the video knows its size there is nothing to draw. The undefined clock tells the
    // polling callers to try again.
    if (!w || !h) return { frames, clock: undefined }
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    ctx.drawImage(el, 0, 0, w, h)
    // The clock row is the second of twelve strips, read along its middle: a picture 240 high has
    // strips of 20, so y is 30.
    const stripH = Math.round(h / 12)
    const y = Math.round(stripH * 1.5)
    let value = 0
    for (let i = 0; i < blocks; i++) {
      const px = ctx.getImageData(Math.round((i + 0.5) * (w / blocks)), y, 1, 1).data
      // Each block is one bit, highest first, sampled at its centre so that blurred edges do not
      // count. Light is 1 and dark is 0: light, dark, light takes the value through 1 and 2 to 5.
      // The threshold halfway up the scale leaves room for compression to shift the colours.
      value = value * 2 + ((px[0] + px[1] + px[2]) / 3 > 128 ? 1 : 0)
    }
    return { frames, clock: value }
  }, CLOCK_BLOCKS)
}

/**
 * The picture holds only the low CLOCK_BLOCKS bits of a time, so expected times are cut the same
 * way before comparing. With 20 blocks, 1048577 becomes 1.
 */
const mod = (unix: number) => unix % 2 ** CLOCK_BLOCKS

async function search(page: Page): Promise<void> {
  await page.locator(`${PAGE} [data-action="search"]`).tap()
  // Callers read rows straight away, so the first one must be there before this returns.
  await expect(page.locator(`${PAGE} [data-test="media-row"]`).first()).toBeVisible()
}

test('search today, play, seek, speed, stop; download a range of another channel and save it', async ({ page, sim }) => {
  const a = await openPlayback(page, sim)
  await search(page)
  const asked = sim.context.requests.filter((r) => r.path.endsWith('/get_media_list')).at(-1)
  expect(asked).toBeTruthy()

  // play the first recording of channel 1
  const row = page.locator(`${PAGE} [data-test="media-row"][data-channel="1"]`).first()
  const start = Number(await row.getAttribute('data-start'))
  await row.tap()
  const video = page.locator(`${PAGE} video#PlayBackVideoBox`)
  await expect.poll(async () => (await shown(video)).frames, { timeout: 20_000 }).toBeGreaterThan(0)
  await expect
    .poll(
      async () => {
        const c = (await shown(video)).clock
        // The picture runs on while it is polled, so a minute from the recording's start is
        // accepted, not one exact second.
        return c !== undefined && c >= mod(start) && c < mod(start) + 60
      },
      { timeout: 15_000 },
    )
    .toBe(true)
  const before = await shown(video)
  // A growing frame count tells a playing video from a single still picture.
  await expect.poll(async () => (await shown(video)).frames).toBeGreaterThan(before.frames)

  // seek three quarters into the recording: the picture's clock follows
  const slider = page.locator(`${PAGE} .web-rtc-video__slider`)
  const box = (await slider.boundingBox())!
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2)
  // Control type 5 is the seek, and one click must send exactly one.
  await expect.poll(() => sim.context.recorded.ctrls.filter((c) => c.ctrlType === 5).length).toBe(1)
  const drag = sim.context.recorded.ctrls.find((c) => c.ctrlType === 5)!
  expect(drag.channelNo).toBe(1)
  // Three quarters of any recording longer than 400 seconds lies past second 300. This also keeps
  // the target well away from the start, so the picture from before the seek cannot satisfy the
  // check that follows.
  expect(drag.dragTime).toBeGreaterThan(start + 300)
  await expect
    .poll(
      async () => {
        const c = (await shown(video)).clock
        return c !== undefined && c >= mod(drag.dragTime!) && c < mod(drag.dragTime!) + 30
      },
      { timeout: 20_000 },
    )
    .toBe(true)

  // speed x2
  await page.locator(`${PAGE} [data-action="speed"]`).tap()
  // The whole text must be 2, so that a speed which merely contains that digit is not picked.
  await page.locator('.van-action-sheet__item', { hasText: /^2$/ }).tap()
  await expect(page.locator(`${PAGE} .web-rtc-video`)).toHaveAttribute('data-speed', '2')
  await expect.poll(() => sim.context.recorded.ctrls.some((c) => c.ctrlType === 3 && c.speed === 2 && c.channelNo === 1)).toBe(true)
  await expect.poll(async () => (await shown(video)).frames, { timeout: 20_000 }).toBeGreaterThan(0)

  // stop: the simulator hears it for channel 1
  await page.locator(`${PAGE} [data-action="stop"]`).tap()
  // The newest command must be the stop, type 2, with the channel and the vehicle that were
  // playing.
  await expect.poll(() => sim.context.recorded.ctrls.at(-1)).toMatchObject({ ctrlType: 2, channelNo: 1, vehicleNo: a.vehicleNo })
  await expect(page.locator(`${PAGE} [data-test="no-video"]`)).toBeVisible()

  // download ten seconds of a channel 2 recording
  const row2 = page.locator(`${PAGE} [data-test="media-row"][data-channel="2"]`).first()
  const start2 = Number(await row2.getAttribute('data-start'))
  await row2.locator('[data-action="download"]').tap()
  // Formatted inside the browser, so that the fields get the time in the page's own time zone. The
  // recording times are in seconds, hence the factor of 1000.
  const fmt = (unix: number) =>
    page.evaluate((ms) => {
      const d = new Date(ms)
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
    }, unix * 1000)
  await page.locator('[data-test="range-start"]').fill(await fmt(start2 + 10))
  await page.locator('[data-test="range-end"]').fill(await fmt(start2 + 20))
  // Listening starts before the range is confirmed, since the file may be saved at any moment
  // after that; it is collected further down.
  const saved = page.waitForEvent('download')
  await page.locator('[data-action="confirm-range"]').tap()
  const button = page.locator(`${PAGE} [data-test="video-download"]`)
  await expect(button).toBeVisible()
  const job = [...sim.context.recorded.jobs.values()].at(-1)!
  // The job must carry the narrowed range and channel 2, although channel 1 was the one played.
  expect([job.startTime, job.endTime, job.feed.channel]).toEqual([start2 + 10, start2 + 20, 2])

  // back on the map tab the button shows the progress
  await page.locator(`${PAGE} [data-action="back"]`).tap()
  const homeButton = page.locator(`${HOME} [data-test="video-download"]`)
  await expect(homeButton).toBeVisible()
  await homeButton.tap()
  const card = page.locator(`${TASKS} [data-test="task"]`)
  await expect(card).toHaveAttribute('data-state', '6', { timeout: 20_000 })
  await expect(card.locator('[data-test="progress"]')).toHaveText('100%')
  const file = await saved
  expect(file.suggestedFilename()).toBe(`${job.fileName}.mp4`)
  const bytes = await readFile((await file.path())!)
  // The saved file must match the simulator's upload byte for byte. Its content is FLV, as the
  // first three bytes tell, whatever the file name ends in.
  expect(bytes.equals(job.file!)).toBe(true)
  expect(bytes.subarray(0, 3).toString('latin1')).toBe('FLV')
})

test('a progress poll that fails once keeps the task; an upload that fails ends in its failure text', async ({ page, sim }) => {
  const a = await openPlayback(page, sim)
  await search(page)
  sim.failProgressOnce()
  // Both faults are set before any upload starts. This one concerns channel 3 alone, so channel 2
  // must still finish despite the failed poll.
  sim.setUploadFault(a.vehicleGuid, 3, 'fail')
  // The range dialog is confirmed as it opens, with the times it already holds.
  const download = async (channel: number) => {
    const row = page.locator(`${PAGE} [data-test="media-row"][data-channel="${channel}"]`).first()
    await row.locator('[data-action="download"]').tap()
    await page.locator('[data-action="confirm-range"]').tap()
  }
  const saved = page.waitForEvent('download')
  await download(2)
  await download(3)
  await page.locator(`${PAGE} [data-test="video-download"]`).tap()
  const cards = page.locator(`${TASKS} [data-test="task"]`)
  await expect(cards).toHaveCount(2)
  // The cards stand in the order the downloads were started: channel 2 ends in state 6, done, and
  // channel 3 in state 3, failed.
  await expect(cards.nth(0)).toHaveAttribute('data-state', '6', { timeout: 20_000 })
  await saved
  await expect(cards.nth(1)).toHaveAttribute('data-state', '3', { timeout: 20_000 })
  await expect(cards.nth(1).locator('[data-test="error"]')).not.toBeEmpty()
  // the failed upload was stopped on the terminal
  await expect.poll(() => sim.context.recorded.ctrls.some((c) => c.ctrlType === 2 && c.channelNo === 3)).toBe(true)
  // delete removes the card
  await cards.nth(1).locator('[data-action="delete"]').tap()
  await expect(cards).toHaveCount(1)
})
