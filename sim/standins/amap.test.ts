// The AMap stand-in held against the vendor's documented shapes (JS API 2.0
// reference, @amap/amap-jsapi-types, and what public code reads where the
// reference is silent): one row per surface the map library relies on.
import { afterEach, describe, expect, it } from 'vitest'
import { createAMapStandIn } from './amap'

type AnyRecord = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

function setup(zoom = 12, center: [number, number] = [114.05, 22.55]) {
  // Plugins named here are installed before the call returns, so rows using `setup` need no
  // `AMap.plugin`. The 40 ms keep animated moves short.
  const AMap = createAMapStandIn({ plugins: ['AMap.MarkerCluster', 'AMap.Geocoder'], animationMs: 40 }) as unknown as AnyRecord
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Where the host has no layout, the map falls back to 375 by 600 pixels, and the distances in
  // the rows rest on that. At zoom 12 one degree of longitude is about 2913 px, so 0.002 degrees
  // are about 6 px and 0.04 about 117 px.
  const map = new AMap.Map(host, { center, zoom })
  return { AMap, map, host }
}

/**
 * Must be called before the move it waits for: a 'moveend' raised earlier is not seen, and the
 * promise would stay pending.
 */
const settled = (map: AnyRecord): Promise<void> => new Promise((resolve) => map.on('moveend', () => resolve()))

/** Points that share one spot (a, b, c), one a little apart in the same bubble (d) and one far off (e). */
const POINTS = [
  { id: 'a', lnglat: [114.05, 22.55] },
  { id: 'b', lnglat: [114.05, 22.55] },
  { id: 'c', lnglat: [114.05, 22.55] },
  { id: 'd', lnglat: [114.052, 22.55] },
  { id: 'e', lnglat: [114.09, 22.55] },
]

/**
 * Draws POINTS and records what the render call-backs receive. The constructor draws at once, so
 * both lists are filled on return. They are not emptied between passes: each redraw appends, which
 * is why rows compare the first entry with a later one or look at the end.
 */
function cluster(map: AnyRecord, AMap: AnyRecord, options: AnyRecord = {}) {
  const lone: AnyRecord[] = []
  const bubbles: AnyRecord[] = []
  const made = new AMap.MarkerCluster(map, POINTS, {
    gridSize: 60,
    renderMarker: (context: AnyRecord) => lone.push(context),
    renderClusterMarker: (context: AnyRecord) => bubbles.push(context),
    ...options,
  })
  return { made, lone, bubbles }
}

// Removes the hosts of the row before, so that one row's markers do not stay in the page for the
// next.
afterEach(() => document.body.replaceChildren())

/**
 * Each row is a title and a check that builds its own map, so rows do not depend on their order.
 */
