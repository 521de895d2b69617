// The map tab against the simulated server: sign-in, live markers, the vehicle
// pop-up and following the current vehicle, on the AMap stand-in.
import type { Locator, Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import { VehicleKind } from '../../sim/fleet'
import { standInAddress } from '../../sim/standins/address'
import { expect, test } from './fixtures'
import { signIn } from './signIn'
import { mapFitted, stillOver } from './settled'
import { IconMapDriving } from '../../src/pages/base/home/mapIcons'
import zh_CN from '../../src/locales/lang/zh_CN'
import { PLAINTEXT, PLAINTEXT_PREFIX } from '../../src/utils/storage/keys'

// The simulator's clock: every test starts the seeded fleet at the same moment,
// so it finds the same vehicles in the same places, and moves the clock on so
// that a push carries a visible move.
const START = Number(process.env.HOME_E2E_START ?? Date.UTC(2026, 0, 15, 2, 0, 0))
let simNow = START
test.use({
  simOptions: async ({}, use) => {
    simNow = START
    await use({ fleetSize: 10, seed: 11, tickMs: 0, clock: () => simNow })
  },
})

const HOME = '[data-page-path="pages/base/home/main"]'

const MARKS = '.marker-cluster-item, .marker-cluster-box'
const markerOf = (id: number): string => `.marker-cluster-item:has(img[data-car-id="${id}"])`
const marker = (page: Page, id: number): Locator => page.locator(markerOf(id))

async function centre(locator: Locator): Promise<[number, number]> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return [box.x + box.width / 2, box.y + box.height / 2]
}

/**
 * The centre of the vehicle's marker while it stands alone and shown; with
 * `reachable`, only while it is also well inside the map and on top at its
 * centre, where a tap reaches it. Undefined otherwise (in a bubble, hidden,
 * covered, out of view). Read in one step, so a redraw between two reads cannot
 * mix two pictures.
 */
async function singleAt(page: Page, id: number, reachable = true): Promise<[number, number] | undefined> {
  return page.evaluate(
    ([selector, reach]) => {
      const found = document.querySelectorAll(selector)
      const box = document.querySelector('#map-box')?.getBoundingClientRect()
      if (found.length !== 1 || !box) return undefined
      const r = found[0].getBoundingClientRect()
      const [x, y] = [r.x + r.width / 2, r.y + r.height / 2]
      if (r.width === 0) return undefined
      if (reach && (x < box.left + 20 || x > box.right - 20 || y < box.top + 20 || y > box.bottom - 20)) return undefined
      if (reach && !found[0].contains(document.elementFromPoint(x, y))) return undefined
      return [x, y] as [number, number]
    },
    [markerOf(id), reachable] as const,
  )
}

/** How far the vehicle's single marker stands from the centre of the map; Infinity while it is not a single shown marker. */
async function offCentre(page: Page, id: number): Promise<number> {
  const at = await singleAt(page, id, false)
  if (!at) return Infinity
  const [cx, cy] = await centre(page.locator('#map-box'))
  return Math.hypot(at[0] - cx, at[1] - cy)
}

/** Waits for the map's first fit to all the vehicles, and for its markers and bubbles to stand still. */
async function settled(page: Page): Promise<void> {
  await mapFitted(page)
  await stillOver(page, MARKS)
}

/** One notch of the mouse wheel out over the middle of the map, then a still picture. */
async function wheelOut(page: Page): Promise<void> {
  const area = await page.locator('#map-box').boundingBox()
  if (!area) throw new Error('no map')
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2)
  await page.mouse.wheel(0, 100)
  await stillOver(page, MARKS)
}

/** Ids of the vehicles drawn as single markers, by the picture they show. */
async function drawn(page: Page): Promise<Array<{ id: number; driving: boolean; grey: boolean }>> {
  return page.locator('img[data-car-id]').evaluateAll(
    (els, drivingIcon) =>
      els.map((el) => {
        const img = el as HTMLImageElement
        return { id: Number(img.dataset.carId), driving: img.getAttribute('src') === drivingIcon, grey: img.style.filter !== '' }
      }),
    IconMapDriving,
  )
}

/** Zooms the settled map out, as a user would, until every marker and bubble stands well inside it. */
async function zoomOutToAll(page: Page): Promise<void> {
  await settled(page)
  const area = await page.locator('#map-box').boundingBox()
  if (!area) throw new Error('no map')
  const allInside = async (): Promise<boolean> => {
    const boxes = await page
      .locator(MARKS)
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.x + r.width / 2, r.y + r.height / 2]))
    return boxes.every(([x, y]) => x > area.x + 40 && x < area.x + area.width - 40 && y > area.y + 80 && y < area.y + area.height - 80)
  }
  for (let i = 0; i < 8 && !(await allInside()); i++) await wheelOut(page)
}

