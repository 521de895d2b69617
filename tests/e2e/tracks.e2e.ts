// Track replay against the simulated server, on both map stand-ins: the pop-up
// opens the tracks page, today's track of the vehicle that stores a record a
// second is drawn and played, the slider seeks, the speed factor changes the
// pace; the track query page opens the tracks page with its own range.
import type { Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import { reportTimes, stateAt, type MotionCursor } from '../../sim/motion'
import { gpsRecord, type GpsRecord } from '../../sim/records'
import type { SimVehicle } from '../../sim/fleet'
import { standInAddress } from '../../sim/standins/address'
import { CAR_PICTURE, END_PICTURE, START_PICTURE, STOP_PICTURE } from '../../src/maplib/playback/pictures'
import { PLAINTEXT, PLAINTEXT_PREFIX } from '../../src/utils/storage/keys'
import { expect, test } from './fixtures'
import { routeAMapToSim, routeGoogleToSim } from './mapStandIns'
import { framesPass } from './settled'

// One late moment of a day, for the simulator and the browser alike: today holds 22 hours of track.
const START = new Date(2026, 0, 15, 22, 0, 0).getTime()
test.use({
  simOptions: async ({}, use) => {
    const started = Date.now()
    await use({ fleetSize: 8, seed: 11, tickMs: 0, clock: () => START + (Date.now() - started) })
  },
})

const TRACKS = '[data-page-path="pages/base/playback/tracks/main"]'
const QUERY = '[data-page-path="pages/base/playback/main"]'

function denseVehicle(sim: RunningSim): SimVehicle {
  const v = sim.fleet.vehicles.find((x) => x.denseTrack)
  if (!v) throw new Error('the fleet has no vehicle with a dense track')
  return v
}

/** The records the simulator stores for a vehicle between two times, as it answers them. */
function storedRecords(sim: RunningSim, v: SimVehicle, from: number, to: number): GpsRecord[] {
  const cursor: MotionCursor = { dayKey: 0, cycle: 0, dist: 0, drive: 0, stopStart: 0 }
  return reportTimes(sim.fleet, v, from, to, 500_000).list.map(({ t, late, lost }) => gpsRecord(sim.fleet, v, t, stateAt(sim.fleet, v, t, cursor), late, lost))
}

/** Runs of standing of 300 s or more, from the raw records. */
function standings(records: GpsRecord[]): Array<{ start: number; end: number }> {
  const out: Array<{ start: number; end: number }> = []
  let first: GpsRecord | undefined
  let last: GpsRecord | undefined
  for (const r of records) {
    if (r.speed === 0) {
      first ??= r
      last = r
      continue
    }
    if (first && last && r.time - first.time >= 300) out.push({ start: first.time, end: last.time })
    first = last = undefined
  }
  return out
}

async function signIn(page: Page, sim: RunningSim, v: SimVehicle, mapType: 0 | 1): Promise<void> {
  await routeAMapToSim(page, sim.url)
  await routeGoogleToSim(page, sim.url)
  if (!process.env.NOCLOCK) {
    await page.clock.install({ time: START })
    await page.clock.resume()
  }
  const stored = (value: unknown): string => JSON.stringify({ value, time: Date.now(), expire: null })
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value)
    },
    [
      [PLAINTEXT_PREFIX + PLAINTEXT.MAP_TYPE.key, stored(mapType)],
      // the demo user's last vehicle: the dense one, with its pop-up open
      [PLAINTEXT_PREFIX + PLAINTEXT.CAR_MAP_MODAL_INFO.key, stored([[10001, { currentCarId: v.vehicleGuid, isShowCarInfo: true }]])],
    ],
  )
  await page.goto('/')
  await page.locator('.login input[name="account"]').fill('demo')
  await page.locator('.login input[name="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo123')
  await page.locator('.login-submit').tap()
  await expect(page.locator('[data-test="car-info"] .car-name-back')).toHaveText(new RegExp(`^${v.vehicleNo}`))
}

interface Drawn {
  car?: [number, number]
  start?: [number, number]
  end?: [number, number]
  stops: Array<[number, number]>
}

/** Where the playback's markers stand: the pixel of each marker's box that lies on its position. */
async function drawnMarkers(page: Page, mapType: 0 | 1): Promise<Drawn> {
  // The marker's box is never turned (only its picture is); its offset puts the position on that pixel.
  const boxes = await page.locator(`${TRACKS} #tracksMapBox img`).evaluateAll((imgs) =>
    imgs.map((img) => {
      const r = (img.parentElement ?? img).getBoundingClientRect()
      return { src: (img as HTMLImageElement).src, x: r.x, y: r.y }
    }),
  )
  const [car, pin] =
    mapType === 0
      ? [
          [13, 26],
          [16, 38],
        ]
      : [
          [13, 28],
          [15, 43],
        ]
  const out: Drawn = { stops: [] }
  for (const b of boxes) {
    const at = (o: number[]): [number, number] => [b.x + o[0], b.y + o[1]]
    if (b.src === CAR_PICTURE) out.car = at(car)
    else if (b.src === START_PICTURE) out.start = at(pin)
    else if (b.src === END_PICTURE) out.end = at(pin)
    else if (b.src === STOP_PICTURE) out.stops.push(at(pin))
  }
  return out
}

