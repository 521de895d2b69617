// The voice intercom end to end: Chromium's fake microphone talks to the
// simulator's WebRTC peer, which hears it and answers with the cab's voice.
import type { Locator } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../playwright.config'
import { expect, test } from './fixtures'
import { bar, cameraPair, FAKE_MIC, micTracks, openWithChannel, talksOf, tile, VIDEO_PAGE } from './videoKit'

/** Loudness (RMS) and clock of the cab's voice as the page plays it. */
async function cabVoice(audio: Locator): Promise<{ time: number; rms: number }> {
  // Runs in the page and is called repeatedly by polls, so the analyser is kept on window between
  // calls. Without a stream it reports silence, which lets a poll go on instead of failing.
  return audio.evaluate(async (el: HTMLAudioElement) => {
    const w = window as unknown as { __voice?: { stream: MediaStream; analyser: AnalyserNode } }
    const stream = el.srcObject as MediaStream | null
    if (!stream) return { time: el.currentTime, rms: 0 }
    // The analyser is built once per stream. A new one on each poll would start with an empty
    // buffer and leave another AudioContext behind; a changed stream gets its own.
    if (w.__voice?.stream !== stream) {
      const ctx = new AudioContext()
      // A context may start suspended under the autoplay rules, and then the analyser would read
      // only zeros.
      await ctx.resume()
      const analyser = ctx.createAnalyser()
      // The analyser is not connected on to the context's output, so measuring does not play the
      // voice a second time.
      ctx.createMediaStreamSource(stream).connect(analyser)
      w.__voice = { stream, analyser }
    }
    const data = new Float32Array(w.__voice.analyser.fftSize)
    w.__voice.analyser.getFloatTimeDomainData(data)
    let sum = 0
    // Root of the mean square: samples swinging between 0.5 and -0.5 give 0.5, silence gives 0,
    // and the sign of a sample does not matter.
    for (const v of data) sum += v * v
    return { time: el.currentTime, rms: Math.sqrt(sum / data.length) }
  })
}

// Without a value the fake-UI flag grants the microphone, the opposite of a refusal; the simulated
// fleet is seeded, so each test meets the same vehicles.
test.use({
  simOptions: { fleetSize: 40, seed: 7, tickMs: 0 },
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...FAKE_MIC, '--use-fake-ui-for-media-stream'] },
})

