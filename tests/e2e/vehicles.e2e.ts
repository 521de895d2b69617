// The vehicles tab, the vehicle search and the vehicle selection page against the simulator.
import type { Locator, Page } from '@playwright/test'
import { pinyin } from 'pinyin-pro'
import type { RunningSim } from '../../sim/server'
import type { SimVehicle } from '../../sim/fleet'
import type { GpsRecord } from '../../sim/records'
import { expect, test } from './fixtures'
import { signIn } from './signIn'
import { routeAMapToSim } from './mapStandIns'

// The simulator's clock starts at the real time, so that the app reads its
// reports as fresh, and moves on only when a test pushes.
let simNow = Date.now()
test.use({
  // Playwright requires a destructuring pattern as the first argument of a fixture, even when it
  // takes nothing from it.
  simOptions: async ({}, use) => {
    // Set again for each use, because a test that pushes moves simNow ahead of the real time. The
    // clock below reads the variable at each call, so later changes reach the running simulator.
    simNow = Date.now()
    await use({ fleetSize: 40, seed: 7, tickMs: 0, clock: () => simNow })
  },
})

const TREE = '[data-page-path="pages/base/tree/main"]'
const HOME = '[data-page-path="pages/base/home/main"]'
const SEARCH = '[data-page-path="pages/base/tree/treesearch/main"]'
const LIST = '[data-page-path="pages/base/vehiclelist/main"]'

/** The latest report the app holds of each vehicle: the last-status answer, then every push. */
function trackReports(sim: RunningSim): Map<number, GpsRecord> {
  // The returned map stays live: the listener below overwrites a vehicle's entry with each push. A
  // vehicle without a record, or with time 0, is left out until its first push.
  const latest = new Map<number, GpsRecord>()
  for (const v of sim.fleet.vehicles) {
    const record = sim.context.world.lastRecord(v)
    if (record?.time) latest.set(v.vehicleGuid, record)
  }
  sim.context.world.on('positions', (records) => {
    for (const r of records) latest.set(r.vehicleGuid, r)
  })
  return latest
}

/**
 * Counts vehicles whose latest report is less than 1800 s old and has a speed above 0. Age is
 * measured against the real clock, not simNow, so reports pushed ahead of real time count as fresh
 * too.
 */
function drivingCount(latest: Map<number, GpsRecord>): number {
  const now = Date.now() / 1000
  let n = 0
  for (const r of latest.values()) if (r.time > now - 1800 && r.speed > 0) n++
  return n
}

const onlineCount = (sim: RunningSim): number => sim.fleet.vehicles.filter((v) => sim.context.world.isOnline(v.vehicleGuid)).length

/**
 * Tab 0 holds all vehicles, 1 those on line, 2 those driving.
 */
const tabLabel = (page: Page, root: string, i: number): Locator => page.locator(`${root} [data-test="status-tab-${i}"]`)
/**
 * Gives only the rows the virtual list has drawn, read once without waiting; callers therefore
 * poll and compare just the first few.
 */
const plates = (page: Page, root: string): Promise<string[]> => page.locator(`${root} .virtual-list-row [data-car-id] .car-item2-plate`).allTextContents()
const row = (page: Page, root: string, id: number): Locator => page.locator(`${root} .virtual-list-row [data-car-id="${id}"]`)

const collator = new Intl.Collator('zh-CN')
/**
 * Builds the expected order from the pinyin of each plate with tones as digits (京 becomes jing1).
 * Equal keys keep fleet order in both directions, since the index difference is not multiplied by
 * the direction; the descending list is thus not always the ascending one reversed.
 */
function sortedPlates(vehicles: SimVehicle[], direction: 1 | -1): string[] {
  const keyed = vehicles.map((v, i) => ({ plate: v.vehicleNo, key: pinyin(v.vehicleNo, { toneType: 'num' }), i }))
  keyed.sort((a, b) => direction * collator.compare(a.key, b.key) || a.i - b.i)
  return keyed.map((k) => k.plate)
}