const rows: Array<[string, () => void | Promise<void>]> = [
  [
    'the 2.0 map has no resize method (it watches its container)',
    () => {
      const { map } = setup()
      expect(map.resize).toBeUndefined()
    },
  ],
  [
    'MarkerCluster and Geocoder are plugins: absent until AMap.plugin calls back',
    async () => {
      // Made without a plugin list, unlike in `setup`, so that both classes start out undefined.
      const AMap = createAMapStandIn() as unknown as AnyRecord
      expect(AMap.MarkerCluster).toBeUndefined()
      expect(AMap.Geocoder).toBeUndefined()
      let called = false
      const done = new Promise<void>((resolve) =>
        AMap.plugin(['AMap.MarkerCluster', 'AMap.Geocoder'], () => {
          called = true
          resolve()
        }),
      )
      // The call-back runs in a later microtask; this line, still in the same turn, would fail if
      // `plugin` called back directly.
      expect(called).toBe(false)
      await done
      expect(typeof AMap.MarkerCluster).toBe('function')
      expect(typeof AMap.Geocoder).toBe('function')
    },
  ],
  [
    'renderMarker gets the lone point in `data` beside its `marker`, and no `clusterData`',
    () => {
      const { AMap, map } = setup()
      const { lone } = cluster(map, AMap)
      expect(lone).toHaveLength(1)
      // The exact key list also proves that `clusterData` is absent.
      expect(Object.keys(lone[0]).sort()).toEqual(['data', 'marker'])
      expect(lone[0].data).toHaveLength(1)
      expect(lone[0].data[0].id).toBe('e')
      expect(typeof lone[0].marker.setContent).toBe('function')
    },
  ],
  [
    'renderClusterMarker gets count, marker and a list that may be shorter, whose grouped raw points cover the bubble',
    () => {
      const { AMap, map } = setup()
      const { bubbles } = cluster(map, AMap)
      expect(bubbles).toHaveLength(1)
      const [bubble] = bubbles
      expect(bubble.count).toBe(4)
      // Two entries for four points: a, b and c fall into one 15 px group, and d, about 6 px east,
      // lies just across the border of the next.
      expect(bubble.clusterData.length).toBeLessThan(bubble.count)
      // `originData` holds the group inside another list, so `flat` is needed to reach the points.
      const grouped = bubble.clusterData.flatMap((entry: AnyRecord) => entry._amapMarker.originData.flat())
      expect(grouped.map((p: AnyRecord) => p.id).sort()).toEqual(['a', 'b', 'c', 'd'])
      // the raw points are the ones handed in; the listed entries are the vendor's copies
      expect(grouped).toContain(POINTS[0])
      // `toContain` compares by identity, so an equal copy passes here while the same object would
      // fail.
      expect(bubble.clusterData).not.toContain(POINTS[0])
    },
  ],
  [
    'each bubble holds the points of its own spot, in the order handed, however the data mixes the spots, and stands at their middle',
    () => {
      const { AMap, map } = setup()
      const bubbles: AnyRecord[] = []
      // two spots about 110 px apart, their points taken turn about
      const mixed = ['w1', 'e1', 'w2', 'e2', 'w3'].map((id, i) => ({ id, lnglat: [id[0] === 'w' ? 114.05 + i * 1e-5 : 114.09 + i * 1e-5, 22.55] }))
      new AMap.MarkerCluster(map, mixed, { gridSize: 60, renderClusterMarker: (context: AnyRecord) => bubbles.push(context) })
      // Bubbles come in the order of their first point in the data, so the west one is first.
      const held = bubbles.map((b) => ({
        count: b.count,
        ids: b.clusterData.flatMap((e: AnyRecord) => e._amapMarker.originData.flat()).map((p: AnyRecord) => p.id),
      }))
      expect(held).toEqual([
        { count: 3, ids: ['w1', 'w2', 'w3'] },
        { count: 2, ids: ['e1', 'e2'] },
      ])
      const west = bubbles[0].marker.getPosition()
      // w1, w2 and w3 sit at steps 0, 2 and 4, whose mean is 2; e1 and e2 at steps 1 and 3 have
      // the same mean. Hence 2e-5 for both.
      expect(west.getLng()).toBeCloseTo(114.05 + 2e-5, 6)
      expect(bubbles[1].marker.getPosition().getLng()).toBeCloseTo(114.09 + 2e-5, 6)
    },
  ],
  [
    'points are grouped only below maxZoom (18 by default): from there on every point stands alone',
    () => {
      // Just under the limit. Here d is already some 264 px from the centre, past the 187.5 px
      // half width plus the 60 px margin, so the one bubble holds a, b and c.
      const at17 = setup(17.5)
      expect(cluster(at17.map, at17.AMap).bubbles).toHaveLength(1)
      const at18 = setup(18)
      const { lone, bubbles } = cluster(at18.map, at18.AMap)
      expect(bubbles).toHaveLength(0)
      // Points d and e are missing because they are out of view at this zoom, not because they
      // were grouped.
      expect(lone.map((c) => c.data[0].id).sort()).toEqual(['a', 'b', 'c'])
      const own = setup(12)
      // The limit itself counts as ungrouped: zoom 12 with a maxZoom of 12 draws no bubble.
      expect(cluster(own.map, own.AMap, { maxZoom: 12 }).bubbles).toHaveLength(0)
    },
  ],
  [
    'a redraw hands a cell drawn again its marker of the last pass, calls the render call-backs again and taps tell the newest data',
    () => {
      const { AMap, map, host } = setup()
      const { made, lone, bubbles } = cluster(map, AMap)
      const taps: AnyRecord[] = []
      made.on('click', (e: AnyRecord) => taps.push(e))
      // Shifts e by about 0.3 px, which leaves it in its grid cell; a marker is kept per cell, so
      // a larger shift could bring a new one.
      const moved = POINTS.map((p) => (p.id === 'e' ? { ...p, lnglat: [p.lnglat[0] + 0.0001, p.lnglat[1]] } : p))
      made.setData(moved)
      // Two calls are one for each pass, not two lone points.
      expect(lone).toHaveLength(2)
      expect(bubbles).toHaveLength(2)
      expect(lone[1].marker).toBe(lone[0].marker)
      expect(bubbles[1].marker).toBe(bubbles[0].marker)
      expect(lone[1].marker.getPosition().getLng()).toBeCloseTo(moved[4].lnglat[0], 10)
      expect(host.querySelectorAll('.amap-standin-cluster-single, .amap-standin-cluster-bubble')).toHaveLength(2)
      host.querySelector<HTMLElement>('.amap-standin-cluster-single')?.click()
      // The click looks up the cell's list at the time of the tap, so a kept marker reports the
      // new position rather than the first.
      expect(taps[0].clusterData[0].lnglat.getLng()).toBeCloseTo(moved[4].lnglat[0], 10)
      // a cell left empty takes its marker off the map
      made.setData(POINTS.slice(0, 4))
      expect(host.querySelectorAll('.amap-standin-cluster-single')).toHaveLength(0)
    },
  ],
  [
    'a settled pan groups again the points then in view: one that left is dropped, one that came back is drawn, the others keep their markers',
    () => {
      const { AMap, map, host } = setup()
      const { made, lone, bubbles } = cluster(map, AMap)
      const singles = (): Element[] => [...host.querySelectorAll('.amap-standin-cluster-single')]
      expect(singles()).toHaveLength(1)
      const bubble = bubbles[0].marker
      // a nudge that keeps the same points in view: the same cells, drawn again
      map.setCenter([114.0501, 22.55], true)
      // An immediate move settles before `setCenter` returns, so the cluster has already drawn
      // again and nothing need be awaited.
      expect(bubbles).toHaveLength(2)
      expect(bubbles[1].marker).toBe(bubble)
      expect(bubbles[1].count).toBe(4)
      expect(lone[lone.length - 1].data[0].id).toBe('e')
      // west until the bubble stands 150 px right of the middle: e, 116 px further, is past the map and its margin
      map.setCenter([113.9985, 22.55], true)
      // Point e is now about 267 px from the middle, beyond the limit of 247.5 px.
      expect(singles()).toHaveLength(0)
      // The count covers lone markers and bubbles alike.
      expect(made.getClustersCount()).toBe(1)
      expect(bubbles[bubbles.length - 1].marker).toBe(bubble)
      map.setCenter([114.05, 22.55], true)
      expect(singles()).toHaveLength(1)
      expect(lone[lone.length - 1].data[0].id).toBe('e')
      expect(made.getClustersCount()).toBe(2)
      // new data with the view where it was is grouped anew: d moves next to e
      made.setData(POINTS.map((p) => (p.id === 'd' ? { ...p, lnglat: [114.09, 22.5501] } : p)))
      // Both cells now hold several points: a, b and c in one, d and e in the other.
      expect(singles()).toHaveLength(0)
      expect(
        bubbles
          .slice(-2)
          .map((c) => c.count)
          .sort(),
      ).toEqual([2, 3])
    },
  ],
  [
    'a tap on a drawn marker raises the cluster click with clusterData, marker and a LngLat position',
    () => {
      const { AMap, map, host } = setup()
      const { made } = cluster(map, AMap)
      const taps: AnyRecord[] = []
      made.on('click', (e: AnyRecord) => taps.push(e))
      // If no such element exists, nothing is clicked and the length check below fails.
      host.querySelector<HTMLElement>('.amap-standin-cluster-single')?.click()
      expect(taps).toHaveLength(1)
      // A tap reports a lone point in `clusterData` too, although `renderMarker` gets it in
      // `data`.
      expect(taps[0].clusterData.map((p: AnyRecord) => p.id)).toEqual(['e'])
      expect(typeof taps[0].clusterData[0].lnglat.getLng).toBe('function')
      expect(typeof taps[0].lnglat.getLng).toBe('function')
      expect(taps[0].marker).toBeDefined()
    },
  ],
  [
    'setZoomAndCenter(zoom, centre, false, ms) animates: in flight at once, there when it settles; true jumps',
    async () => {
      const { map } = setup(12)
      const events: string[] = []
      for (const name of ['zoomstart', 'zoomend', 'movestart', 'moveend']) map.on(name, () => events.push(name))
      const done = settled(map)
      map.setZoomAndCenter(14, [114.1, 22.6], false, 40)
      // The first step waits for a timer, so the zoom is unchanged right after the call.
      expect(map.getZoom()).toBe(12)
      await done
      expect(map.getZoom()).toBe(14)
      expect(map.getCenter().getLng()).toBeCloseTo(114.1, 9)
      // The start events are raised during the call itself; at the end, 'zoomend' precedes
      // 'moveend'.
      expect(events).toEqual(['movestart', 'zoomstart', 'zoomend', 'moveend'])
      map.setZoomAndCenter(9, [114, 22.5], true)
      expect(map.getZoom()).toBe(9)
    },
  ],
  [
    'zoom levels are fractional, rounded to two decimals',
    () => {
      const { map } = setup()
      map.setZoom(13.456, true)
      // 13.456 times 100 rounds to 1346, which gives 13.46.
      expect(map.getZoom()).toBe(13.46)
    },
  ],
  [
    'fit margins are read top, bottom, left, right',
    () => {
      const { AMap, map } = setup()
      const bounds = new AMap.Bounds([114.0, 22.5], [114.02, 22.52])
      const middle = bounds.getCenter().getLat()
      // With 300 px kept free at the top, the centre moves half of that, 150 px, to the north.
      const [, keepTopFree] = map.getFitZoomAndCenterByBounds(bounds, [300, 0, 0, 0])
      const [, keepBottomFree] = map.getFitZoomAndCenterByBounds(bounds, [0, 300, 0, 0])
      // Room kept at the top puts the points lower on the screen: the map's centre lies north of them.
      expect(keepTopFree.getLat()).toBeGreaterThan(middle)
      expect(keepBottomFree.getLat()).toBeLessThan(middle)
    },
  ],
  [
    'getFitZoomAndCenterByOverlays may answer nothing',
    () => {
      const { map } = setup()
      // An empty list holds no positions to fit, so callers must be ready for undefined.
      expect(map.getFitZoomAndCenterByOverlays([])).toBeUndefined()
    },
  ],
  [
    'a marker offset defaults to [0, 0] from its top-left corner, and extData is the place for user data',
    () => {
      const { AMap, map } = setup()
      const marker = new AMap.Marker({ map, position: [114.05, 22.55] })
      expect([marker.getOffset().getX(), marker.getOffset().getY()]).toEqual([0, 0])
      marker.setExtData({ id: 7 })
      expect(marker.getExtData()).toEqual({ id: 7 })
    },
  ],
  [
    'setLayers replaces every layer: one not listed leaves the map',
    () => {
      const { AMap, map } = setup()
      const traffic = new AMap.TileLayer.Traffic({ zIndex: 10 })
      traffic.setMap(map)
      map.setLayers([new AMap.TileLayer()])
      // The new list holds one fresh base layer, so the traffic layer added before must be gone.
      expect(map.getLayers()).not.toContain(traffic)
    },
  ],
  [
    'the geocoder calls back with (status, result) and result.info / regeocode.formattedAddress',
    async () => {
      // A lookup function has to be given: without one the geocoder answers 'no_data'.
      const AMap = createAMapStandIn({ plugins: ['AMap.Geocoder'], geocode: async () => 'Road 1' }) as unknown as AnyRecord
      const answer = await new Promise((resolve) =>
        new AMap.Geocoder({}).getAddress([114, 22.5], (status: string, result: unknown) => resolve({ status, result })),
      )
      expect(answer).toEqual({ status: 'complete', result: { info: 'OK', regeocode: { formattedAddress: 'Road 1' } } })
    },
  ],
]

describe('the AMap stand-in keeps to the vendor contract', () => {
  it.each(rows)('%s', async (_surface, check) => {
    // Awaiting suits plain and async rows alike; without it an async row would end before its
    // later expectations had run.
    await check()
  })
})
