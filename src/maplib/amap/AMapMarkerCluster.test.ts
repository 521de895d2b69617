import { afterEach, describe, expect, it, vi } from 'vitest'
import { captureConsole } from '@test/console'
import { installAMapStandIn } from '../../../sim/standins/amap'
import * as log from '@/platform/log'
import { wgs84togcj02, wgs84togcj02Many } from '../coords'
import { Holder } from '../observable'
import type { LngLat, MarkerData } from '../types'
import { createBubbleElement } from '../bubble'
import { AMapBaseMap } from './AMapBaseMap'
import type { AMapMap, AMapWindow } from './vendor'

// The real conversion, counted.
vi.mock('../coords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../coords')>()
  return { ...real, wgs84togcj02: vi.fn(real.wgs84togcj02), wgs84togcj02Many: vi.fn(real.wgs84togcj02Many) }
})
const convert = vi.mocked(wgs84togcj02)
const convertMany = vi.mocked(wgs84togcj02Many)
/** Every position converted since the counts were cleared, one by one or in a batch. */
const converted = (): number[][] => [
  ...convert.mock.calls.map(([lng, lat]) => [lng, lat]),
  ...convertMany.mock.calls.flatMap(([list]) => list.map(([lng, lat]) => [lng, lat])),
]

const win = window as Window & AMapWindow
const P: LngLat = [113.945114, 22.543002]
const FAR: LngLat = [113.985114, 22.543002]
type ClusterDatum = MarkerData & { lnglat: LngLat }
const car = (id: string, lnglat: LngLat, extra: Partial<MarkerData> = {}): MarkerData => ({ id, lnglat, label: id, ...extra })

async function setup(list: MarkerData[] = [], center: LngLat = P, zoom = 12) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  installAMapStandIn(win)
  const map = new AMapBaseMap({ el: host, center, zoom })
  const current = new Holder<string | number | undefined>(undefined)
  const cluster = map.useMarkerCluster(list, current)
  await map.loader()
  await map.createMap()
  await cluster.getMarkerCluster()
  const vendor = map.map as AMapMap
  const drawn = (kind: 'bubble' | 'single'): HTMLElement[] => [...host.querySelectorAll<HTMLElement>(`.amap-standin-cluster-${kind}`)]
  return { host, map, vendor, cluster, current, drawn }
}