test('the vehicles tab: live counts, search, plate order, selection and the action bar', async ({ page, sim }) => {
  // Listening starts before signing in, so no push can reach the app without being counted here.
  const latest = trackReports(sim)
  const total = sim.fleet.vehicles.length
  await signIn(page, sim)
  await page.locator('[data-test="tab-tree"]').tap()
  await expect(page.locator(TREE)).toBeVisible()

  // counts as the stores hold them
  await expect(tabLabel(page, TREE, 0)).toHaveText(`全部(${total})`)
  await expect(tabLabel(page, TREE, 1)).toHaveText(`在线(${onlineCount(sim)})`)
  await expect(tabLabel(page, TREE, 2)).toHaveText(`行驶(${drivingCount(latest)})`)
  await expect(page.locator(`${TREE} [data-test="shown-count"]`)).toHaveText(String(total))

  // an on-line change moves the on-line count
  const goesOff = sim.fleet.vehicles.find((v) => sim.context.world.isOnline(v.vehicleGuid)) as SimVehicle
  expect(sim.setOnline(goesOff.vehicleGuid, false)).toBe(true)
  await expect(tabLabel(page, TREE, 1)).toHaveText(`在线(${onlineCount(sim)})`)

  // a position push moves the driving count
  const before = drivingCount(latest)
  // Each round moves the clock on five minutes and pushes once, ending at the first change of the
  // count; 12 rounds cover at most an hour of driving.
  for (let i = 0; i < 12 && drivingCount(latest) === before; i++) {
    simNow += 300_000
    sim.tick()
  }
  // Without a real change, the label check that follows would pass on the old number.
  expect(drivingCount(latest)).not.toBe(before)
  await expect(tabLabel(page, TREE, 2)).toHaveText(`行驶(${drivingCount(latest)})`)
  // the tab shows exactly its members
  await tabLabel(page, TREE, 2).tap()
  await expect(page.locator(`${TREE} [data-test="shown-count"]`)).toHaveText(String(drivingCount(latest)))
  await tabLabel(page, TREE, 0).tap()

  // search by part of a plate, then by part of a device number, case ignored
  const search = page.locator(`${TREE} [data-test="list-search"]`)
  const sample = sim.fleet.vehicles[5]
  // Lower case makes the search prove that case is ignored: a plate AB12C34 would be searched as
  // 12c.
  const platePart = sample.vehicleNo.slice(2, 5).toLowerCase()
  // The one search box matches plates and device numbers alike, so a part made of digits may also
  // hit the device number of another vehicle, and the expected count has to include it.
  const byPlate = sim.fleet.vehicles.filter((v) => v.vehicleNo.toLowerCase().includes(platePart) || v.deviceNo.includes(platePart))
  await search.fill(platePart)
  await expect(page.locator(`${TREE} [data-test="shown-count"]`)).toHaveText(String(byPlate.length))
  await expect(row(page, TREE, sample.vehicleGuid)).toBeVisible()
  const devicePart = sim.fleet.vehicles[9].deviceNo.slice(-4)
  const byDevice = sim.fleet.vehicles.filter((v) => v.vehicleNo.toLowerCase().includes(devicePart) || v.deviceNo.includes(devicePart))
  await search.fill(devicePart)
  await expect(page.locator(`${TREE} [data-test="shown-count"]`)).toHaveText(String(byDevice.length))
  await expect(row(page, TREE, sim.fleet.vehicles[9].vehicleGuid)).toBeVisible()
  // The sort checks below compare with the whole fleet, so the filter must be gone first.
  await search.fill('')
  await expect(page.locator(`${TREE} [data-test="shown-count"]`)).toHaveText(String(total))

  // the plate order both ways, by the pinyin of the plates
  const head = page.locator(`${TREE} [data-test="sort-plate"]`)
  await head.tap()
  await expect(head).toHaveAttribute('data-order', 'asc')
  // Polled because the rows may be redrawn after the order attribute has changed.
  await expect.poll(async () => (await plates(page, TREE)).slice(0, 6)).toEqual(sortedPlates(sim.fleet.vehicles, 1).slice(0, 6))
  await head.tap()
  await expect(head).toHaveAttribute('data-order', 'desc')
  await expect(page.locator(`${TREE} [data-test="sort-group"]`)).toHaveAttribute('data-order', 'off')
  await expect.poll(async () => (await plates(page, TREE)).slice(0, 6)).toEqual(sortedPlates(sim.fleet.vehicles, -1).slice(0, 6))

  // select-all on the on-line tab selects its rows; one row ticked off leaves it half ticked
  const all = page.locator(`${TREE} [data-test="select-all"]`)
  await tabLabel(page, TREE, 1).tap()
  await all.tap()
  await expect(all).toHaveAttribute('aria-checked', 'true')
  // The id is read from the page because which row comes first depends on the sort order left by
  // the steps above.
  const firstOnline = Number(await page.locator(`${TREE} .virtual-list-row [data-car-id]`).first().getAttribute('data-car-id'))
  // A tap on a selected row takes it out of the selection.
  await row(page, TREE, firstOnline).tap()
  await expect(all).toHaveAttribute('aria-checked', 'mixed')
  // Several vehicles are still selected here: mileage accepts that, event does not.
  await expect(page.locator(`${TREE} [data-test="operate-mileage"]`)).toHaveClass(/is-active/)
  await expect(page.locator(`${TREE} [data-test="operate-event"]`)).not.toHaveClass(/is-active/)
  // a tap on the half-ticked box selects every shown row again; on the checked box, none
  await all.tap()
  await expect(all).toHaveAttribute('aria-checked', 'true')
  await all.tap()
  await expect(all).toHaveAttribute('aria-checked', 'false')

  // one vehicle: all three items are active; mileage opens its daily table, on-line its records, event its alarms
  await row(page, TREE, firstOnline).tap()
  const plate = sim.fleet.vehicles.find((v) => v.vehicleGuid === firstOnline)?.vehicleNo ?? ''
  for (const [item, path] of [
    ['mileage', 'pages/base/mine/mileageitems/main'],
    ['onoffline', 'pages/base/home/onoffline/main'],
    ['event', 'pages/base/home/security/main'],
  ] as const) {
    const button = page.locator(`${TREE} [data-test="operate-${item}"]`)
    await expect(button).toHaveClass(/is-active/)
    await button.tap()
    const opened = page.locator(`[data-page-path="${path}"]`)
    // The plate in the title shows that the page was opened for the selected vehicle and not
    // merely opened.
    await expect(opened.locator('[data-test="navbar-title"]')).toContainText(plate)
    await opened.locator('[data-test="navbar-back"]').tap()
    // The next round needs the tab uncovered again, with its selection kept: its button must still
    // be active without a new tap on the row.
    await expect(opened).toHaveCount(0)
  }
  await expect(page.locator(`${TREE} [data-test="operate-event"]`)).toHaveClass(/is-active/)
  await expect(page.locator(TREE)).toBeVisible()

  // two vehicles: mileage opens the summary of both
  const secondOnline = Number(await page.locator(`${TREE} .virtual-list-row [data-car-id]`).nth(1).getAttribute('data-car-id'))
  // The first vehicle is still selected, so this adds a second one.
  await row(page, TREE, secondOnline).tap()
  await page.locator(`${TREE} [data-test="operate-mileage"]`).tap()
  const summary = page.locator('[data-page-path="pages/base/mine/mileage/main"] .mileage-row')
  await expect(summary).toHaveCount(2)
  await expect(summary.nth(0)).toContainText(plate)
})

