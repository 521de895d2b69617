// Helpers of the live video browser tests: sign in with a chosen pair of
// on-line camera vehicles, open the live video page from the pop-up, and
// read what a video element really plays.
import type { Locator, Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import type { SimVehicle } from '../../sim/fleet'
import { stripBits } from '../../sim/media/encoder'
import { expect } from './fixtures'
import { routeAMapToSim } from './mapStandIns'

export const VIDEO_PAGE = '[data-page-path="pages/base/home/video/main"]'

/** Leaves on line only the given vehicles, so the map tab's first on-line vehicle is the first of them. */
export function onlyOnline(sim: RunningSim, keep: SimVehicle[]): void {
  const ids = new Set(keep.map((v) => v.vehicleGuid))
  for (const v of sim.fleet.vehicles) sim.setOnline(v.vehicleGuid, ids.has(v.vehicleGuid))
}

/** Two camera vehicles in fleet order: the first with `channels` channels, then one more with cameras. */
export function cameraPair(sim: RunningSim, channels = 4): [SimVehicle, SimVehicle] {
  const list = sim.fleet.vehicles
  const a = list.findIndex((v) => v.channelNum === channels && v.kind !== 'never')
  const b = list.findIndex((v, i) => i > a && v.channelNum >= 2)
  if (a < 0 || b < 0) throw new Error('the seeded fleet lacks two camera vehicles')
  return [list[a], list[b]]
}

export async function openVideoPage(page: Page, sim: RunningSim): Promise<void> {
  await routeAMapToSim(page, sim.url)
  await page.goto('/')
  await page.locator('.login input[name="account"]').fill('demo')
  await page.locator('.login input[name="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo123')
  await page.locator('.login-submit').tap()
  const button = page.locator('[data-test="car-info"] .car-info-button[data-page="video"]')
  await button.tap()
  // An on-line vehicle with its ignition off asks first.
  const confirm = page.locator('.van-dialog .van-dialog__confirm')
  await expect(page.locator(VIDEO_PAGE).or(confirm)).toBeVisible()
  if (await confirm.isVisible()) await confirm.tap()
  await expect(page.locator(VIDEO_PAGE)).toBeVisible()
}

export const tile = (page: Page, channel: number): Locator => page.locator(`${VIDEO_PAGE} .video-item[data-channel="${channel}"]`)

export interface Played {
  time: number
  frames: number
  width: number
  height: number
  bits: number[]
}

/** What the tile's video element shows now: its clock, decoded frames, size and the strip read from its pixels. */
export async function played(video: Locator): Promise<Played> {
  return video.evaluate((el: HTMLVideoElement) => {
    const w = el.videoWidth
    const h = el.videoHeight
    const bits: number[] = []
    if (w && h) {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!
      ctx.drawImage(el, 0, 0, w, h)
      const y = Math.round(h / 12 / 2)
      for (let i = 0; i < 16; i++) {
        const px = ctx.getImageData(Math.round((i + 0.5) * (w / 16)), y, 1, 1).data
        bits.push((px[0] + px[1] + px[2]) / 3 > 128 ? 1 : 0)
      }
    }
    return { time: el.currentTime, frames: el.getVideoPlaybackQuality().totalVideoFrames, width: w, height: h, bits }
  })
}

export function expectedBits(vehicleGuid: number, channel: number, sub: boolean): number[] {
  return stripBits({ vehicleGuid, channel, sub })
}

/** Waits until the element plays: its clock and its decoded frames go on, and its picture is of this stream. */
export async function expectPlaying(video: Locator, vehicleGuid: number, channel: number, sub: boolean): Promise<void> {
  await expect.poll(async () => (await played(video)).frames, { timeout: 20_000 }).toBeGreaterThan(0)
  const first = await played(video)
  await expect.poll(async () => (await played(video)).bits, { timeout: 15_000 }).toEqual(expectedBits(vehicleGuid, channel, sub))
  await expect
    .poll(async () => {
      const now = await played(video)
      return now.time > first.time && now.frames > first.frames
    })
    .toBe(true)
}

/** Loudness (RMS, 0..1) of what the element sends to the speakers, measured through Web Audio. */
export async function loudness(video: Locator): Promise<number> {
  return video.evaluate(async (el: HTMLMediaElement) => {
    const w = window as unknown as { __meters?: WeakMap<HTMLMediaElement, AnalyserNode> }
    w.__meters ??= new WeakMap()
    let analyser = w.__meters.get(el)
    if (!analyser) {
      const ctx = new AudioContext()
      await ctx.resume()
      const source = ctx.createMediaElementSource(el)
      analyser = ctx.createAnalyser()
      analyser.fftSize = 2048
      source.connect(analyser)
      analyser.connect(ctx.destination)
      w.__meters.set(el, analyser)
    }
    const data = new Float32Array(analyser.fftSize)
    analyser.getFloatTimeDomainData(data)
    let sum = 0
    for (const v of data) sum += v * v
    return Math.sqrt(sum / data.length)
  })
}

export const FAKE_MIC = ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required']

/** Keeps every microphone track the page takes, so a test can see them let go. */
export async function watchMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __micTracks: MediaStreamTrack[] }
    w.__micTracks = []
    const media = navigator.mediaDevices
    const original = media.getUserMedia.bind(media)
    media.getUserMedia = async (c) => {
      const stream = await original(c)
      w.__micTracks.push(...stream.getTracks())
      return stream
    }
  })
}

export const micTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __micTracks: MediaStreamTrack[] }).__micTracks.map((t) => `${t.kind}:${t.readyState}`))

export async function openWithChannel(page: Page, sim: RunningSim) {
  const [a, b] = cameraPair(sim, 4)
  onlyOnline(sim, [a, b])
  await watchMicrophone(page)
  await openVideoPage(page, sim)
  await expectPlaying(tile(page, 2).locator('video'), a.vehicleGuid, 2, true)
  await tile(page, 2).locator('.video-item-cover').tap()
  await expect(tile(page, 2)).toHaveClass(/video-item--selected/)
  return { a, b }
}

export const bar = (page: Page) => page.locator(`${VIDEO_PAGE} [data-test="intercom"]`)
export const talksOf = (sim: RunningSim, guid: number) => sim.context.talk.talks.filter((t) => t.vehicleGuid === guid)