const apart = (a: [number, number] | undefined, b: [number, number] | undefined): number => (a && b ? Math.hypot(a[0] - b[0], a[1] - b[1]) : Infinity)

const unixOfClock = (text: string, dayStart: number): number => {
  const [h, m, s] = text.split(':').map(Number)
  return dayStart + h * 3600 + m * 60 + s
}

const LABEL = `${TRACKS} #SliderBoxDom .slider-time`

/**
 * Keeps, in the page, every text the slider's time label takes from now on, the
 * present one first: a test reads each step the playback made, not the few that
 * its polls happened to see on a busy machine.
 */
async function keepShownTimes(page: Page): Promise<void> {
  await page.locator(LABEL).evaluate((label) => {
    const shown = [label.textContent ?? '']
    Object.assign(window, { shownTimes: shown })
    // each text is set anew: the added node holds the text of that moment
    new MutationObserver((changes) => {
      for (const c of changes) shown.push(Array.from(c.addedNodes, (n) => n.textContent ?? '').join(''))
    }).observe(label, { childList: true })
  })
}

/** The times the label showed since keepShownTimes, one entry per change of the shown second. */
async function shownTimes(page: Page, dayStart: number): Promise<number[]> {
  const texts = await page.evaluate(() => (window as unknown as { shownTimes: string[] }).shownTimes.slice())
  const times = texts.filter((t) => t !== '').map((t) => unixOfClock(t, dayStart))
  return times.filter((t, i) => i === 0 || t !== times[i - 1])
}

const stepsOf = (times: number[]): number[] => times.slice(1).map((t, i) => t - times[i])

