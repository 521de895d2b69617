// Alarms and active safety against the simulated server: the alarm list from
// the vehicles tab, paging, filters, the information panel with real pictures
// and a playing clip, handling one alarm and a batch over two days, the detail
// page's map and the month's alarms.
import type { Locator, Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import { VehicleKind, type SimVehicle } from '../../sim/fleet'
import { SAFETY_TYPES, type StoredAlarm } from '../../sim/alarms'
import type { DevHook } from '../../src/router/devHook'
import { expect, test } from './fixtures'
import { routeAMapToSim } from './mapStandIns'

const HOME = '[data-page-path="pages/base/home/main"]'
const TREE = '[data-page-path="pages/base/tree/main"]'
const LIST = '[data-page-path="pages/base/home/security/main"]'
const DISPOSE = '[data-page-path="pages/base/home/security/securitydispose/main"]'
const DETAIL = '[data-page-path="pages/base/home/security/securitydetail/main"]'
const MONTH = '[data-page-path="pages/base/home/alarm/main"]'
const DAY_S = 86_400
/** Rows the list asks for a page. */
const PAGE_SIZE = 20

test.use({ simOptions: { fleetSize: 8, seed: 5, tickMs: 0 } })

async function signIn(page: Page, sim: RunningSim): Promise<void> {
  await routeAMapToSim(page, sim.url)
  await page.goto('/')
  await page.locator('.login input[name="account"]').fill('demo')
  await page.locator('.login input[name="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo123')
  await page.locator('.login-submit').tap()
  await expect(page.locator(HOME)).toBeVisible()
}

async function openByKey(page: Page, key: string, params: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => 'marventoDev' in globalThis)
  await page.evaluate(
    async ([key, params]) => {
      const hooks = (globalThis as unknown as { marventoDev?: DevHook }).marventoDev
      if (!hooks) throw new Error('the build has no page hook')
      await hooks.navigateTo(key as never, params)
    },
    [key, params] as const,
  )
}

/**
 * The first active on-line vehicle that meets a test's need. The seeded alarms lie
 * at times of the day the simulator started and are handled by chance, so the
 * first vehicle alone may lack what a test needs at one hour and have it at another.
 */
function activeVehicle(sim: RunningSim, meets: (v: SimVehicle) => boolean = () => true, need = 'an active on-line vehicle') {
  const v = sim.fleet.vehicles.find((x) => x.kind === VehicleKind.ACTIVE && sim.context.world.isOnline(x.vehicleGuid) && meets(x))
  if (!v) throw new Error(`the seeded fleet has no ${need}`)
  return v
}

/** The simulator's alarms of a vehicle from a day a week ago, newest first. */
function alarmsOf(sim: RunningSim, guid: number, keep: (type: number) => boolean = () => true) {
  const from = new Date()
  from.setHours(0, 0, 0, 0)
  const start = from.getTime() / 1000 - 7 * DAY_S
  return sim.context.alarms
    .all()
    .filter((a) => a.vehicleGuid === guid && a.time >= start && keep(a.alarmType))
    .sort((a, b) => b.time - a.time)
}

const isOpen = (a: StoredAlarm): boolean => (a.externInfo?.handleStatus ?? 0) === 0
const dayOf = (a: StoredAlarm): string => new Date(a.time * 1000).toDateString()

/**
 * What the active-safety test works on for a vehicle: its open active-safety alarms,
 * newest first (more than three), and a batch of three more open ones over two days
 * or more. The newest and the batch stand on the list's first page of every state,
 * where the test taps them. Undefined when the vehicle's alarms offer no such set.
 */
function safetyPlan(sim: RunningSim, guid: number): { open: StoredAlarm[]; batch: StoredAlarm[] } | undefined {
  const safety = alarmsOf(sim, guid, (t) => SAFETY_TYPES.has(t))
  const open = safety.filter(isOpen)
  if (open.length <= 3) return undefined
  const firstPage = new Set(safety.slice(0, PAGE_SIZE).map((a) => a.alarmID))
  // the newest is handled alone before the batch
  if (!firstPage.has(open[0].alarmID)) return undefined
  const [a, b, ...rest] = open.slice(1).filter((x) => firstPage.has(x.alarmID))
  const c = rest.find((x) => new Set([a, b, x].map(dayOf)).size > 1)
  if (!b || !c) return undefined
  return { open, batch: [a, b, c] }
}

const rows = (page: Page): Locator => page.locator(`${LIST} [data-test="security-row"]`)

