import { SuperClusterAlgorithm, type Cluster, type Marker as AddOnMarker } from '@googlemaps/markerclusterer'
import { captureConsole } from '@test/console'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRandom } from '../../../sim/random'
import { installGoogleMapsStandIn } from '../../../sim/standins/google'
import { Holder } from '../observable'
import type { LngLat, MarkerData } from '../types'
import { GoogleBaseMap } from './GoogleBaseMap'
import { BubbleCluster, FleetClusterAlgorithm } from './GoogleMarkerCluster'
import type { GoogleWindow } from './loader'

// The vendor's clustering add-on runs for real here, on the stand-in namespace.
const win = window as Window & GoogleWindow
const P: LngLat = [113.945114, 22.543002]
/**
 * At zoom 12 NEAR is under half a pixel from P, so the two group, while FAR is about 291 px east
 * and stays alone. The expected bubbles below rest on these distances.
 */
const NEAR: LngLat = [113.9452, 22.5431]
const FAR: LngLat = [114.045114, 22.543002]
const car = (id: string, lnglat: LngLat, extra: Partial<MarkerData> = {}): MarkerData => ({ id, lnglat, label: id, ...extra })

/** Lets the stand-in's projection, idle pass and the add-on's delayed removals run. */
const settle = async (): Promise<void> => {
  // Three turns rather than one, so that work which schedules further work still gets its turn.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 20))
}

async function setup(list: MarkerData[]) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  installGoogleMapsStandIn(window)
  const map = new GoogleBaseMap({ el: host, center: P, zoom: 12 })
  const current = new Holder<string | number | undefined>(undefined)
  // Asked for before the map exists: the cluster's init waits for the map that createMap() makes
  // below.
  const cluster = map.useMarkerCluster(list, current)
  const positions: LngLat[] = []
  // Subscribed before the map is made, so a position reported by the first clustering pass is
  // recorded too.
  cluster.on('current_marker_position', (at: LngLat) => positions.push(at))
  await map.loader()
  const vendor = (await map.createMap()) as google.maps.Map
  await cluster.getMarkerCluster()
  await settle()
  // Reads the page at the moment of the call; after an update it has to be called again to see new
  // elements.
  const drawn = () => {
    const pane = host.querySelector('.google-standin-float-pane') as HTMLElement
    return {
      bubbles: [...pane.querySelectorAll<HTMLElement>('.marker-cluster-box')],
      singles: [...pane.querySelectorAll<HTMLElement>('.marker-cluster-item')],
    }
  }
  return { map, vendor, cluster, current, positions, drawn }
}

