// Live video against the simulator's real streams: the pop-up opens the page,
// the tiles play H.264 from the simulator, and what each tile shows is read
// from its pixels.
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import { CHROMIUM_ARGS, chromiumPath } from '../../playwright.config'
import { expect, test } from './fixtures'
import { cameraPair, expectPlaying, loudness, onlyOnline, openVideoPage, played, tile, VIDEO_PAGE } from './videoKit'

test.use({
  simOptions: { fleetSize: 40, seed: 7, tickMs: 0 },
  // Web Audio measures the sound without waiting for a gesture.
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] },
})

function setUp(sim: RunningSim) {
  const [a, b] = cameraPair(sim, 4)
  onlyOnline(sim, [a, b])
  return { a, b }
}

async function shownPlate(page: Page): Promise<string> {
  return (await page.locator('[data-test="navbar-title"]:visible').last().textContent())?.trim() ?? ''
}

test('four tiles play their own channels; sub to main; sound; screenshot; full screen; next vehicle', async ({ page, sim }) => {
  const { a, b } = setUp(sim)
  await openVideoPage(page, sim)
  expect(await shownPlate(page)).toBe(a.vehicleNo)

  for (let ch = 1; ch <= 4; ch++) await expectPlaying(tile(page, ch).locator('video'), a.vehicleGuid, ch, true)
  await expect(tile(page, 1)).toHaveAttribute('data-state', 'playing')
  await expect(tile(page, 1).locator('.video-item-stream')).toHaveText('子码流')
  expect(sim.context.media.viewers.filter((v) => v.outcome === 'served').every((v) => v.transport === 'ws')).toBe(true)

  // Sub to main: the tile asks again and shows the bigger main picture.
  await tile(page, 2).locator('[data-action="switch"]').tap()
  await expectPlaying(tile(page, 2).locator('video'), a.vehicleGuid, 2, false)
  expect((await played(tile(page, 2).locator('video'))).width).toBe(640)
  await expect(tile(page, 2).locator('.video-item-stream')).toHaveText('主码流')

  // Every tile starts muted and silent; sound on makes this one heard, and only this one.
  const v3 = tile(page, 3).locator('video')
  await expect(tile(page, 3).locator('[data-action="sound"]')).toHaveAttribute('data-muted', '1')
  expect(await loudness(v3)).toBeLessThan(0.001)
  await tile(page, 3).locator('[data-action="sound"]').tap()
  await expect(tile(page, 3).locator('[data-action="sound"]')).not.toHaveAttribute('data-muted', '1')
  await expect.poll(() => loudness(v3)).toBeGreaterThan(0.02)
  await tile(page, 4).locator('[data-action="sound"]').tap()
  await expect(tile(page, 3).locator('[data-action="sound"]')).toHaveAttribute('data-muted', '1')
  await expect.poll(() => loudness(v3)).toBeLessThan(0.001)

  // Screenshot of the selected channel: a PNG of the frame, named by plate and channel.
  await tile(page, 1).locator('.video-item-cover').tap()
  await expect(tile(page, 1)).toHaveClass(/video-item--selected/)
  const download = page.waitForEvent('download')
  await page.locator(`${VIDEO_PAGE} [data-action="capture"]`).tap()
  const file = await download
  expect(file.suggestedFilename()).toMatch(new RegExp(`^${a.vehicleNo}-CH1-\\d+\\.png$`))
  const png = await readFile((await file.path())!)
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 192])

  // Full screen and back.
  await tile(page, 1).locator('[data-action="full"]').tap()
  await expect(tile(page, 1)).toHaveAttribute('data-fullscreen', '1')
  expect(await page.evaluate(() => document.fullscreenElement?.id)).toBe('video-0')
  await page.evaluate(() => document.exitFullscreen())
  await expect(tile(page, 1)).not.toHaveAttribute('data-fullscreen', '1')
  await expectPlaying(tile(page, 1).locator('video'), a.vehicleGuid, 1, true)

  // Next on-line vehicle: the tiles are rebuilt for it, and the old streams end.
  await page.locator(`${VIDEO_PAGE} [data-action="next"]`).tap()
  await expect.poll(() => shownPlate(page)).toBe(b.vehicleNo)
  // The selection stays: only the selected channel plays after the step.
  await expectPlaying(tile(page, 1).locator('video'), b.vehicleGuid, 1, true)
  await expect(page.locator(`${VIDEO_PAGE} .video-item`)).toHaveCount(b.channelNum)
  await expect.poll(() => sim.context.media.viewers.filter((v) => v.feed.vehicleGuid === a.vehicleGuid && !v.closedAt).length).toBe(0)
  await page.locator(`${VIDEO_PAGE} [data-action="next"]`).tap()
  await expect(page.locator('.van-toast')).toContainText('已经是最后一辆了')
})