async function scrollToEnd(page: Page): Promise<void> {
  const end = page.locator(`${LIST} [data-test="security-end"]`)
  await expect(async () => {
    await page.locator(`${LIST} [data-test="security-scroll"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(end).toBeVisible({ timeout: 1000 })
  }).toPass()
}

test('the vehicles tab opens the alarm list: paging to its end, a type filter, and a row detail with the place on the map', async ({ page, sim }) => {
  await signIn(page, sim)
  const v = activeVehicle(sim)
  const expected = alarmsOf(sim, v.vehicleGuid).filter((a) => a.alarmType !== 43)
  expect(expected.length).toBeGreaterThan(PAGE_SIZE)
  await page.locator('[data-test="tabbar"] .mv-tabbar__item').nth(1).tap()
  await page.locator(`${TREE} .virtual-list-row [data-car-id="${v.vehicleGuid}"]`).tap()
  await page.locator(`${TREE} [data-test="operate-event"]`).tap()
  await expect(page.locator(`${LIST} [data-test="navbar-title"]`)).toContainText(v.vehicleNo)
  await expect(rows(page)).toHaveCount(PAGE_SIZE)
  // alarm mode: no batch button, no state tags
  await expect(page.locator(`${LIST} [data-test="security-batch"]`)).toHaveCount(0)
  await expect(page.locator(`${LIST} [data-test="row-state"]`)).toHaveCount(0)
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(expected.length)
  expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-alarm-id')))).toEqual(expected.map((a) => a.alarmID))

  // one type only
  const type = expected[0].alarmType
  await page.locator(`${LIST} [data-test="security-filter"]`).tap()
  const pop = page.locator('[data-test="security-pop"]')
  const on = await pop.locator('[data-test="type-chip"].is-on').evaluateAll((els) => els.map((e) => e.getAttribute('data-type')))
  for (const t of on) if (t !== String(type)) await pop.locator(`[data-test="type-chip"][data-type="${t}"]`).tap()
  await expect(pop.locator('[data-test="type-chip"].is-on')).toHaveCount(1)
  await pop.locator('[data-test="filter-save"]').tap()
  const ofType = expected.filter((a) => a.alarmType === type)
  await expect(rows(page)).toHaveCount(ofType.length)
  expect(new Set(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-type'))))).toEqual(new Set([String(type)]))
  const asked = sim.context.requests.filter((r) => r.path === '/info_report/v1/query_alarm_data').at(-1)?.body as { alarmTypes: number[]; curPage: number }
  expect(asked).toMatchObject({ alarmTypes: [type], curPage: 1 })

  // a positioned row opens its detail with the marker at its place
  const placed = ofType.find((a) => a.longitude && a.latitude) ?? ofType[0]
  await page.locator(`${LIST} [data-alarm-id="${placed.alarmID}"]`).tap()
  const detail = page.locator(DETAIL)
  await expect(detail.locator('[data-test="detail-vehicleNo"]')).toContainText(v.vehicleNo)
  await expect(detail.locator('#security-map-box')).toHaveAttribute('data-marker', `${placed.longitude / 1e6},${placed.latitude / 1e6}`)
  await expect(detail.locator('#security-map-box .amap-marker, #security-map-box [class*="marker"]').first()).toBeAttached()
})

test('active safety: not-handled filter, real attachments, one alarm handled with a note, and a batch over two days', async ({ page, sim }) => {
  await signIn(page, sim)
  const v = activeVehicle(
    sim,
    (x) => safetyPlan(sim, x.vehicleGuid) !== undefined,
    'vehicle with open active-safety alarms for one handling and a batch over two days',
  )
  const { open, batch: chosen } = safetyPlan(sim, v.vehicleGuid)!
  await openByKey(page, 'security', { carId: v.vehicleGuid })
  await expect(rows(page).first()).toBeVisible()

  await page.locator(`${LIST} [data-test="security-filter"]`).tap()
  const pop = page.locator('[data-test="security-pop"]')
  await pop.locator('[data-test="state-chip"][data-state="0"]').tap()
  await pop.locator('[data-test="filter-save"]').tap()
  await expect(rows(page)).toHaveCount(Math.min(PAGE_SIZE, open.length))
  expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-alarm-id')))).toEqual(open.slice(0, PAGE_SIZE).map((a) => a.alarmID))

  // the panel: pictures decoded, the clip playing
  const first = open[0]
  await page.locator(`${LIST} [data-alarm-id="${first.alarmID}"]`).tap()
  const panel = page.locator(`${LIST} [data-test="security-panel"]`)
  const pictures = panel.locator('[data-test="annex-picture"]')
  await expect(pictures.first()).toBeVisible()
  await expect.poll(() => pictures.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth === 640))).toBe(true)
  const video = panel.locator('[data-test="annex-video"]')
  await video.evaluate((el) => {
    const v = el as HTMLVideoElement
    v.muted = true
    void v.play()
  })
  await expect.poll(() => video.evaluate((el) => (el as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5)
  expect(await video.evaluate((el) => (el as HTMLVideoElement).videoWidth)).toBe(480)

  // handle it with a note
  await panel.locator('[data-test="panel-handle"]').tap()
  await page.locator(`${DISPOSE} [data-test="dispose-note"]`).fill('called the driver')
  await page.locator(`${DISPOSE} .footer-but-save`).tap()
  await expect(page.locator(DISPOSE)).toHaveCount(0)
  await expect(page.locator(`${LIST} [data-alarm-id="${first.alarmID}"]`)).toHaveCount(0)
  expect(sim.context.alarms.get(first.alarmID)?.externInfo).toMatchObject({ handleStatus: 1, handleNote: 'called the driver' })

  // every state again: the row shows handled with its note
  await page.locator(`${LIST} [data-test="security-filter"]`).tap()
  await pop.locator('[data-test="state-chip"][data-state="254"]').tap()
  await pop.locator('[data-test="filter-save"]').tap()
  const handled = page.locator(`${LIST} [data-alarm-id="${first.alarmID}"]`)
  await expect(handled.locator('[data-test="row-state"]')).toHaveAttribute('data-type', 'success')
  await expect(handled.locator('[data-test="row-note"]')).toContainText('called the driver')

  // a batch of three over two days
  await page.locator(`${LIST} [data-test="security-batch"]`).tap()
  for (const a of chosen) {
    const row = page.locator(`${LIST} [data-alarm-id="${a.alarmID}"]`)
    await row.scrollIntoViewIfNeeded()
    await row.tap()
    await expect(row).toHaveClass(/is-current/)
  }
  await expect(page.locator(`${LIST} [data-test="batch-handle"]`)).toContainText(`(${chosen.length})`)
  await page.locator(`${LIST} [data-test="batch-handle"]`).tap()
  await page.locator(`${DISPOSE} [data-test="dispose-state"][data-state="2"]`).tap()
  await page.locator(`${DISPOSE} .footer-but-save`).tap()
  await expect(page.locator(DISPOSE)).toHaveCount(0)
  for (const a of chosen) expect(sim.context.alarms.get(a.alarmID)?.externInfo?.handleStatus).toBe(2)
  for (const a of chosen) await expect(page.locator(`${LIST} [data-alarm-id="${a.alarmID}"] [data-test="row-state"]`)).toHaveAttribute('data-type', 'warning')
})

test("the month page lists today's and the month's alarms in every state", async ({ page, sim }) => {
  await signIn(page, sim)
  const v = activeVehicle(sim)
  const now = new Date()
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000
  const ofMonth = () => sim.context.alarms.all().filter((a) => a.vehicleGuid === v.vehicleGuid && a.time >= monthStart && a.alarmType !== 43)
  // Early in a month every seeded alarm may still be in one state: the desk handles the
  // newest, so that the month holds more than one (the others of today wait or are put off).
  const newest = ofMonth()
    .sort((a, b) => b.time - a.time)
    .at(0)
  if (!newest) throw new Error(`${v.vehicleNo} has no alarm this month`)
  expect(sim.context.alarms.handle([newest.alarmID], 1, 'checked with the driver', newest.time, 'fleet desk', sim.context.world.now())).toHaveLength(1)
  const month = ofMonth()
  const today = month.filter((a) => a.time >= todayStart)
  await openByKey(page, 'alarm', { carId: v.vehicleGuid })
  const list = page.locator(`${MONTH} [data-test="alarm-row"]`)
  await expect(page.locator(`${MONTH} [data-test="navbar-title"]`)).toContainText(v.vehicleNo)
  if (today.length) await expect(list).toHaveCount(today.length)
  else await expect(page.locator(`${MONTH} [data-test="alarm-empty"]`)).toBeVisible()
  await page.locator(`${MONTH} [data-test="alarm-tab-1"]`).tap()
  await expect(list).toHaveCount(month.length)
  const states = new Set(month.map((a) => a.externInfo?.handleStatus ?? 0))
  expect(states.size).toBeGreaterThan(1)
  const body = sim.context.requests.filter((r) => r.path === '/info_report/v1/query_alarm_data').at(-1)?.body
  expect(body).toMatchObject({ handleStatus: 254, pageNum: 1000, curPage: 1 })
})

test('a failed next page keeps the rows and the same page is asked again', async ({ page, sim }) => {
  await signIn(page, sim)
  const v = activeVehicle(sim)
  const expected = alarmsOf(sim, v.vehicleGuid).filter((a) => a.alarmType !== 43)
  await openByKey(page, 'security', { carId: v.vehicleGuid, alarm: true })
  await expect(rows(page)).toHaveCount(PAGE_SIZE)
  sim.setFaults({ http500: ['/info_report/v1/query_alarm_data'] })
  await page.locator(`${LIST} [data-test="security-scroll"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const retry = page.locator(`${LIST} [data-test="security-retry"]`)
  await expect(retry).toBeVisible()
  await expect(rows(page)).toHaveCount(PAGE_SIZE)
  sim.resetFaults()
  await retry.tap()
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(expected.length)
  const pages = sim.context.requests.filter((r) => r.path === '/info_report/v1/query_alarm_data').map((r) => (r.body as { curPage: number }).curPage)
  expect(pages.filter((p) => p === 2).length).toBe(2)
  expect(new Set(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-alarm-id')))).size).toBe(expected.length)
})