/** Moves the simulator's clock on and pushes the positions of every on-line vehicle. */
function push(sim: RunningSim, seconds: number): void {
  simNow += seconds * 1000
  sim.tick()
}

async function mainRoad(page: Page, sim: RunningSim): Promise<void> {
  await signIn(page, sim)
  const plates = new Map(sim.fleet.vehicles.map((v) => [v.vehicleGuid, v.vehicleNo]))
  const positioned = sim.fleet.vehicles.filter((v) => v.kind !== VehicleKind.NEVER_POSITIONED)

  // Every selected vehicle with a position is on the map: as a single marker or inside a bubble.
  await expect(page.locator('.search-header-number')).toHaveText(String(sim.fleet.vehicles.length))
  await expect
    .poll(async () => {
      const singles = await page.locator('img[data-car-id]').count()
      const bubbled = await page.locator('.marker-cluster-box').evaluateAll((els) => els.reduce((n, el) => n + Number(el.textContent), 0))
      return singles + bubbled
    })
    .toBe(positioned.length)
  // the on-line list has arrived: on-line vehicles are in colour
  await expect.poll(async () => (await drawn(page)).some((m) => !m.grey)).toBe(true)

  // Follow off, so the map stays put while the vehicles move; the whole fleet in view.
  await page.locator('[data-test="trace"]').tap()
  await expect(page.locator('[data-test="trace"]')).not.toHaveClass(/home-toggle--on/)
  await zoomOutToAll(page)

  const kinds = new Map(sim.fleet.vehicles.map((v) => [v.vehicleGuid, v.kind]))
  const singles = await drawn(page)
  const drivers = singles.filter((m) => kinds.get(m.id) === VehicleKind.ACTIVE && m.driving && !m.grey)
  const still = singles.find((m) => kinds.get(m.id) === VehicleKind.PARKED || kinds.get(m.id) === VehicleKind.OFFLINE)
  if (drivers.length === 0) throw new Error(`the seeded fleet has no single driving marker: ${JSON.stringify(singles)}`)
  const placeOf = async (id: number): Promise<string> => (await singleAt(page, id))?.join(',') ?? 'gone'
  const before = new Map<number, string>()
  for (const m of drivers) before.set(m.id, await placeOf(m.id))
  const shownAt = async (id: number): Promise<string> => (await singleAt(page, id, false))?.join(',') ?? 'gone'
  const stillBefore = still && (await shownAt(still.id))

  // A push moves the driving vehicles' markers; a parked one stays. A vehicle pauses now
  // and then on its loop: push until one of them has moved in the simulator.
  const simPlace = (id: number): string => {
    const v = sim.fleet.byGuid.get(id)
    const r = v && sim.context.world.lastRecord(v)
    return r ? `${r.longitude},${r.latitude}` : ''
  }
  const simBefore = new Map(drivers.map((m) => [m.id, simPlace(m.id)]))
  push(sim, 10)
  for (let i = 0; i < 20 && drivers.every((m) => simPlace(m.id) === simBefore.get(m.id)); i++) push(sim, 10)
  expect(drivers.some((m) => simPlace(m.id) !== simBefore.get(m.id))).toBe(true)
  const movedIds = async (): Promise<number[]> => {
    const out: number[] = []
    for (const m of drivers) if ((await placeOf(m.id)) !== before.get(m.id)) out.push(m.id)
    return out
  }
  await expect.poll(async () => (await movedIds()).length).toBeGreaterThan(0)
  await stillOver(page, MARKS)
  if (still) expect(await shownAt(still.id)).toEqual(stillBefore)

  // The vehicle to follow: one that moved and is still a single marker well inside the map.
  let mover: { id: number } | undefined
  for (const id of await movedIds()) if (await singleAt(page, id)) mover = { id }
  if (!mover) throw new Error(`no moving vehicle stayed in view: ${JSON.stringify(await movedIds())} of ${JSON.stringify(drivers)}`)

  // A tap on the marker opens the pop-up with plate, driver and the server's address.
  await marker(page, mover.id).tap()
  const popup = page.locator('[data-test="car-info"]')
  await expect(popup.locator('.car-name-back')).toHaveText(new RegExp(`^${plates.get(mover.id)}`))
  const vehicle = sim.fleet.byGuid.get(mover.id)
  if (!vehicle) throw new Error('no such vehicle')
  await expect(popup.locator('.car-info-driver')).toContainText(vehicle.driver?.staffName || '')
  const record = sim.context.world.lastRecord(vehicle)
  if (!record) throw new Error('no record')
  await expect(popup.locator('[data-test="address"]')).toContainText(standInAddress(record.longitude / 1e6, record.latitude / 1e6))

  // Follow on: the current vehicle is centred at once and stays centred as it moves.
  await page.locator('[data-test="trace"]').tap()
  const near = (): Promise<number> => offCentre(page, mover.id)
  await expect.poll(near).toBeLessThan(3)
  // A push moves it: the map follows, and the pop-up shows the new time and address.
  const timeLine = popup.locator('[data-test="time"]')
  const timeBefore = (await timeLine.textContent()) ?? ''
  // A vehicle pauses now and then on its loop: push until it has moved.
  let moved = record
  for (let i = 0; i < 20 && moved.longitude === record.longitude && moved.latitude === record.latitude; i++) {
    push(sim, 20)
    moved = sim.context.world.lastRecord(vehicle) ?? record
  }
  expect([moved.longitude, moved.latitude]).not.toEqual([record.longitude, record.latitude])
  await expect(timeLine).not.toHaveText(timeBefore)
  await expect(popup.locator('[data-test="address"]')).toContainText(standInAddress(moved.longitude / 1e6, moved.latitude / 1e6))
  await expect.poll(near).toBeLessThan(3)
}