async function replay(page: Page, sim: RunningSim, mapType: 0 | 1): Promise<void> {
  const v = denseVehicle(sim)
  await signIn(page, sim, v, mapType)
  await page.locator('[data-test="car-info"] .car-info-button[data-page="tracks"]').tap()
  const tracks = page.locator(TRACKS)
  await expect(tracks.locator('[data-test="range-form"]')).toBeVisible()
  await expect(tracks.locator('#tracksMapBox')).toHaveAttribute('data-maptype', String(mapType))
  await expect(tracks.locator('[data-test="driver"]')).toContainText(v.driver?.staffName ?? '未知')
  // opened today, the whole day, "today" active
  await expect(tracks.locator('.tracks-quick-item--active')).toHaveAttribute('data-quick', '1')
  await expect(tracks.locator('[data-test="starthour"] input')).toHaveValue('00:00')
  await expect(tracks.locator('[data-test="endhour"] input')).toHaveValue('23:59')

  await tracks.locator('[data-test="confirm"]').tap()
  // 22 hours at a record a second to fetch and build: on a busy machine that takes a while
  await expect(tracks.locator('[data-test="play-bar"]')).toBeVisible({ timeout: 30_000 })

  const dayStart = new Date(START).setHours(0, 0, 0, 0) / 1000
  const asked = sim.context.requests.filter((r) => r.path === '/info_report/v1/query_realtime_data')
  expect(asked).toHaveLength(1)
  // The day's records up to the moment the simulator answered, which is the track's end
  // (its clock runs, and how long the test took to get here depends on the machine).
  const info = tracks.locator('[data-test="tracks-info"]')
  const endRow = info.locator('[data-test="end-row"] .tracks-end-time')
  await expect(endRow).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  const until = new Date(((await endRow.textContent()) ?? '').slice(0, 19).replace(' ', 'T')).getTime() / 1000
  expect(until).toBeGreaterThanOrEqual(START / 1000)
  const records = storedRecords(sim, v, dayStart, until)
  expect(records.at(-1)?.time).toBe(until)
  const first = records[0]
  // the day's track: start, end, stops and the grey stretch of the hole without data
  await expect.poll(async () => (await drawnMarkers(page, mapType)).stops.length, { timeout: 30_000 }).toBeGreaterThan(0)
  const drawn = await drawnMarkers(page, mapType)
  expect(drawn.start && drawn.end && drawn.car).toBeTruthy()
  const lines = tracks.locator('#tracksMapBox polyline')
  await expect.poll(async () => lines.evaluateAll((ls) => ls.map((l) => l.getAttribute('stroke')))).toContain('#eeeeee')
  // the car stands on the first point
  expect(apart(drawn.car, drawn.start)).toBeLessThan(6)

  // figures and addresses of the start and end points
  const maxKmh = Math.max(...records.map((r) => r.speed)) / 10
  await expect(info.locator('[data-test="max-speed"] .tracks-figure-value')).toHaveText(`${maxKmh}km/h`)
  await expect(info.locator('[data-test="start-row"]')).toContainText(standInAddress(first.longitude / 1e6, first.latitude / 1e6))
  await expect(info.locator('[data-test="end-row"]')).toContainText(/\S/)
  const metres = (await endRow.textContent())?.match(/-([\d.]+)km$/)
  expect(Number(metres?.[1])).toBeGreaterThan(first.platformMileage / 1000)
  const mileage = Number((await info.locator('[data-test="mileage"] .tracks-figure-value').textContent())?.replace('km', ''))
  expect(mileage).toBeCloseTo(Math.trunc((Number(metres?.[1]) - first.platformMileage / 1000) * 10) / 10, 0)
  expect(mileage).toBeGreaterThan(0)

  // play: at factor 1 the shown point moves on one record, one second of this track, at a time
  const label = tracks.locator('#SliderBoxDom .slider-time')
  const play = tracks.locator('[data-test="play"]')
  await keepShownTimes(page)
  await play.tap()
  await expect(play).toHaveAttribute('data-playing', 'true')
  const before = (await drawnMarkers(page, mapType)).car
  await expect.poll(async () => (await shownTimes(page, dayStart)).length).toBeGreaterThan(3)
  const atOne = stepsOf(await shownTimes(page, dayStart))
  expect(Math.min(...atOne)).toBeGreaterThan(0)
  expect(Math.max(...atOne)).toBeLessThanOrEqual(2)

  // the speed factor changes the pace: at 64 a single step leaps over many records, which no step at 1 does
  await tracks.locator('[data-test="speed"]').tap()
  await page.locator('.van-action-sheet__item', { hasText: /^64$/ }).tap()
  await expect(tracks.locator('[data-test="speed"]')).toHaveText('64x')
  const sped = (await shownTimes(page, dayStart)).length
  await expect.poll(async () => Math.max(...stepsOf((await shownTimes(page, dayStart)).slice(sped - 1)))).toBeGreaterThanOrEqual(18)
  // the car moves along the line (the night's long stands go by fast at this pace)
  await expect.poll(async () => apart((await drawnMarkers(page, mapType)).car, before), { timeout: 20_000 }).toBeGreaterThan(2)

  // paused, the shown time stands: nothing changes over many frames, where at 64 a tick comes about every frame
  await play.tap()
  await expect(play).toHaveAttribute('data-playing', 'false')
  const paused = await shownTimes(page, dayStart)
  await framesPass(page, 30)
  expect(await shownTimes(page, dayStart)).toEqual(paused)

  // the slider seeks: a tap in the middle of a long stop puts the car on that stop's marker
  const startTime = first.time
  const endTime = records[records.length - 1].time
  const stops = standings(records).filter((s) => s.end - s.start >= 1200)
  expect(stops.length).toBeGreaterThan(0)
  const step = tracks.locator('#SliderBoxDom .slider-step')
  const box = await step.boundingBox()
  if (!box) throw new Error('no slider')
  const stop = stops.find((s) => (s.start + s.end) / 2 > startTime && (s.start + s.end) / 2 < endTime)
  if (!stop) throw new Error('no stop to seek to')
  const mid = (stop.start + stop.end) / 2
  await page.touchscreen.tap(box.x + ((mid - startTime) / (endTime - startTime)) * box.width, box.y + box.height / 2)
  await expect
    .poll(async () => {
      const shown = unixOfClock((await label.textContent()) ?? '', dayStart)
      return shown >= stop.start && shown <= stop.end
    })
    .toBe(true)
  await expect
    .poll(async () => {
      const at = await drawnMarkers(page, mapType)
      return Math.min(...at.stops.map((p) => apart(at.car, p)))
    })
    .toBeLessThan(6)

  // play again: it goes on from the sought second, not from where it was paused
  const sought = unixOfClock((await label.textContent()) ?? '', dayStart)
  const resumed = (await shownTimes(page, dayStart)).length
  await play.tap()
  await expect(play).toHaveAttribute('data-playing', 'true')
  await expect.poll(async () => (await shownTimes(page, dayStart)).length).toBeGreaterThan(resumed)
  const next = (await shownTimes(page, dayStart))[resumed]
  expect(next).toBeGreaterThan(sought)
  expect(next).toBeLessThan(stop.end)
}