test('the map search header opens the search; a picked vehicle becomes current on the map', async ({ page, sim }) => {
  await signIn(page, sim)
  // The map may already have asked for addresses, so the test compares the number of requests
  // before and after opening the search.
  const addressCalls = (): number => sim.context.requests.filter((r) => r.path === '/web_api/v1/realtime/get_location_address').length
  const before = addressCalls()
  await page.locator('[data-test="search-header"]').tap()
  await expect(page.locator(SEARCH)).toBeVisible()
  // only the rows drawn ask for their address, not all forty
  const drawnRows = await page.locator(`${SEARCH} .car-item`).count()
  expect(drawnRows).toBeGreaterThan(0)
  expect(drawnRows).toBeLessThan(sim.fleet.vehicles.length)
  await expect.poll(addressCalls).toBeGreaterThan(before)
  // At most one request for each drawn row; asking for the whole fleet would exceed this.
  expect(addressCalls() - before).toBeLessThanOrEqual(drawnRows)
  const target = sim.fleet.vehicles[12]
  // Leaving out the first character and lowering the case checks a partial match, which must still
  // single out one vehicle.
  await page.locator(`${SEARCH} [data-test="list-search"]`).fill(target.vehicleNo.slice(1).toLowerCase())
  await expect(page.locator(`${SEARCH} .car-item`)).toHaveCount(1)
  await expect(page.locator(`${SEARCH} .car-item-plate`)).toHaveText(target.vehicleNo)
  await page.locator(`${SEARCH} .car-item`).tap()
  await expect(page.locator(HOME)).toBeVisible()
  // The search page must be gone, not just hidden beneath the map.
  await expect(page.locator(SEARCH)).toHaveCount(0)
  // Only the start is compared, as the label may carry more text after the plate.
  await expect(page.locator('[data-test="car-info"] .car-name-back')).toHaveText(new RegExp(`^${target.vehicleNo}`))
})