/** The map type chosen in the settings, stored before the app starts. */
async function chooseMap(page: Page, mapType: number): Promise<void> {
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [PLAINTEXT_PREFIX + PLAINTEXT.MAP_TYPE.key, JSON.stringify({ value: mapType, time: Date.now(), expire: null })],
  )
}

const ADDRESS_PATH = '/web_api/v1/realtime/get_location_address'

// The main road on each map, on phones set to each language. Without a stored choice a
// Chinese phone starts on AMap and the others on Google Maps; the rest choose in the settings.
const ROADS: { locale: string; mapType: 0 | 1; stored: boolean }[] = [
  { locale: 'zh-CN', mapType: 0, stored: false },
  { locale: 'zh-CN', mapType: 1, stored: true },
  { locale: 'en-US', mapType: 0, stored: true },
  { locale: 'en-US', mapType: 1, stored: false },
  { locale: 'ar-SA', mapType: 0, stored: true },
  { locale: 'ar-SA', mapType: 1, stored: false },
]
for (const { locale, mapType, stored } of ROADS) {
  test.describe(`on a ${locale} phone`, () => {
    test.use({ locale })
    test(`the main road on ${mapType === 0 ? 'AMap' : 'Google Maps'}: sign-in, live markers, the pop-up and following`, async ({ page, sim }) => {
      if (stored) await chooseMap(page, mapType)
      await mainRoad(page, sim)
      expect(await page.locator('#map-box').getAttribute('data-maptype')).toBe(String(mapType))
      // the address came from the server on AMap, from the geocoding service on Google Maps
      expect(sim.context.requests.some((r) => r.path === ADDRESS_PATH)).toBe(mapType === 0)
    })
  })
}

// A script animation is not stopped when its element leaves the document: left
// running, it has the browser draw a frame on every vsync of a page that shows
// nothing new.
for (const [name, mapType] of [
  ['AMap', 0],
  ['Google Maps', 1],
] as const) {
  test(`on ${name} no script animation runs out of sight once the map has loaded`, async ({ page, sim }) => {
    await chooseMap(page, mapType)
    await page.addInitScript(() => {
      const started: Animation[] = []
      Object.assign(window, { scriptAnimations: started })
      const animate = Element.prototype.animate
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = animate.apply(this, args)
        started.push(animation)
        return animation
      }
    })
    await signIn(page, sim)
    await mapFitted(page)
    const runningOutOfSight = (): Promise<{ started: number; running: number }> =>
      page.evaluate(() => {
        const started = (window as unknown as { scriptAnimations: Animation[] }).scriptAnimations
        const gone = started.filter((a) => a.playState === 'running' && !(a.effect instanceof KeyframeEffect && a.effect.target?.isConnected))
        return { started: started.length, running: gone.length }
      })
    await expect.poll(async () => (await runningOutOfSight()).running).toBe(0)
    // the busy dot hopped while the map loaded
    expect((await runningOutOfSight()).started).toBeGreaterThan(0)
  })
}