describe('AMap marker cluster', () => {
  afterEach(() => {
    delete win.AMap
    delete win.AMapLoaderLoaging
    document.body.replaceChildren()
    vi.useRealTimers()
  })

  it('draws close records as one count bubble and a lone record as its marker', async () => {
    const { cluster, drawn } = await setup()
    await cluster.setData([car('a', P), car('b', P), car('c', P), car('d', FAR)])
    expect(cluster.pointsTotal).toBe(4)
    const [bubble] = drawn('bubble')
    const box = bubble.querySelector('.marker-cluster-box') as HTMLElement
    expect(box.textContent).toBe('3')
    expect(box.style.width).toBe('49px')
    expect(box.classList.contains('marker-cluster-color-6')).toBe(true)
    const [single] = drawn('single')
    expect(single.querySelector('.marker-cluster-item-label')?.textContent).toBe('d')
  })

  it('on a bubble tap zooms to its records, reports them in WGS-84 and locks zooming for 500 ms', async () => {
    vi.useFakeTimers()
    const { map, vendor, cluster, drawn } = await setup([car('a', P), car('b', P), car('c', P), car('d', FAR)])
    const fit = vi.spyOn(map, 'setAutoZoomCenter')
    const status = vi.spyOn(vendor, 'setStatus')
    const clicks: MarkerData[][] = []
    cluster.on('click', (list: MarkerData[]) => clicks.push(list))
    drawn('bubble')[0].click()
    expect(fit).toHaveBeenCalledOnce()
    expect(fit.mock.calls[0][0]).toHaveLength(3)
    expect(fit.mock.calls[0][1]).toEqual([10, 10, 10, 10])
    expect(clicks[0].map((r) => r.id)).toEqual(['a', 'b', 'c'])
    expect(clicks[0][0].lnglat).toEqual(P)
    expect(status).toHaveBeenLastCalledWith({ zoomEnable: false })
    vi.advanceTimersByTime(499)
    expect(status).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(status).toHaveBeenLastCalledWith({ zoomEnable: true })
  })

  it('reports a lone marker tap with its one record and does not zoom', async () => {
    const { map, cluster, drawn } = await setup([car('a', P), car('d', FAR)])
    const fit = vi.spyOn(map, 'setAutoZoomCenter')
    const clicks: MarkerData[][] = []
    cluster.on('click', (list: MarkerData[]) => clicks.push(list))
    drawn('single')[0].click()
    expect(clicks).toHaveLength(1)
    expect(clicks[0]).toHaveLength(1)
    expect(fit).not.toHaveBeenCalled()
  })

  it('applies lists handed over before it was ready in order, and empties on an empty list', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    installAMapStandIn(win)
    const map = new AMapBaseMap({ el: host, center: P, zoom: 12 })
    const cluster = map.useMarkerCluster([], new Holder<string | number | undefined>(undefined))
    const first = cluster.setData([car('a', P), car('b', FAR)])
    const second = cluster.setData([car('x', FAR)])
    await map.loader()
    await map.createMap()
    await Promise.all([first, second])
    expect([...host.querySelectorAll('.marker-cluster-item-label')].map((l) => l.textContent)).toEqual(['x'])
    await cluster.setData([])
    expect(host.querySelectorAll('.amap-standin-marker')).toHaveLength(0)
  })

  it('tells where the current record is drawn: the bubble holding it, then its own marker', async () => {
    const near: LngLat = [P[0] + 0.0005, P[1]]
    const { vendor, cluster, current } = await setup([], P, 12)
    current.value = 'b'
    const positions: LngLat[] = []
    cluster.on('current_marker_position', (p: LngLat) => positions.push(p))
    await cluster.setData([car('a', P), car('b', near)])
    expect(positions).toHaveLength(1)
    expect(positions[0][0]).toBeGreaterThan(P[0])
    expect(positions[0][0]).toBeLessThan(near[0])
    positions.length = 0
    vendor.setZoomAndCenter(20, vendor.getCenter(), true)
    vendor.setCenter(wgs84togcj02((P[0] + near[0]) / 2, P[1]), true)
    const last = positions[positions.length - 1]
    expect(Math.abs(last[0] - near[0])).toBeLessThan(2e-5)
    expect(Math.abs(last[1] - near[1])).toBeLessThan(2e-5)
  })

  it('leaves out records without a usable position and draws the others', async () => {
    const logged = captureConsole()
    const warn = vi.spyOn(log.logger, 'warn')
    const { cluster, drawn } = await setup()
    await cluster.setData([car('a', P), car('z', [0, 0]), car('y', [500, 1])])
    expect(cluster.pointsTotal).toBe(1)
    expect(drawn('single')).toHaveLength(1)
    expect(warn).toHaveBeenCalled()
    expect(logged.warn).toEqual([expect.stringContaining('2 markers without a usable position left out')])
  })

  it('sees the records the vendor lists as one entry of a bubble: focus, position report, hover map and tap', async () => {
    // a, b and c stand on one spot, so the bubble lists them as one entry; d is in the same bubble a little apart.
    const near: LngLat = [P[0] + 0.002, P[1]]
    const { cluster, host, current, drawn } = await setup()
    current.value = 'c'
    const seen: Array<Map<string | number, MarkerData>> = []
    const positions: LngLat[] = []
    const clicks: MarkerData[][] = []
    cluster.on('cluster_mouseover', (_e: Event, byId: Map<string | number, MarkerData>) => seen.push(byId))
    cluster.on('current_marker_position', (p: LngLat) => positions.push(p))
    cluster.on('click', (list: MarkerData[]) => clicks.push(list))
    await cluster.setData([car('a', P), car('b', P), car('c', P, { isFocus: true }), car('d', near)])
    expect(drawn('bubble')).toHaveLength(1)
    const box = host.querySelector('.marker-cluster-box') as HTMLElement
    expect(box.textContent).toBe('4')
    expect(box.classList.contains('marker-cluster-color-focus')).toBe(true)
    expect(positions).toHaveLength(1)
    box.dispatchEvent(new MouseEvent('mouseover'))
    expect([...seen[0].keys()].sort()).toEqual(['a', 'b', 'c', 'd'])
    drawn('bubble')[0].click()
    expect(clicks[0].map((r) => r.id).sort()).toEqual(['a', 'b', 'c', 'd'])
    expect(clicks[0].find((r) => r.id === 'a')?.lnglat).toEqual(P)
  })

  it('draws every vehicle as its own marker from the vendor zoom on where grouping stops', async () => {
    const { cluster, drawn, current } = await setup([], P, 18)
    current.value = 'b'
    const positions: LngLat[] = []
    cluster.on('current_marker_position', (p: LngLat) => positions.push(p))
    await cluster.setData([car('a', P), car('b', P), car('c', P, { isFocus: true })])
    expect(drawn('bubble')).toHaveLength(0)
    const singles = drawn('single')
    expect(singles.map((el) => el.querySelector('.marker-cluster-item-label')?.textContent).sort()).toEqual(['a', 'b', 'c'])
    const focused = singles.find((el) => el.textContent?.includes('c')) as HTMLElement
    expect(focused.style.zIndex).toBe('100')
    expect(positions).toHaveLength(1)
    expect(Math.abs(positions[0][0] - P[0])).toBeLessThan(2e-5)
  })

  it('converts only the records that moved on an update, and draws and reports the records of the newest list', async () => {
    const WEST: LngLat = [P[0] - 0.04, P[1]]
    const a = car('a', P)
    const { cluster, host, drawn } = await setup()
    await cluster.setData([a, car('b', FAR), car('c', WEST)])
    const handed = (): ClusterDatum[] => (cluster.markerCluster as unknown as { points: ClusterDatum[] }).points
    const [kept] = handed()
    convert.mockClear()
    convertMany.mockClear()
    // b reported again at its place with a new plate, c moved
    const b = car('b', [FAR[0], FAR[1]], { label: 'b2' })
    const c = car('c', [WEST[0], WEST[1] + 0.01])
    await cluster.setData([a, b, c])
    expect(converted()).toEqual([[c.lnglat[0], c.lnglat[1]]])
    expect(handed()[0]).toBe(kept)
    expect(handed().map((p) => p.lnglat)).toEqual([kept.lnglat, wgs84togcj02(...FAR), wgs84togcj02(...c.lnglat)])
    expect([...host.querySelectorAll('.marker-cluster-item-label')].map((l) => l.textContent).sort()).toEqual(['a', 'b2', 'c'])
    const clicks: MarkerData[][] = []
    cluster.on('click', (list: MarkerData[]) => clicks.push(list))
    for (const single of drawn('single')) single.click()
    const tapped = new Map(clicks.map(([r]) => [r.id, r]))
    expect([tapped.get('a'), tapped.get('b'), tapped.get('c')]).toEqual([a, b, c])
    expect(tapped.get('b')).toBe(b)
    expect(tapped.get('c')).toBe(c)
  })

  it('keeps what it drew for vehicles that stayed: the same elements, the newest records on a tap or a pointer', async () => {
    const near: LngLat = [P[0] + 0.002, P[1]]
    const a = car('a', FAR)
    const { cluster, host, drawn } = await setup()
    await cluster.setData([a, car('b', P), car('c', near)])
    const [single] = drawn('single')
    const singleLabel = single.querySelector('.marker-cluster-item-label')
    const box = host.querySelector('.marker-cluster-box')
    // a stays, b moves within its bubble, c gets a new plate
    const b = car('b', [P[0] + 0.0001, P[1]])
    const c = car('c', near, { label: 'c2' })
    await cluster.setData([a, b, c])
    expect(drawn('single')[0].querySelector('.marker-cluster-item-label')).toBe(singleLabel)
    expect(host.querySelector('.marker-cluster-box')).toBe(box)
    const hovered: Array<Map<string | number, MarkerData>> = []
    const clicks: MarkerData[][] = []
    cluster.on('cluster_mouseover', (_e: Event, byId: Map<string | number, MarkerData>) => hovered.push(byId))
    cluster.on('click', (list: MarkerData[]) => clicks.push(list))
    box?.dispatchEvent(new MouseEvent('mouseover'))
    expect(hovered[0].get('b')).toBe(b)
    expect(hovered[0].get('c')).toBe(c)
    drawn('bubble')[0].click()
    expect(clicks[0].find((r) => r.id === 'c')).toBe(c)
    // a third vehicle joins the bubble: it looks just as a bubble of three made anew, centred on its place, and tells of all three
    const d = car('d', near)
    await cluster.setData([a, b, c, d])
    const now = host.querySelector<HTMLElement>('.marker-cluster-box')
    expect(now).toBe(box)
    expect(now?.outerHTML).toBe(createBubbleElement(3, 4, false)[0].outerHTML)
    const [, diameter] = createBubbleElement(3, 4, false)
    type Drawn = { getContent(): unknown; getOffset(): { getX(): number; getY(): number } }
    const vendorBubble = (cluster.markerCluster as unknown as { drawn: Drawn[] }).drawn.find((m) => m.getContent() === now)
    expect(vendorBubble).toBeDefined()
    const offset = vendorBubble!.getOffset()
    expect([offset.getX(), offset.getY()]).toEqual([-diameter / 2, -diameter / 2])
    now?.dispatchEvent(new MouseEvent('mouseover'))
    expect([...hovered[1].values()].sort((x, y) => String(x.id).localeCompare(String(y.id)))).toEqual([b, c, d])
    // and turns orange when one of them is the focused vehicle
    await cluster.setData([a, b, c, { ...d, isFocus: true }])
    expect(host.querySelector('.marker-cluster-box')?.outerHTML).toBe(createBubbleElement(3, 4, true)[0].outerHTML)
  })

  it('keeps the element of a lone vehicle that moved and looks the same; a new look gets a new element', async () => {
    const { cluster, drawn } = await setup()
    const style = { color: '#000', whiteSpace: 'nowrap' }
    await cluster.setData([car('a', FAR, { labelStyle: style })])
    const [element] = drawn('single')
    const item = element.querySelector('.marker-cluster-item')
    const moved = car('a', [FAR[0] + 0.001, FAR[1]], { labelStyle: style })
    await cluster.setData([moved])
    expect(drawn('single')[0].querySelector('.marker-cluster-item')).toBe(item)
    const vendorMarker = (cluster.markerCluster as unknown as { drawn: Array<{ getPosition(): { getLng(): number } }> }).drawn[0]
    expect(vendorMarker.getPosition().getLng()).toBeCloseTo(wgs84togcj02(...moved.lnglat)[0], 9)
    const clicks: MarkerData[][] = []
    cluster.on('click', (list: MarkerData[]) => clicks.push(list))
    drawn('single')[0].click()
    expect(clicks[0][0]).toBe(moved)
    // moved and turned focus: drawn anew, with the focus look
    await cluster.setData([car('a', [FAR[0] + 0.002, FAR[1]], { labelStyle: style, isFocus: true })])
    const now = drawn('single')[0].querySelector('.marker-cluster-item')
    expect(now).not.toBe(item)
    expect(now?.querySelector('.map-label-focus')).not.toBeNull()
  })

  it('fits the view to its records: zoom 15 on one, the fitting view on several', async () => {
    const { map, vendor, cluster } = await setup()
    const fit = vi.spyOn(map, 'setAutoZoomCenter')
    await cluster.setData([car('a', FAR)])
    const settled = new Promise((resolve) => vendor.on('zoomend', resolve))
    await cluster.setFitView()
    await settled
    expect(vendor.getZoom()).toBe(15)
    await cluster.setData([car('a', P), car('b', FAR)])
    await cluster.setFitView()
    expect(fit.mock.calls[1][0]).toHaveLength(2)
    expect(fit.mock.calls[1][1]).toEqual([10, 10, 10, 10])
  })
})