describe('Google marker cluster on the vendor add-on', () => {
  afterEach(async () => {
    document.body.replaceChildren()
    // The add-on still renders on the stand-in's last idle pass; let it run before the namespace goes.
    await settle()
    delete win.google
  })

  it('draws close records as one count bubble and reports a tap on it without zooming', async () => {
    // Only c has the focus flag, and one such member is enough to give the whole bubble the focus
    // colour.
    const { cluster, vendor, drawn } = await setup([car('a', P), car('b', NEAR), car('c', NEAR, { isFocus: true }), car('d', FAR)])
    const { bubbles, singles } = drawn()
    expect(bubbles).toHaveLength(1)
    expect(bubbles[0].textContent).toBe('3')
    // 3 of 4 records: 30 + 20 * 0.75^0.2 rounds to 49 px.
    expect(bubbles[0].style.width).toBe('49px')
    expect(bubbles[0].classList.contains('marker-cluster-color-focus')).toBe(true)
    expect(singles.map((s) => s.querySelector('.marker-cluster-item-label')?.textContent)).toEqual(['d'])
    const clicks: MarkerData[][] = []
    cluster.on('click', (records: MarkerData[]) => clicks.push(records))
    const zoom = vendor.getZoom()
    bubbles[0].click()
    singles[0].click()
    // A bubble reports all its records in one list, a lone marker a list of one. The ids are
    // sorted because the order within a bubble is the add-on's, which is not the point here.
    expect(clicks.map((records) => records.map((r) => r.id).sort())).toEqual([['a', 'b', 'c'], ['d']])
    // The add-on's default click handler would fit the map to the cluster; the cluster passes an
    // empty handler in its place.
    expect(vendor.getZoom()).toBe(zoom)
  })

  it('shows exactly the new list after setData, and nothing after an empty one', async () => {
    const { cluster, drawn } = await setup([car('a', P), car('b', NEAR)])
    // Neither id was listed before, so both old markers leave the map and two new ones are made.
    await cluster.setData([car('x', P), car('y', FAR)])
    await settle()
    expect(drawn().bubbles).toHaveLength(0)
    expect(
      drawn()
        .singles.map((s) => s.querySelector('.marker-cluster-item-label')?.textContent)
        .sort(),
    ).toEqual(['x', 'y'])
    await cluster.setData([])
    await settle()
    expect(drawn()).toEqual({ bubbles: [], singles: [] })
  })

  it('tells where the current vehicle is drawn: its bubble, then its own marker once zoomed in', async () => {
    const { cluster, vendor, current, positions } = await setup([car('a', P), car('b', NEAR), car('d', FAR)])
    // Setting the id reports nothing by itself; the position is told at the end of a clustering
    // pass.
    current.value = 'b'
    // The records are equal to those before, so nothing is regrouped, but render() still triggers
    // CLUSTERING_END, and that makes the cluster report.
    await cluster.setData([car('a', P), car('b', NEAR), car('d', FAR)])
    await settle()
    const inBubble = positions.at(-1)!
    expect(inBubble).not.toEqual(NEAR)
    // The bubble stands at the mean of its members: halfway between 113.945114 and 113.9452, at
    // about 113.945157.
    expect(inBubble[0]).toBeGreaterThan(P[0])
    expect(inBubble[0]).toBeLessThan(NEAR[0])
    // Zoom 21 lies beyond the grouping's highest zoom, so the level read holds the single points
    // and b reports exactly its own position.
    vendor.setZoom(21)
    await settle()
    expect(positions.at(-1)).toEqual(NEAR)
  })

  it('fits the view to all of its records', async () => {
    const { cluster, vendor } = await setup([car('a', P), car('d', FAR)])
    // At zoom 5 both points are in view already, so the bounds alone would not show that a fit
    // took place; the zoom at the end does.
    vendor.setZoom(5)
    await cluster.setFitView()
    const bounds = vendor.getBounds()!
    for (const [lng, lat] of [P, FAR]) expect(bounds.contains({ lng, lat })).toBe(true)
    // 0.1 degree of longitude is about 291 px at zoom 12 and twice that at 13, on a 375 px wide map.
    expect(vendor.getZoom()).toBe(12)
  })

  it('fits the list it was given before the map was ready, when the fit was asked before it too', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    installGoogleMapsStandIn(window)
    // At zoom 16 the 0.1 degree to FAR is about 4660 px, so FAR comes into view only if the fit
    // really used the new list.
    const map = new GoogleBaseMap({ el: host, center: P, zoom: 16 })
    const cluster = map.useMarkerCluster([], new Holder<string | number | undefined>(undefined))
    const put = cluster.setData([car('a', P), car('d', FAR)])
    // Not awaited, since neither call can finish before the map is made. setData() has already
    // stored its promise, and the fit waits for it; otherwise it could find the empty first list
    // and return without moving the map.
    const fit = cluster.setFitView()
    await map.loader()
    const vendor = (await map.createMap()) as google.maps.Map
    await Promise.all([put, fit])
    await settle()
    const bounds = vendor.getBounds()!
    for (const [lng, lat] of [P, FAR]) expect(bounds.contains({ lng, lat })).toBe(true)
  })

  it("keeps each vehicle's marker across updates: moved and patched, drawn alone once it leaves the bubble", async () => {
    const { cluster, vendor, drawn } = await setup([car('a', P), car('b', NEAR), car('c', NEAR), car('d', FAR)])
    // d is the only vehicle outside the bubble, so the first single is its element.
    const before = drawn().singles[0]
    // About 158 px north of FAR at zoom 12, far enough that b does not form a new group with d.
    const away: LngLat = [FAR[0], FAR[1] + 0.05]
    await cluster.setData([car('a', P), car('b', away, { label: 'B2' }), car('c', NEAR), car('d', FAR, { label: 'D2' })])
    await settle()
    const { bubbles, singles } = drawn()
    expect(bubbles.map((b) => b.textContent)).toEqual(['2'])
    const labels = singles.map((el) => el.querySelector('.marker-cluster-item-label')?.textContent).sort()
    expect(labels).toEqual(['B2', 'D2'])
    // moved while inside the bubble, it is drawn where it is now, centred on its position
    const probe = new google.maps.OverlayView()
    // This overlay draws nothing. It is there for its projection, which can be used once the
    // overlay is on the map, hence the wait after setMap().
    probe.draw = () => {}
    probe.setMap(vendor)
    await settle()
    const at = probe.getProjection().fromLatLngToDivPixel(new google.maps.LatLng(away[1], away[0]))!
    const b2 = singles.find((el) => el.textContent === 'B2')!
    // The style holds the top left corner, so half the size is added to get the centre.
    expect(parseFloat(b2.style.left) + parseFloat(b2.style.width) / 2).toBeCloseTo(at.x, 6)
    expect(parseFloat(b2.style.top) + parseFloat(b2.style.height) / 2).toBeCloseTo(at.y, 6)
    probe.setMap(null)
    // d's marker is the same element, given its new record
    expect(singles).toContain(before)
    const clicks: MarkerData[][] = []
    cluster.on('click', (records: MarkerData[]) => clicks.push(records))
    before.click()
    // The marker looks up its record at the tap, so it reports the patched one and not the one it
    // was made with.
    expect(clicks[0].map((r) => r.label)).toEqual(['D2'])
  })

  it('keeps its bubbles across updates: moved to their group and reporting its records, drawn again when the count changed', async () => {
    const { map, cluster, drawn } = await setup([car('a', P), car('b', NEAR), car('c', NEAR), car('d', FAR)])
    const [bubble] = drawn().bubbles
    // The box is the container the overlay moves about; the bubble inside it is the picture. A
    // kept bubble keeps its box in any case, and its picture only while count, total and focus
    // stay the same.
    const box = bubble.parentElement!
    const place = (el: HTMLElement) => [el.style.left, el.style.top, el.style.width]
    /** Where a bubble drawn afresh for the same list stands. */
    const fresh = async (list: MarkerData[]) => {
      // A second cluster on the same map has no earlier bubble to keep, so its result serves as
      // the reference. Its bubble is told from the tested one by the box.
      const other = map.useMarkerCluster(list, new Holder<string | number | undefined>(undefined))
      await other.getMarkerCluster()
      await settle()
      const found = drawn().bubbles.filter((b) => b.parentElement !== box)
      expect(found).toHaveLength(1)
      const at = [...place(found[0].parentElement!), ...place(found[0])]
      // Removed again, or its bubble would be counted by the next drawn(). The place was copied as
      // text before.
      other.destroy()
      return at
    }
    const clicks: MarkerData[][] = []
    cluster.on('click', (records: MarkerData[]) => clicks.push(records))
    const was = place(box)
    // a leaves the group and e joins it, d goes: the same count of as many records
    const moved = [car('a', FAR), car('b', [NEAR[0] + 0.0004, NEAR[1]], { label: 'B2' }), car('c', NEAR), car('e', P)]
    await cluster.setData(moved)
    await settle()
    expect(drawn().bubbles).toEqual([bubble])
    expect(place(box)).not.toEqual(was)
    expect([...place(box), ...place(bubble)]).toEqual(await fresh(moved))
    // The tap goes to the element found before the update, yet it has to report the new group,
    // with b's new label.
    bubble.click()
    expect(
      clicks
        .at(-1)!
        .map((r) => r.label)
        .sort(),
    ).toEqual(['B2', 'c', 'e'])
    // two of four now: a smaller bubble in the same place on the map
    const fewer = [car('a', FAR), car('b', NEAR), car('c', [FAR[0], FAR[1] + 0.05]), car('e', P)]
    await cluster.setData(fewer)
    await settle()
    const now = drawn().bubbles
    expect(now.map((b) => b.textContent)).toEqual(['2'])
    // The overlay and its box were kept; only the content was replaced, which leaves the old
    // picture detached.
    expect(now[0].parentElement).toBe(box)
    expect(bubble.isConnected).toBe(false)
    expect([...place(box), ...place(now[0])]).toEqual(await fresh(fewer))
    now[0].click()
    expect(
      clicks
        .at(-1)!
        .map((r) => r.label)
        .sort(),
    ).toEqual(['b', 'e'])
  })

  // Each row holds a change to d's record and what is expected after it: whether the label element
  // is still the one from before, the box width and the label colour. In the third row all old
  // properties match and only the number differs: two counted up, three counted down, which leaves
  // -1 and means a redraw.
  it.each([
    ['the same look in new objects', {}, { label: true, width: '38px', color: 'red' }],
    ['a new label colour', { labelStyle: { color: 'blue', whiteSpace: 'nowrap' } }, { label: false, width: '38px', color: 'blue' }],
    ['a style with one more property', { labelStyle: { color: 'red', whiteSpace: 'nowrap', fontSize: '9px' } }, { label: false, width: '38px', color: 'red' }],
    ['a new box size', { iconSize: [40, 30] as [number, number] }, { label: false, width: '40px', color: 'red' }],
  ])('redraws a kept lone marker only when its look changed: %s', async (_, change, expected) => {
    // Every call builds new style and size objects, so comparing by reference would redraw even
    // the first row. A labelStyle in extra replaces the whole style, which is why the rows repeat
    // whiteSpace.
    const look = (extra: Partial<MarkerData> = {}): MarkerData =>
      car('d', FAR, { labelStyle: { color: 'red', whiteSpace: 'nowrap' }, iconSize: [38, 38], ...extra })
    const { cluster, drawn } = await setup([car('a', P), look()])
    const lone = () => drawn().singles.find((el) => el.textContent === 'd')!
    const label = lone().querySelector<HTMLElement>('.marker-cluster-item-label')!
    await cluster.setData([car('a', P), look(change)])
    await settle()
    const single = lone()
    const now = single.querySelector<HTMLElement>('.marker-cluster-item-label')!
    expect({ label: now === label, width: single.style.width, color: now.style.color }).toEqual(expected)
  })

  it('leaves out records without a usable position, draws a repeated id twice and drops the second when it goes', async () => {
    const logged = captureConsole()
    const { cluster, drawn } = await setup([car('a', P)])
    const labels = () =>
      drawn()
        .singles.map((s) => s.textContent)
        .sort()
    // z and y are the two left out. The first a takes the marker kept for that id; the second gets
    // one of its own that is not stored by id.
    await cluster.setData([car('a', P), car('z', [0, 0]), car('a', FAR), car('y', [500, 1])])
    await settle()
    expect(cluster.pointsTotal).toBe(2)
    expect(labels()).toEqual(['a', 'a'])
    // The marker of the second a is not the one kept for its id, so this update takes it off the
    // map, although an a is still listed.
    await cluster.setData([car('a', P), car('b', [FAR[0], FAR[1] + 0.05])])
    await settle()
    expect(labels()).toEqual(['a', 'b'])
    // The whole list of warnings is compared: one for the update with z and y, none for the lists
    // whose records are all usable.
    expect(logged.warn).toEqual([expect.stringContaining('2 markers without a usable position left out')])
  })

  it('makes no element for a vehicle it already holds, nor for one inside a bubble', async () => {
    // The 200 vehicles spread over about 0.06 px at zoom 12, so they make a single bubble.
    const many = (shift: number): MarkerData[] => Array.from({ length: 200 }, (_, i) => car(`v${i}`, [P[0] + shift + i * 1e-7, P[1]]))
    const { cluster, drawn } = await setup(many(0))
    expect(drawn().bubbles.map((b) => b.textContent)).toEqual(['200'])
    expect(document.querySelectorAll('.marker-cluster-item-label')).toHaveLength(0)
    // Set after the setup, so only elements made by the update are counted; the spy still calls
    // the real function.
    const made = vi.spyOn(document, 'createElement')
    // Every vehicle moves, which forces a new grouping, but the ids, the count and the total stay
    // the same.
    await cluster.setData(many(1e-5))
    await settle()
    expect(drawn().bubbles.map((b) => b.textContent)).toEqual(['200'])
    // the redrawn bubble only, not one container per vehicle
    expect(made.mock.calls.length).toBeLessThan(10)
    made.mockRestore()
  })
})