test('plates and driver names that look like markup stay text on the map and in the pop-up', async ({ page, sim }) => {
  const evil = '<img src=x onerror=alert(1)>'
  const vehicle = sim.fleet.vehicles[0]
  sim.fleet.byPlate.delete(vehicle.vehicleNo)
  vehicle.vehicleNo = evil
  sim.fleet.byPlate.set(evil, vehicle)
  if (vehicle.driver) vehicle.driver.staffName = evil
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  const failed: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/x')) failed.push(request.url())
  })

  await signIn(page, sim)
  await expect.poll(async () => (await drawn(page)).some((m) => !m.grey)).toBe(true)
  push(sim, 5)
  // The fit may leave it at the edge under the map's buttons: zoomed out, it stands free.
  await zoomOutToAll(page)
  await expect.poll(() => singleAt(page, vehicle.vehicleGuid)).toBeTruthy()
  await marker(page, vehicle.vehicleGuid).tap()
  await expect(marker(page, vehicle.vehicleGuid).locator('.marker-cluster-item-label')).toHaveText(evil)
  const popup = page.locator('[data-test="car-info"]')
  await expect(popup.locator('.car-name-back')).toHaveText(evil)
  if (vehicle.driver) await expect(popup.locator('.car-info-driver')).toContainText(evil)
  // Markup taken as HTML would have made its picture the moment the text was set.
  expect(await page.locator('img[src="x"]').count()).toBe(0)
  expect(dialogs).toEqual([])
  expect(failed).toEqual([])
})

test('a tap on a count bubble lists its vehicles; a row makes one current and takes the map to it', async ({ page, sim }) => {
  await signIn(page, sim)
  await expect.poll(async () => (await drawn(page)).some((m) => !m.grey)).toBe(true)
  await settled(page)
  // The first bubble that stands inside the map and on top, where a tap reaches it.
  const bubbleInView = (): Promise<number> =>
    page.locator('.marker-cluster-box').evaluateAll((els) => {
      const box = document.querySelector('#map-box')?.getBoundingClientRect()
      if (!box) return -1
      return els.findIndex((el) => {
        const r = el.getBoundingClientRect()
        const [x, y] = [r.x + r.width / 2, r.y + r.height / 2]
        return r.width > 0 && x > box.left + 20 && x < box.right - 20 && y > box.top + 20 && y < box.bottom - 20 && el.contains(document.elementFromPoint(x, y))
      })
    })
  let index = await bubbleInView()
  for (let i = 0; i < 8 && index < 0; i++) {
    await wheelOut(page)
    index = await bubbleInView()
  }
  expect(index).toBeGreaterThanOrEqual(0)
  const bubble = page.locator('.marker-cluster-box').nth(index)
  const count = Number(await bubble.textContent())
  expect(count).toBeGreaterThan(1)
  await bubble.tap()
  const rows = page.locator('.mark-car-list-row')
  await expect(rows).toHaveCount(count)
  const plates = await rows.locator('.mark-car-list-plate').allTextContents()
  for (const plate of plates) expect(sim.fleet.byPlate.has(plate)).toBe(true)

  // the keyword filters the rows as it is typed
  const keyword = plates[1].slice(-3)
  await page.locator('.mark-car-list-input').fill(keyword)
  await expect(rows).toHaveCount(plates.filter((p) => p.includes(keyword)).length)
  const row = rows.filter({ has: page.locator('.mark-car-list-plate', { hasText: plates[1] }) })
  await expect(row).toHaveCount(1)

  const id = Number(await row.getAttribute('data-car-id'))
  await row.tap()
  await expect(page.locator('.mark-car-list-body')).toBeHidden()
  await expect(page.locator('[data-test="car-info"] .car-name-back')).toHaveText(new RegExp(`^${plates[1]}`))
  // the map jumps to the vehicle at zoom 18, where it stands alone at the centre
  await expect.poll(() => offCentre(page, id)).toBeLessThan(3)
})

/** The sim's vehicle shown by the pop-up's plate badge. */
async function popupVehicle(page: Page, sim: RunningSim) {
  const plate = ((await page.locator('[data-test="car-info"] .car-name-back').textContent()) ?? '').trim().split(/\s/)[0]
  const vehicle = sim.fleet.byPlate.get(plate)
  if (!vehicle) throw new Error(`no vehicle with the plate ${plate}`)
  return vehicle
}