test('the selection page opened by its key: expand, tick an organisation, hand the ids back', async ({ page, sim }) => {
  await signIn(page, sim)
  await page.evaluate(() => {
    const w = window as unknown as { marventoDev: { navigateTo: (key: string, params: Record<string, unknown>) => Promise<unknown> }; picked: number[][] }
    w.picked = []
    // The callback is made inside the page because a function cannot be passed through evaluate.
    // It copies the Set into an array, which can be handed back to the test later.
    void w.marventoDev.navigateTo('vehiclelist', { onSuccess: (ids: Set<number>) => w.picked.push([...ids]) })
  })
  await expect(page.locator(LIST)).toBeVisible()
  const orgs = sim.fleet.orgs
  // A top-level organisation with at least one child is needed; without a child there would be
  // nothing to expand.
  const top = orgs.find((o) => o.parentGuid === 0 && orgs.some((c) => c.parentGuid === o.orgGuid)) as (typeof orgs)[number]
  const topRow = page.locator(`${LIST} [data-key="dept_${top.orgGuid}"]`)
  await expect(topRow).toBeVisible()
  // the children show only once the organisation is expanded
  const branch = orgs.find((o) => o.parentGuid === top.orgGuid) as (typeof orgs)[number]
  const branchRow = page.locator(`${LIST} [data-key="dept_${branch.orgGuid}"]`)
  await expect(branchRow).toHaveCount(0)
  await topRow.tap()
  await expect(branchRow).toBeVisible()

  // every vehicle below an organisation, its sub-organisations included
  const vehiclesBelow = (orgGuid: number): number[] => {
    const below = new Set([orgGuid])
    // Passes repeat until one adds nothing, because a child may be listed before its parent. With
    // 3 under 2 listed before 2 under 1, starting at 1, the first pass adds 2, the second adds 3
    // and the third ends the loop.
    for (let grew = true; grew;) {
      grew = false
      for (const o of orgs) {
        if (below.has(o.parentGuid) && !below.has(o.orgGuid)) {
          below.add(o.orgGuid)
          grew = true
        }
      }
    }
    return sim.fleet.vehicles.filter((v) => below.has(v.orgGuid)).map((v) => v.vehicleGuid)
  }
  const expected = vehiclesBelow(branch.orgGuid)
  // An empty branch would make the checks on ticks and ids meaningless.
  expect(expected.length).toBeGreaterThan(0)
  // The tap goes to the box itself, since a tap on the row expands the organisation instead.
  await branchRow.locator('[role="checkbox"]').tap()
  await expect(branchRow.locator('[role="checkbox"]')).toHaveAttribute('aria-checked', 'true')
  // The parent is fully ticked only if the branch holds every vehicle below it. With 5 of 12
  // vehicles in the branch it shows mixed.
  await expect(topRow.locator('[role="checkbox"]')).toHaveAttribute('aria-checked', expected.length === vehiclesBelow(top.orgGuid).length ? 'true' : 'mixed')
  const confirm = page.locator(`${LIST} [data-test="vehiclelist-confirm"]`)
  await expect(confirm).toHaveText(`确定 (${expected.length})`)
  await confirm.tap()
  // Confirming leaves the page open, so a second tap calls onSuccess again with the same
  // selection.
  await confirm.tap()
  await expect.poll(() => page.evaluate(() => (window as unknown as { picked: number[][] }).picked.length)).toBe(2)
  const picked = await page.evaluate(() => (window as unknown as { picked: number[][] }).picked)
  // The order of the ids does not matter. The default sort compares them as text, which is enough
  // here because both sides are sorted the same way.
  for (const ids of picked) expect([...ids].sort()).toEqual([...expected].sort())
  // numbers, never texts
  expect(picked[0].every((id) => typeof id === 'number')).toBe(true)
})

test('a vehicle user has no vehicles tab', async ({ page, sim }) => {
  await routeAMapToSim(page, sim.url)
  await page.goto('/')
  await page.locator('.login input[name="account"]').fill('car')
  await page.locator('.login input[name="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo123')
  await page.locator('.login-submit').tap()
  await expect(page.locator(HOME)).toBeVisible()
  // Waiting for another tab first shows that the bar is drawn; otherwise the missing vehicles tab
  // could simply mean that no tab was there yet.
  await expect(page.locator('[data-test="tab-mine"]')).toBeVisible()
  await expect(page.locator('[data-test="tab-tree"]')).toHaveCount(0)
})