describe('the cluster grouping', () => {
  afterEach(() => {
    delete win.google
  })

  /** Pins in a few towns and scattered between them, as a fleet stands; each tells its own position. */
  function fleet(count: number) {
    const G = installGoogleMapsStandIn(window)
    // A fixed seed gives the same pins on each run.
    const rand = createRandom(7)
    const towns = [
      [120.15, 30.27],
      [120.3, 30.4],
      [121.47, 31.23],
    ]
    const pins = Array.from({ length: count }, (_, i) => {
      // Every fifth pin is scattered over 3 by 3 degrees; the others lie within 0.05 degree of a
      // town in each direction.
      const [lng, lat] = i % 5 === 0 ? [119 + rand() * 3, 29 + rand() * 3] : towns[i % 3].map((v) => v + (rand() - 0.5) * 0.1)
      return {
        id: i,
        at: new G.LatLng(lat, lng),
        // Read from the pin at each call, so a test moves a pin by assigning a new value to at.
        getPosition() {
          return this.at
        },
        getVisible: () => true,
        setMap() {},
      }
    })
    return { G, pins }
  }
  type Pin = ReturnType<typeof fleet>['pins'][number]
  const ids = (markers: readonly AddOnMarker[]): number[] => (markers as unknown as Pin[]).map((m) => m.id)
  const run = (algorithm: SuperClusterAlgorithm, markers: Pin[], zoom: number): Cluster[] =>
    algorithm.calculate({
      markers: markers as unknown as AddOnMarker[],
      map: { getZoom: () => zoom } as google.maps.Map,
      mapCanvasProjection: undefined as never,
    }).clusters

  it('gives the bubbles of the add-on: same counts, positions, members, and members in its order when asked', () => {
    const { G, pins } = fleet(1500)
    const ours = new FleetClusterAlgorithm(120)
    // one instance across moves: what a load folds must not leak into the next
    for (const [step, zoom] of [3, 8, 11, 13, 15, 17].entries()) {
      if (step > 0) {
        for (const pin of pins.filter((p) => p.id % 3 === step % 3)) pin.at = new G.LatLng(pin.at.lat() + 0.003, pin.at.lng() - 0.002)
        // The list holds the same pins in the same order, so without this flag calculate() would
        // see no change and keep the old positions.
        ours.moved = true
      }
      // at the zoom of the load, then zoomed out and in again on the same index
      for (const at of [zoom, Math.max(zoom - 2, 0), zoom]) {
        // The reference is made anew for each zoom, so it has no state from earlier positions.
        const theirs = run(new SuperClusterAlgorithm({ radius: 120 }), pins, at)
        const mine = run(ours, pins, at)
        expect(mine.map((c) => [c.count, c.position.lat(), c.position.lng()])).toEqual(theirs.map((c) => [c.count, c.position.lat(), c.position.lng()]))
        // Members are compared without their order here, because ours come in list order and the
        // add-on's from its walk down the index.
        expect(mine.map((c) => ids(c.markers).sort((a, b) => a - b))).toEqual(theirs.map((c) => ids(c.markers).sort((a, b) => a - b)))
        const bubbles = mine.filter((c): c is BubbleCluster => c instanceof BubbleCluster)
        expect(bubbles.length).toBe(theirs.filter((c) => c.count > 1).length)
        // A bubble read through inOrder() has to match the add-on's order exactly, so nothing is
        // sorted.
        expect(mine.map((c) => ids(c instanceof BubbleCluster ? c.inOrder() : c.markers))).toEqual(theirs.map((c) => ids(c.markers)))
      }
    }
  })

  it('groups again on a zoom change or a new list, and not when nothing changed', () => {
    const { pins } = fleet(300)
    const ours = new FleetClusterAlgorithm(120)
    const calc = (list: Pin[], zoom: number) =>
      ours.calculate({ markers: list as unknown as AddOnMarker[], map: { getZoom: () => zoom } as google.maps.Map, mapCanvasProjection: undefined as never })
    expect(calc(pins, 8).changed).toBe(true)
    // A copied array with the same pins counts as the same list, since the entries are compared
    // one by one.
    expect(calc([...pins], 8).changed).toBe(false)
    expect(calc(pins, 9).changed).toBe(true)
    const fewer = calc(pins.slice(1), 9)
    expect(fewer.changed).toBe(true)
    // The counts add up to the 299 pins left, so no pin is lost or counted twice.
    expect(fewer.clusters.reduce((n, c) => n + c.count, 0)).toBe(299)
    // Going from 299 pins to none is a change too; it has to be reported so that the drawn markers
    // are taken away.
    expect(calc([], 9)).toEqual({ clusters: [], changed: true })
  })
})