test('stepping to another vehicle never shows the last one’s address under the new plate', async ({ page, sim }) => {
  await signIn(page, sim)
  const popup = page.locator('[data-test="car-info"]')
  const address = popup.locator('[data-test="address"]')
  await expect(popup.locator('.car-name-back')).not.toHaveText('')
  const first = await popupVehicle(page, sim)
  const record = sim.context.world.lastRecord(first)
  if (!record) throw new Error(`the seeded first vehicle ${first.vehicleNo} has no position`)
  const firstAddress = standInAddress(record.longitude / 1e6, record.latitude / 1e6)
  await expect(address).toContainText(firstAddress)

  // A slow lookup: the next vehicle's address is held on its way until the test has read
  // what the pop-up shows meanwhile (a time would race a busy machine).
  let release = (): void => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  let holding = 0
  await page.route(`**${ADDRESS_PATH}*`, async (route) => {
    holding++
    await held
    await route.continue().catch((err: unknown) => {
      if (!/disposed|closed|Target page|already handled/i.test(String(err))) throw err
    })
  })
  await page.locator('[data-test="next"]').tap()
  await expect(popup.locator('.car-name-back')).not.toHaveText(new RegExp(`^${first.vehicleNo}`))
  // read once, at the moment the new plate shows
  const shown = await address.textContent()
  await expect.poll(() => holding).toBeGreaterThan(0)
  release()
  expect(shown).not.toContain(firstAddress)
  expect(shown?.trim().endsWith(zh_CN['views.common.none'])).toBe(true)
  const second = await popupVehicle(page, sim)
  const secondRecord = sim.context.world.lastRecord(second)
  if (secondRecord) await expect(address).toContainText(standInAddress(secondRecord.longitude / 1e6, secondRecord.latitude / 1e6), { timeout: 10_000 })
})

test('a vehicle that the store does not hold loses only the buttons that need its channels', async ({ page, sim }) => {
  await signIn(page, sim)
  const popup = page.locator('[data-test="car-info"]')
  const buttons = popup.locator('.car-info-button')
  await expect(buttons.first()).toBeVisible()
  const before = await buttons.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.page))
  expect(before).toEqual(expect.arrayContaining(['video', 'playbackVideo', 'tracks', 'carInfo']))
  const vehicle = await popupVehicle(page, sim)

  // The vehicle leaves the store while it is current (its record is gone, the pop-up stays).
  await page.evaluate((id) => {
    type CarStore = { carMap: Map<number, unknown> }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, CarStore> } } } } })
      .__vue_app__
    const store = app.config.globalProperties.$pinia._s.get('app-car')
    if (!store?.carMap.delete(id)) throw new Error('the vehicle was not in the store')
  }, vehicle.vehicleGuid)
  await expect(popup.locator('.car-name-back')).toHaveText('')
  await expect(buttons).toHaveCount(before.filter((p) => p !== 'video' && p !== 'playbackVideo').length)
  expect(await buttons.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.page))).toEqual(
    before.filter((p) => p !== 'video' && p !== 'playbackVideo'),
  )
})

test('a signed-out start opens the login page without beginning the map tab', async ({ page, sim }) => {
  const mapScripts: string[] = []
  page.on('request', (request) => {
    if (/\/v4\/amap\/|\/maps\/api\/js/.test(request.url())) mapScripts.push(request.url())
  })
  // Every map tab ever put into the document, even one taken out again at once.
  await page.addInitScript((selector) => {
    const seen: string[] = []
    Object.assign(window, { mapTabsSeen: seen })
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node instanceof Element && (node.matches(selector) || node.querySelector(selector))) seen.push(selector)
    }).observe(document, { subtree: true, childList: true })
  }, HOME)
  await signIn(page, sim)
  // the sign-in itself opened the map tab and loaded its map, once
  await expect.poll(() => mapScripts.length).toBeGreaterThan(0)
  expect(await page.evaluate(() => (window as unknown as { mapTabsSeen: string[] }).mapTabsSeen.length)).toBe(1)

  // Signed out (the token gone), the next start shows the login page and nothing of the map.
  await page.evaluate(() => localStorage.clear())
  mapScripts.length = 0
  await page.goto('/')
  await expect(page.locator('.login')).toBeVisible()
  await stillOver(page, '.login')
  expect(await page.evaluate(() => (window as unknown as { mapTabsSeen: string[] }).mapTabsSeen)).toEqual([])
  expect(mapScripts).toEqual([])
})