test('a channel whose WebSocket is refused plays over HTTP; one with both transports dead fails once', async ({ page, sim }) => {
  const { a } = setUp(sim)
  sim.setChannelFault(a.vehicleGuid, 2, { ws: 'refuse' })
  // Refused on one transport, stalled on the other: only the start time-out can end it.
  sim.setChannelFault(a.vehicleGuid, 3, { ws: 'refuse', http: 'stall' })
  sim.setChannelFault(a.vehicleGuid, 4, { request: 'refuse' })
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await openVideoPage(page, sim)

  await expectPlaying(tile(page, 2).locator('video'), a.vehicleGuid, 2, true)
  const ch2 = sim.context.media.viewers.filter((v) => v.feed.channel === 2).map((v) => `${v.transport}:${v.outcome}`)
  expect(ch2).toEqual(['ws:refused', 'http:served'])

  await expect(tile(page, 4)).toHaveAttribute('data-state', 'failed')
  await expect(tile(page, 4).locator('.video-item-prompt')).toHaveText('请求失败')

  await expect(tile(page, 3)).toHaveAttribute('data-state', 'failed', { timeout: 30_000 })
  await expect(tile(page, 3).locator('.video-item-prompt')).toHaveText('请求失败')
  await expect(tile(page, 3).locator('video')).toHaveCount(0)
  // Nothing hangs: the stalled connection was let go, and the other channels play on.
  await expect.poll(() => sim.context.media.viewers.filter((v) => v.feed.channel === 3 && !v.closedAt).length).toBe(0)
  await expectPlaying(tile(page, 1).locator('video'), a.vehicleGuid, 1, true)
  // A tap on the prompt tries again, and the channel that was refused plays once it is let through.
  sim.setChannelFault(a.vehicleGuid, 4, undefined)
  await tile(page, 4).locator('.video-item-prompt').tap()
  await expectPlaying(tile(page, 4).locator('video'), a.vehicleGuid, 4, true)
  // The browser's own word on each refused handshake: the WebSocket was tried first.
  const refused = errors.filter((e) => /^WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/media\/live\/[0-9a-f]+\.flv' failed: .*403/.test(e))
  expect(refused.length).toBeGreaterThanOrEqual(2)
})

test('eight channels: a swipe stops the first page and plays the second', async ({ page, sim }) => {
  const [a, b] = cameraPair(sim, 8)
  onlyOnline(sim, [a, b])
  await openVideoPage(page, sim)
  for (let ch = 1; ch <= 4; ch++) await expectPlaying(tile(page, ch).locator('video'), a.vehicleGuid, ch, true)
  await expect(tile(page, 5)).toHaveAttribute('data-state', 'idle')

  // A finger swipes the tiles to the left.
  const box = await page.locator(`${VIDEO_PAGE} .video-page-swipe`).boundingBox()
  if (!box) throw new Error('no swiper')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - i * 0.08), y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

  await expect(page.locator(`${VIDEO_PAGE} .video-page-dot`).nth(1)).toHaveClass(/video-page-dot--on/)
  for (let ch = 5; ch <= 8; ch++) await expectPlaying(tile(page, ch).locator('video'), a.vehicleGuid, ch, true)
  for (let ch = 1; ch <= 4; ch++) await expect(tile(page, ch)).toHaveAttribute('data-state', 'idle')
  await expect.poll(() => sim.context.media.viewers.filter((v) => v.feed.channel <= 4 && !v.closedAt).length).toBe(0)
})

test('the full-screen page plays a set opened by its key, says when it has no address, and goes back', async ({ page, sim }) => {
  const { a } = setUp(sim)
  await openVideoPage(page, sim)
  const key = sim.context.media.issue({ vehicleGuid: a.vehicleGuid, vehicleNo: a.vehicleNo, channel: 3, sub: false })
  const host = new URL(sim.url).host
  const set = { wsFlv: `ws://${host}/media/live/${key}.flv`, httpFlv: `http://${host}/media/live/${key}.flv`, rtmp: `rtsp://${host}/x` }
  const FULL = '[data-page-path="pages/base/home/videofull/main"]'
  const open = (videoSrc: unknown) =>
    page.evaluate(
      (src) =>
        (window as unknown as { marventoDev: { navigateTo(k: string, p: unknown): Promise<unknown> } }).marventoDev.navigateTo('videoFull', { videoSrc: src }),
      videoSrc,
    )

  await open(set)
  await expectPlaying(page.locator(`${FULL} video`), a.vehicleGuid, 3, false)
  await expect(page.locator(`${FULL} .live-media`)).toHaveAttribute('data-state', 'playing')
  await page.locator(`${FULL} [data-action="back"]`).tap()
  await expect(page.locator(FULL)).toHaveCount(0)
  await expect(page.locator(VIDEO_PAGE)).toBeVisible()

  await open({ rtmp: `rtsp://${host}/x` })
  await expect(page.locator(`${FULL} [data-test="no-address"]`)).toHaveText('没有可播放的视频地址')
  await page.locator(`${FULL} [data-action="back"]`).tap()
  await expect(page.locator(FULL)).toHaveCount(0)
})
