// The map stand-ins zoom as the vendors do: two fingers pinch the zoom about
// their middle and the mouse wheel steps it. After "next" has taken the map tab
// to zoom 18 on a vehicle, the user zooms back out both ways, on both providers.
import type { CDPSession, Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import { PLAINTEXT, PLAINTEXT_PREFIX } from '../../src/utils/storage/keys'
import { expect, test } from './fixtures'
import { routeAMapToSim, routeGoogleToSim } from './mapStandIns'
import { mapFitted, stillOver } from './settled'

test.use({ simOptions: { fleetSize: 10, seed: 11, tickMs: 0 } })

const HOME = '[data-page-path="pages/base/home/main"]'
/** The stand-ins show their zoom level on their element. */
const ZOOMED = '#map-box .amap-standin[data-zoom], #map-box .google-box[data-zoom]'

async function signIn(page: Page, sim: RunningSim, mapType: number): Promise<void> {
  await routeAMapToSim(page, sim.url)
  await routeGoogleToSim(page, sim.url)
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [PLAINTEXT_PREFIX + PLAINTEXT.MAP_TYPE.key, JSON.stringify({ value: mapType, time: Date.now(), expire: null })],
  )
  await page.goto('/')
  await page.locator('.login input[name="account"]').fill('demo')
  await page.locator('.login input[name="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo123')
  await page.locator('.login-submit').tap()
  await expect(page.locator(HOME)).toBeVisible()
}

const MARKS = '#map-box .marker-cluster-item, #map-box .marker-cluster-box'

const zoomOf = async (page: Page): Promise<number> => Number(await page.locator(ZOOMED).getAttribute('data-zoom'))

/** Two fingers on the map, drawn together from `from` to `to` px apart, about the point (x, y). */
async function pinch(cdp: CDPSession, x: number, y: number, from: number, to: number): Promise<void> {
  const at = (d: number) => [
    { x: x - d / 2, y, id: 1 },
    { x: x + d / 2, y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  const steps = 8
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / steps) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A row of the map where both fingers and their middle touch the bare map, not a marker or a button. */
async function bareSpot(page: Page, spread: number): Promise<[number, number]> {
  const spot = await page.evaluate((d) => {
    const box = document.querySelector('#map-box')?.getBoundingClientRect()
    if (!box) return undefined
    const bare = (x: number, y: number): boolean => {
      const el = document.elementFromPoint(x, y)
      return !!el && el.matches('.amap-standin, .amap-standin-pane, .google-standin-map')
    }
    const x = box.left + box.width / 2
    const along = (y: number): boolean => {
      for (let dx = -d / 2; dx <= d / 2; dx += 10) if (!bare(x + dx, y)) return false
      return bare(x, y)
    }
    for (let y = box.top + 60; y < box.bottom - 60; y += 10) if (along(y)) return [x, y] as [number, number]
    return undefined
  }, spread)
  if (!spot) throw new Error('no bare row on the map')
  return spot
}

for (const [name, mapType] of [
  ['AMap', 0],
  ['Google Maps', 1],
] as const) {
  test(`on ${name} the user zooms back out by pinch and by wheel after "next" jumped to zoom 18`, async ({ page, sim }) => {
    await signIn(page, sim, mapType)
    await expect(page.locator(`#map-box[data-maptype="${mapType}"]`)).toBeAttached()
    // the tab's own first fit to the vehicles is done, so it cannot move the map under the gestures
    await mapFitted(page)
    await stillOver(page, MARKS)
    await page.locator('[data-test="next"]').tap()
    await expect.poll(() => zoomOf(page)).toBe(18)
    await stillOver(page, MARKS)

    // Fingers on the bare map, as a user puts them (a gesture on a marker is the marker's).
    const cdp = await page.context().newCDPSession(page)
    let [x, y] = await bareSpot(page, 240)
    await pinch(cdp, x, y, 240, 60)
    // a quarter of the spread is two levels out
    await expect.poll(() => zoomOf(page)).toBeLessThanOrEqual(16.5)
    const afterPinch = await zoomOf(page)
    expect(afterPinch).toBeGreaterThanOrEqual(15.5)

    await stillOver(page, MARKS)
    ;[x, y] = await bareSpot(page, 0)
    await page.mouse.move(x, y)
    await page.mouse.wheel(0, 100)
    await expect.poll(() => zoomOf(page)).toBeLessThanOrEqual(afterPinch - 0.5)

    // and back in: fingers drawn apart
    const out = await zoomOf(page)
    await stillOver(page, MARKS)
    ;[x, y] = await bareSpot(page, 240)
    await pinch(cdp, x, y, 60, 240)
    await expect.poll(() => zoomOf(page)).toBeGreaterThanOrEqual(out + 1.5)
  })
}
