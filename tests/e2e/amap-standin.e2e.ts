// The AMap stand-in as the simulator serves it: markers and bubbles stand at
// their projected places on a plain background, taps reach their listeners, and
// the geocoder answers from the simulator.
import { standInAddress } from '../../sim/standins/address'
import type {
  AMapClusterClickEvent,
  AMapClusterPoint,
  AMapMap,
  AMapNamespace,
  AMapRenderClusterContext,
  AMapRenderMarkerContext,
} from '../../src/maplib/amap/vendor'
import { expect, test } from './fixtures'
import { routeAMapToSim } from './mapStandIns'

/** What the page scripts below keep on the window. */
interface TestWindow {
  /**
   * Functions given to page.evaluate run in the browser and can't reach variables of the test.
   * What one call leaves for a later one, such as recorded taps or the map, has to stand on the
   * window.
   */
  AMap: AMapNamespace
  map: AMapMap
  taps: string[]
  clicks: string[][]
  events: string[]
}

/**
 * The fixed 375 by 600 host and the zero margin make the pixel places below predictable. The
 * script tag comes after the host and loads from the page's own origin.
 */
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0"><div id="host" style="position:relative;width:375px;height:600px"></div>
<script src="/v4/amap/load.js"></script></body>`

test.beforeEach(async ({ page }) => {
  // The route has to exist before goto, because this page is answered here. The script's path does
  // not match the pattern, so this route leaves it alone.
  await page.route('**/amap-standin.html', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }))
  await page.goto('/amap-standin.html')
  // Waits for the global itself, since the next step calls AMap.plugin at once.
  await page.waitForFunction(() => Boolean((window as unknown as { AMap?: unknown }).AMap))
  // The cluster and the geocoder are plugins, asked for as the vendor wants.
  await page.evaluate(() => new Promise<void>((resolve) => (window as unknown as TestWindow).AMap.plugin?.(['AMap.MarkerCluster', 'AMap.Geocoder'], resolve)))
})

test('draws a marker at its projected place and reports a tap on it', async ({ page }) => {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow
    const AMap = w.AMap
    const map = new AMap.Map(document.getElementById('host') as HTMLElement, { center: [114.05, 22.55], zoom: 12 })
    const box = document.createElement('div')
    box.className = 'car'
    box.style.cssText = 'width:38px;height:38px;background:#2c71ff'
    box.textContent = 'A1'
    // The box is 38 pixels wide and high, so an offset of -19 on both axes puts its centre, not
    // its corner, on the map point.
    const marker = new AMap.Marker({ map, position: [114.05, 22.55], content: box, offset: new AMap.Pixel(-19, -19) })
    w.taps = []
    marker.on('click', () => w.taps.push('A1'))
    w.map = map
  })
  const car = page.locator('.car')
  await expect(car).toBeVisible()
  const box = await car.boundingBox()
  expect(box).not.toBeNull()
  // The marker stands at the map's centre: 375 / 2 is 187.5, which rounds to 188, and 600 / 2 is
  // 300.
  expect(Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2)).toBe(188)
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0) / 2)).toBe(300)
  await car.tap()
  expect(await page.evaluate(() => (window as unknown as TestWindow).taps)).toEqual(['A1'])
})

test('groups close points into a bubble that reports its points when tapped', async ({ page }) => {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow
    const AMap = w.AMap
    const map = new AMap.Map(document.getElementById('host') as HTMLElement, { center: [114.05, 22.55], zoom: 12 })
    // Three points share one place and d lies 0.04 degrees east. In web Mercator with 256-pixel
    // tiles, zoom 12 makes the world 1048576 pixels wide, so d is about 117 pixels away: outside
    // the grid of 60, yet still inside the host.
    const points: AMapClusterPoint[] = [
      { id: 'a', lnglat: [114.05, 22.55] },
      { id: 'b', lnglat: [114.05, 22.55] },
      { id: 'c', lnglat: [114.05, 22.55] },
      { id: 'd', lnglat: [114.09, 22.55] },
    ]
    w.clicks = []
    const cluster = new AMap.MarkerCluster!(map, points, {
      gridSize: 60,
      // The callback returns nothing: it dresses the marker it is handed. The count becomes the
      // bubble's text, which the test reads as "3".
      renderClusterMarker: (ctx: AMapRenderClusterContext) => {
        const el = document.createElement('div')
        el.className = 'bubble'
        el.style.cssText = 'width:40px;height:40px;border-radius:50%;background:#f90'
        el.textContent = String(ctx.count)
        ctx.marker.setContent(el)
        ctx.marker.setOffset(new AMap.Pixel(-20, -20))
      },
      // Called for a point that stands alone, so the first entry of ctx.data is the point itself.
      renderMarker: (ctx: AMapRenderMarkerContext) => {
        const el = document.createElement('div')
        el.className = 'lone'
        el.style.cssText = 'width:30px;height:30px;background:#2c71ff'
        el.textContent = String(ctx.data[0].id)
        ctx.marker.setContent(el)
        ctx.marker.setOffset(new AMap.Pixel(-15, -15))
      },
    })
    // A bubble may list close points as one entry; their points sit in the entry's grouped data.
    cluster.on('click', (e) =>
      w.clicks.push(((e as AMapClusterClickEvent).clusterData ?? []).flatMap((p) => p._amapMarker?.originData?.flat() ?? [p]).map((p) => String(p.id))),
    )
  })
  await expect(page.locator('.bubble')).toHaveText('3')
  await expect(page.locator('.lone')).toHaveText('d')
  const bubble = await page.locator('.bubble').boundingBox()
  const lone = await page.locator('.lone').boundingBox()
  // Compares left edges. Half-widths of 20 and 15 add 5 pixels to the distance between the points,
  // well inside the margin.
  expect((lone?.x ?? 0) - (bubble?.x ?? 0)).toBeGreaterThan(60)
  await page.locator('.bubble').tap()
  await page.locator('.lone').tap()
  // Each tap adds one array, so this also shows that a tap on the bubble did not reach the lone
  // marker, and the reverse.
  expect(await page.evaluate(() => (window as unknown as TestWindow).clicks)).toEqual([['a', 'b', 'c'], ['d']])
})

test('answers a reverse lookup from the simulator', async ({ page }) => {
  // getAddress answers through a callback; the promise lets evaluate wait for it and bring status
  // and result back as plain data.
  const answer = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const AMap = (window as unknown as TestWindow).AMap
        new AMap.Geocoder!({}).getAddress([114.05, 22.55], (status, result) => resolve({ status, result }))
      }),
  )
  // The expected address is computed by the simulator's own function, so the test pins the
  // coordinates passed on, not a fixed wording.
  expect(answer).toEqual({ status: 'complete', result: { info: 'OK', regeocode: { formattedAddress: standInAddress(114.05, 22.55) } } })
})

test('pans under a drag and reports the gesture', async ({ page }) => {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow
    const map = new w.AMap.Map(document.getElementById('host') as HTMLElement, { center: [114.05, 22.55], zoom: 12 })
    w.events = []
    // The listeners are attached before the mouse moves, otherwise dragstart could be missed.
    for (const name of ['dragstart', 'dragend']) map.on(name, () => w.events.push(name))
    w.map = map
  })
  await page.mouse.move(200, 300)
  await page.mouse.down()
  // Drags 50 pixels to the left in five moves, so the page sees a gesture and not one jump. The
  // map follows the pointer, which brings places further east to the centre.
  await page.mouse.move(150, 300, { steps: 5 })
  await page.mouse.up()
  const result = await page.evaluate(() => {
    const w = window as unknown as TestWindow
    // The longitude is read in the page because the object from getCenter would lose its methods
    // on the way to the test.
    return { events: w.events, lng: w.map.getCenter().getLng() }
  })
  expect(result.events).toEqual(['dragstart', 'dragend'])
  expect(result.lng).toBeGreaterThan(114.05)
})

test('is reached on the configured vendor host through the simulator', async ({ page, sim }) => {
  // Must come before the script is added below, or the request would go to the real host.
  await routeAMapToSim(page, sim.url)
  const answer = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // beforeEach has already loaded an AMap from the local path. Without the delete, the
        // lookup could succeed with that one and prove nothing about the vendor address.
        delete (window as unknown as Partial<TestWindow>).AMap
        const script = document.createElement('script')
        script.src = 'https://webapi.amap.com/v4/amap/load.js'
        script.onerror = () => reject(new Error('script failed'))
        script.onload = () => {
          const AMap = (window as unknown as TestWindow).AMap
          // The plugin is asked for again because the new AMap replaces the one prepared in
          // beforeEach.
          AMap.plugin?.('AMap.Geocoder', () => new AMap.Geocoder!({}).getAddress([114.1, 22.6], (status, result) => resolve({ status, result })))
        }
        document.head.appendChild(script)
      }),
  )
  expect(answer).toEqual({ status: 'complete', result: { info: 'OK', regeocode: { formattedAddress: standInAddress(114.1, 22.6) } } })
})