test.describe('with a microphone', () => {
  test('a talk carries the microphone to the cab and the cab back, and hang-up ends it on both sides', async ({ page, sim }) => {
    const { a } = await openWithChannel(page, sim)
    await page.locator(`${VIDEO_PAGE} [data-action="microphone"]`).tap()
    await expect(bar(page)).toBeVisible()
    // The clock has to be caught at 00:00 before the talking state is awaited; further down it
    // must have left that value, which shows that it runs.
    await expect(bar(page).locator('[data-test="intercom-time"]')).toHaveText('00:00')
    // the selected channel stopped for the talk; the bar names the talk's channel
    await expect(tile(page, 2)).toHaveAttribute('data-state', 'idle')
    await expect(bar(page)).toContainText('CH1')
    await expect(bar(page).locator('[data-test="intercom-state"]')).toHaveText('正在对讲...')
    await expect(bar(page).locator('[data-test="intercom-time"]')).not.toHaveText('00:00')
    await expect(page.locator(`${VIDEO_PAGE} [data-action="microphone"]`)).toHaveClass(/video-page-button--talking/)

    // The cab heard the fake microphone's beeps...
    await expect.poll(() => talksOf(sim, a.vehicleGuid)[0]?.loudPackets ?? 0, { timeout: 15_000 }).toBeGreaterThan(5)
    // The poll above treats a talk not yet listed as 0 packets; by now the talk exists, so one
    // plain read is enough.
    expect(talksOf(sim, a.vehicleGuid)[0]).toMatchObject({ state: 'connected', channel: 1 })
    // ...and the page plays the cab's voice: its clock runs and it is above silence.
    const voice = bar(page).locator('[data-test="cab-voice"]')
    // This first call also builds the analyser, whose buffer may still be empty, so only its time
    // serves as a baseline and the loudness is polled separately.
    const first = await cabVoice(voice)
    await expect.poll(async () => (await cabVoice(voice)).time).toBeGreaterThan(first.time)
    await expect.poll(async () => (await cabVoice(voice)).rms).toBeGreaterThan(0.02)

    await bar(page).locator('[data-action="hang-up"]').tap()
    await expect(bar(page)).toHaveCount(0)
    await expect.poll(() => talksOf(sim, a.vehicleGuid)[0]?.state).toBe('closed')
    // An ended track stays in this list, so exactly one entry also shows that the microphone was
    // opened once.
    expect(await micTracks(page)).toEqual(['audio:ended'])
  })

  test('a refused offer shows the failure in red, lets the microphone go, and hang-up still ends it', async ({ page, sim }) => {
    // The fault is set before the page opens, on the vehicle the pair puts first. The test relies
    // on openWithChannel then returning the same vehicle as a.
    const [a0] = cameraPair(sim, 4)
    sim.setTalkFault(a0.vehicleGuid, 'refuse-offer')
    const { a } = await openWithChannel(page, sim)
    await page.locator(`${VIDEO_PAGE} [data-action="microphone"]`).tap()
    const state = bar(page).locator('[data-test="intercom-state"]')
    await expect(state).toHaveText('请求失败')
    await expect(state).toHaveCSS('color', 'rgb(237, 111, 111)')
    // The whole list is compared, so a second attempt after the refusal would fail here.
    expect(talksOf(sim, a.vehicleGuid).map((t) => t.state)).toEqual(['refused'])
    // The microphone must end while the bar is still open with its failure text, before hang-up is
    // tapped.
    await expect.poll(() => micTracks(page)).toEqual(['audio:ended'])
    await bar(page).locator('[data-action="hang-up"]').tap()
    await expect(bar(page)).toHaveCount(0)
  })

  test('stepping to the next vehicle ends the talk to the previous cab', async ({ page, sim }) => {
    const { a, b } = await openWithChannel(page, sim)
    await page.locator(`${VIDEO_PAGE} [data-action="microphone"]`).tap()
    // Stepping on before the connection stands would test a cancelled start rather than the end of
    // a running talk.
    await expect.poll(() => talksOf(sim, a.vehicleGuid)[0]?.state, { timeout: 15_000 }).toBe('connected')
    await page.locator(`${VIDEO_PAGE} [data-action="next"]`).tap()
    await expect(bar(page)).toHaveCount(0)
    await expect.poll(() => talksOf(sim, a.vehicleGuid)[0]?.state).toBe('closed')
    expect(talksOf(sim, b.vehicleGuid)).toEqual([])
    expect(await micTracks(page)).toEqual(['audio:ended'])
  })

  test('leaving the page or the app going to the background lets the microphone go', async ({ page, sim }) => {
    const { a } = await openWithChannel(page, sim)
    const mic = page.locator(`${VIDEO_PAGE} [data-action="microphone"]`)
    await mic.tap()
    await expect.poll(() => talksOf(sim, a.vehicleGuid)[0]?.state, { timeout: 15_000 }).toBe('connected')
    // The app goes to the background: the page stops being visible.
    await page.evaluate(() => {
      // An own property on document hides the browser's getter. It must be configurable, or
      // defining it again as visible further down would throw. Hiding the getter fires nothing, so
      // the event is sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect(bar(page)).toHaveCount(0)
    await expect.poll(() => talksOf(sim, a.vehicleGuid)[0]?.state).toBe('closed')
    expect(await micTracks(page)).toEqual(['audio:ended'])
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await mic.tap()
    // The closed talk stays at index 0 of the vehicle's list, so the second one is looked for at
    // index 1.
    await expect.poll(() => talksOf(sim, a.vehicleGuid)[1]?.state, { timeout: 15_000 }).toBe('connected')
    // Back to the map tab: the page unloads.
    await page.locator('[data-test="navbar-back"]:visible').last().tap()
    await expect(page.locator(VIDEO_PAGE)).toHaveCount(0)
    await expect.poll(() => talksOf(sim, a.vehicleGuid)[1]?.state).toBe('closed')
    expect(await micTracks(page)).toEqual(['audio:ended', 'audio:ended'])
  })

  test('a failed intercom request says so and opens no bar', async ({ page, sim }) => {
    await openWithChannel(page, sim)
    // Set only once the page is open, so nothing before the tap meets the fault.
    sim.setFaults({ http500: ['/realtime_talk'] })
    await page.locator(`${VIDEO_PAGE} [data-action="microphone"]`).tap()
    await expect(page.locator('.van-toast')).toContainText('对讲请求失败')
    await expect(bar(page)).toHaveCount(0)
    // No talk, and no microphone left open by the check before it.
    expect(sim.context.talk.talks).toEqual([])
    // Any number of ended tracks passes, even none; only one that is still live fails.
    expect((await micTracks(page)).filter((t) => t !== 'audio:ended')).toEqual([])
  })

  test('a talk the cab drops shows the failure and lets the microphone go', async ({ page, sim }) => {
    const { a } = await openWithChannel(page, sim)
    await page.locator(`${VIDEO_PAGE} [data-action="microphone"]`).tap()
    await expect.poll(() => talksOf(sim, a.vehicleGuid)[0]?.state, { timeout: 15_000 }).toBe('connected')
    await expect(bar(page).locator('[data-test="intercom-state"]')).toHaveText('正在对讲...')
    // The returned count of 1 shows that this talk, and no other, was dropped.
    expect(sim.dropTalks()).toBe(1)
    // A lost WebRTC peer may be noticed only after a delay, hence the longer wait.
    await expect(bar(page).locator('[data-test="intercom-state"]')).toHaveText('请求失败', { timeout: 30_000 })
    await expect.poll(() => micTracks(page)).toEqual(['audio:ended'])
    // The failure leaves the bar standing, and it goes only with this tap.
    await bar(page).locator('[data-action="hang-up"]').tap()
    await expect(bar(page)).toHaveCount(0)
  })
})
