// The Google Maps stand-in as the simulator serves it, loaded from the vendor's
// own address (routed to the simulator): the loader's callback runs, overlays
// stand at their projected places, taps and drags reach their listeners, and the
// geocoder answers from the simulator.
import { standInAddress } from '../../sim/standins/address'
import { expect, test } from './fixtures'

/**
 * Globals that the page and the functions evaluated in it share. A closure does not outlive one
 * evaluate call, so seen gathers listener names on window for a later call to read.
 */
interface TestWindow {
  google: { maps: typeof google.maps }
  ready: boolean
  map: google.maps.Map
  seen: string[]
}

/**
 * The host starts at the page's corner because the margin is 0, so its centre is (187.5, 300). The
 * inline script must come before the loader, or onMapsReady would not exist when the callback is
 * called.
 */
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0"><div id="host" style="position:relative;width:375px;height:600px"></div>
<script>window.ready = false; window.onMapsReady = function () { window.ready = true }</script>
<script src="https://maps.googleapis.com/maps/api/js?key=test&v=weekly&libraries=drawing,marker&callback=onMapsReady"></script></body>`

test.beforeEach(async ({ page, sim }) => {
  // The vendor's hosts answer from the simulator.
  await page.route('https://maps.googleapis.com/**', async (route) => {
    // Only the origin changes: path and query go on as they are, so the simulator sees the same
    // callback and libraries parameters.
    const url = new URL(route.request().url())
    const response = await route.fetch({ url: `${sim.url}${url.pathname}${url.search}` })
    await route.fulfill({ response })
  })
  await page.route('**/google-standin.html', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }))
  await page.goto('/google-standin.html')
  // The load event does not prove that the callback has run, and google.maps is used right after
  // this.
  await page.waitForFunction(() => (window as unknown as TestWindow).ready)
})

test('draws an overlay at its projected place and reports taps and drags', async ({ page }) => {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow
    const G = w.google.maps
    const map = new G.Map(document.getElementById('host') as HTMLElement, { center: { lat: 22.55, lng: 114.05 }, zoom: 12 })
    w.seen = []
    for (const name of ['dragstart', 'dragend']) map.addListener(name, () => w.seen.push(name))
    // Declared inside the evaluated function because its base class exists only in the page, once
    // the loader has run.
    class Box extends G.OverlayView {
      el = document.createElement('div')
      constructor() {
        super()
        this.el.className = 'car'
        this.el.style.cssText = 'position:absolute;width:38px;height:38px;background:#2c71ff'
        this.el.addEventListener('click', () => w.seen.push('tap'))
        // Keeps a tap on the box from also counting as a gesture on the map below it.
        G.OverlayView.preventMapHitsAndGesturesFrom(this.el)
      }
      override onAdd(): void {
        this.getPanes()?.floatPane.appendChild(this.el)
      }
      override draw(): void {
        const p = this.getProjection().fromLatLngToDivPixel(new G.LatLng(22.55, 114.05))
        if (!p) return
        // Half of the 38 px side is taken off, so the box's centre, not its corner, stands on the
        // point.
        this.el.style.left = `${p.x - 19}px`
        this.el.style.top = `${p.y - 19}px`
      }
      override onRemove(): void {
        this.el.remove()
      }
    }
    new Box().setMap(map)
    w.map = map
  })
  const car = page.locator('.car')
  await expect(car).toBeVisible()
  const box = await car.boundingBox()
  // The point is also the map's centre: 375 / 2 = 187.5 rounds to 188, and 600 / 2 = 300.
  expect(Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2)).toBe(188)
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0) / 2)).toBe(300)
  await car.tap()
  // Pressed 150 px below the centre, clear of the box, so the drag begins on the map itself.
  await page.mouse.move(100, 450)
  await page.mouse.down()
  await page.mouse.move(160, 450, { steps: 5 })
  await page.mouse.up()
  expect(await page.evaluate(() => (window as unknown as TestWindow).seen)).toEqual(['tap', 'dragstart', 'dragend'])
  // The map moved with the drag: the overlay followed it 60 px to the right.
  const moved = await car.boundingBox()
  expect(Math.round((moved?.x ?? 0) - (box?.x ?? 0))).toBe(60)
})

test('answers the availability probe and reverse lookups from the simulator', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const w = window as unknown as TestWindow
    const probe = await fetch('https://maps.googleapis.com/maps/api/mapsjs/gen_204')
    const geocoder = new w.google.maps.Geocoder()
    // The geocoder takes named coordinates, while standInAddress below takes longitude first.
    const answer = await geocoder.geocode({ location: { lng: 114.05, lat: 22.55 } })
    return { probe: probe.status, address: answer.results[0]?.formatted_address }
  })
  expect(result).toEqual({ probe: 204, address: standInAddress(114.05, 22.55) })
})