test("today's track on AMap: drawn, played, sped up, paused, sought and played on, with figures and addresses", async ({ page, sim }) => {
  await replay(page, sim, 0)
  // the addresses came from the server
  expect(sim.context.requests.some((r) => r.path === '/web_api/v1/realtime/get_location_address')).toBe(true)
})

test("today's track on Google Maps: drawn, played, sped up, paused, sought and played on, with figures and addresses", async ({ page, sim }) => {
  await replay(page, sim, 1)
})

test('the track query page opens the tracks page with a three-day range and refuses a longer one', async ({ page, sim }) => {
  test.setTimeout(120_000)
  const v = denseVehicle(sim)
  await signIn(page, sim, v, 0)
  await page.locator('[data-test="car-info"] .car-info-button[data-page="tracks"]').tap()
  await page.locator(`${TRACKS} [data-test="longer-range"]`).tap()
  const query = page.locator(QUERY)
  await expect(query).toBeVisible()
  await expect(query.locator('.playback-choice--active')).toHaveAttribute('data-minutes', '3')

  // the calendar marks each day with its mileage from the server's daily info; a tap chooses the whole day
  const marksAsked = sim.context.requests.find((r) => r.path === '/info_report/v1/query_vehicle_daily_info')
  expect(marksAsked?.query).toEqual({ vehicleNo: v.vehicleNo, dateTime: '2026-01' })
  const daily = await fetch(`${sim.url}/info_report/v1/query_vehicle_daily_info?${new URLSearchParams(marksAsked?.query)}`, {
    headers: { Authorization: marksAsked?.authorization ?? '' },
  })
  const days = ((await daily.json()) as { data: Array<{ dailyInfo: Array<{ startMileage?: number; endMileage?: number }> }> }).data[0].dailyInfo
  const day14 = days[13]
  const km = Math.trunc(((day14.endMileage ?? 0) - (day14.startMileage ?? 0)) / 100) / 10
  const mark = query.locator('.mark-calendar-mark[data-date="2026-01-14"]')
  await expect(mark).toHaveText(`${km}km`)
  await mark.tap()
  await expect(query.locator('[data-test="range-start"]')).toHaveText('2026-01-14 00:00:00')
  await expect(query.locator('[data-test="range-end"]')).toHaveText('2026-01-14 23:59:59')

  // the quick range of two days ends now; one of more than three days is refused
  await query.locator('.playback-choice[data-hours="48"]').tap()
  const ends = new Date(START)
  await expect(query.locator('[data-test="range-end"]')).toContainText(`${ends.getFullYear()}-01-15 22:`)
  const editStart = async (day: string): Promise<void> => {
    await query.locator('[data-test="range-start"]').tap()
    const columns = page.locator('.van-popup .van-picker-column')
    await expect(columns.first()).toBeVisible()
    // the day column of the date picker: scroll to the wanted day
    const dayColumn = columns.nth(2)
    await dayColumn.locator('.van-picker-column__item', { hasText: new RegExp(`^${day}$`) }).tap()
    await page.locator('.van-popup .van-picker__confirm').last().tap()
  }
  await editStart('11')
  await expect(query.locator('[data-test="range-start"]')).toContainText('-01-11 ')
  await query.locator('[data-test="view"]').tap()
  await expect(page.locator('.van-toast')).toContainText('3')
  await expect(page.locator(TRACKS)).toHaveCount(0)

  // three days back from now, a stop time of 10 minutes: the tracks page shows that range
  await editStart('12')
  await query.locator('.playback-choice[data-minutes="10"]').tap()
  await query.locator('[data-test="view"]').tap()
  const tracks = page.locator(TRACKS)
  // three days at a record a second: a quarter of a million records to fetch and build
  await expect(tracks.locator('[data-test="play-bar"]')).toBeVisible({ timeout: 60_000 })
  const asked = sim.context.requests.filter((r) => r.path === '/info_report/v1/query_realtime_data')
  expect(asked.length).toBeGreaterThan(0)
  const q = new URLSearchParams(asked[asked.length - 1].query)
  expect(q.get('startTime')).toMatch(/-01-12 22:/)
  expect(q.get('endTime')).toMatch(/-01-15 22:/)
  expect(q.get('vehicleNo')).toBe(v.vehicleNo)
  // three days at a record a second take three answers; the track holds all of them
  expect(asked.map((r) => r.query.curPage)).toEqual(['1', '2', '3'])
  await expect(tracks.locator('[data-test="drive-time"] .tracks-figure-value')).toHaveText(/^\d\d+:\d\d$/)
  const hours = Number((await tracks.locator('[data-test="drive-time"] .tracks-figure-value').textContent())?.split(':')[0])
  expect(hours).toBeGreaterThanOrEqual(24)
})
