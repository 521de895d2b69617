/*
 * Runs the AMap provider map against a simulated vendor library and checks what reaches the vendor
 * map and the page. `setup` builds a host element, the library and a map object for a test;
 * nothing is drawn until `load` has brought in the library and created the vendor map, and calls
 * made earlier wait for that. Most positions go in as WGS-84 and are compared on the vendor's side
 * with `wgs84togcj02`. The library lives in globals on the window, so they are removed after each
 * test, along with the page content and any fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installAMapStandIn } from '../../../sim/standins/amap'
import { wgs84togcj02 } from '../coords'
import type { LngLat, MarkerData } from '../types'
import { AMapBaseMap } from './AMapBaseMap'
import type { AMapMap, AMapMapOptions, AMapWindow } from './vendor'

const win = window as Window & AMapWindow
/**
 * Longitude first, then latitude, in WGS-84. Q differs from P in both, so a move from one to the
 * other shows in either number.
 */
const P: LngLat = [113.945114, 22.543002]
const Q: LngLat = [113.96, 22.55]

/**
 * Keeps an order: the library is installed and its Map class wrapped before `createMap` can run,
 * or the options would go by unseen. `vendorOptions` is returned as a function because the value
 * is set later, when the vendor map is made; returned directly it would stay undefined.
 */
function setup(options: Record<string, unknown> = {}) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const AMap = installAMapStandIn(win)
  let vendorOptions: AMapMapOptions | undefined
  const Real = AMap.Map
  AMap.Map = class extends Real {
    constructor(el: HTMLElement, o?: AMapMapOptions) {
      super(el, o)
      vendorOptions = o
    }
  }
  const map = new AMapBaseMap({ el: host, ...options })
  const load = async (): Promise<AMapMap> => {
    await map.loader()
    await map.createMap()
    return map.map as AMapMap
  }
  // Copies the markers present at the moment of the call. Call it again after a change, since an
  // earlier array does not follow the page.
  const markers = (): HTMLElement[] => [...host.querySelectorAll<HTMLElement>('.amap-standin-marker')]
  return { host, AMap, map, load, markers, vendorOptions: () => vendorOptions }
}

/**
 * The label defaults to the id and the icon contains no text, so a marker's textContent tells
 * which one it is.
 */
const marker = (id: string, lnglat: LngLat, label = id): MarkerData => ({ id, lnglat, label, content: '<i class="car"></i>' })

describe('AMap provider map', () => {
  afterEach(() => {
    // Both globals have to go: the library itself and the flag of its loading. The flag is spelled
    // this way in the code, and another spelling would delete nothing.
    delete win.AMap
    delete win.AMapLoaderLoaging
    document.body.replaceChildren()
    vi.useRealTimers()
  })

  it('makes the vendor map with its fixed options, the converted centre and zoom 12 for 0', async () => {
    // Zoom 0 must come out as 12, and `isCacheCenter` belongs to the wrapper, so it must not reach
    // the vendor.
    const { load, vendorOptions, host } = setup({ center: P, zoom: 0, type: 0, isCacheCenter: true, mapStyle: 'fresh' })
    await load()
    const o = vendorOptions() as AMapMapOptions
    expect(o).toMatchObject({ viewMode: '2D', rotateEnable: false, showBuildingBlock: false, mapStyle: 'fresh', zoom: 12 })
    expect(o.center).toEqual(wgs84togcj02(...P))
    expect(Object.keys(o)).not.toEqual(expect.arrayContaining(['el']))
    expect(o).not.toHaveProperty('isCacheCenter')
    expect(host.querySelector('.base-maps-box.amap-box .amap-standin')).not.toBeNull()
  })

  it('fails to make a map without an element', async () => {
    // With the library in place, the absent element is what makes the call fail.
    installAMapStandIn(win)
    const map = new AMapBaseMap({})
    await expect(map.createMap()).rejects.toThrow('undefined el')
  })

  it('hands the vendor GCJ-02 and gives back WGS-84', async () => {
    const { map, load } = setup()
    const vendor = await load()
    await map.setCenter(P)
    expect(vendor.getCenter().getLng()).toBeCloseTo(wgs84togcj02(...P)[0], 9)
    const [lng, lat] = await map.getCenter()
    // The way back is allowed an error of 0.00002 degrees, about two metres of latitude; the way
    // in is compared to nine decimals.
    expect(Math.abs(lng - P[0])).toBeLessThan(2e-5)
    expect(Math.abs(lat - P[1])).toBeLessThan(2e-5)
  })

  it('applies calls made before the map exists in call order, losing none', async () => {
    const { map, load, markers } = setup({ center: P })
    // The promises are collected, not awaited: without a map, awaiting the first would hold up the
    // test before `load`. In call order zoom goes 5, then 9; A is added and moved to Q; B is added
    // and removed; C is added. That leaves zoom 9 with A and C.
    const done = [
      map.setZoom(5),
      map.addMarker(marker('A', P)),
      map.addMarker(marker('B', P)),
      map.setMarker('A', { lnglat: Q }),
      map.clearMarker('B'),
      map.setZoom(9),
      map.addMarker(marker('C', Q)),
    ]
    expect(markers()).toHaveLength(0)
    const vendor = await load()
    await Promise.all(done)
    expect(vendor.getZoom()).toBe(9)
    expect([...map.markerMap.keys()]).toEqual(['A', 'C'])
    const a = map.markerMap.get('A')?.getPosition()
    expect([a?.getLng(), a?.getLat()]).toEqual(wgs84togcj02(...Q))
    expect(markers().map((m) => m.textContent)).toEqual(['A', 'C'])
  })

  it('drops adds that were waiting when all markers are cleared', async () => {
    const { map, load, markers } = setup()
    const add = map.addMarker(marker('A', P))
    map.clearAllMarker()
    await load()
    // The dropped add must still settle, or whoever awaits it would hang.
    await add
    expect(markers()).toHaveLength(0)
  })

  it('keeps one vendor marker per id and rebuilds it from the merged data', async () => {
    const { map, load, markers } = setup()
    await load()
    await map.addMarker({ ...marker('A', P), iconSize: [26, 52] })
    await map.addMarker({ ...marker('A', P), label: 'A-second', iconSize: [26, 52] })
    expect(markers()).toHaveLength(1)
    expect(markers()[0].textContent).toBe('A-second')
    // Passes a position and nothing else, so the label "A-second" and the width of 26 checked
    // below can come only from the data kept from the earlier add.
    await map.setMarker('A', { lnglat: Q })
    const m = map.markerMap.get('A')
    expect(markers()[0].textContent).toBe('A-second')
    expect((markers()[0].querySelector('.marker-cluster-item') as HTMLElement).style.width).toBe('26px')
    expect([m?.getPosition().getLng(), m?.getPosition().getLat()]).toEqual(wgs84togcj02(...Q))
    // The kept data stays in WGS-84 as given, while the vendor marker above has the converted
    // position.
    expect(map.markerDataMap.get('A')?.lnglat).toEqual(Q)
  })

  it('reports a tapped single marker with its data', async () => {
    const { map, load, markers } = setup()
    await load()
    await map.addMarker(marker('A', P))
    const taps: MarkerData[] = []
    map.on('marker_click', (d: MarkerData) => taps.push(d))
    // The list is read straight after the click, so the event has to be passed on synchronously.
    markers()[0].click()
    expect(taps.map((t) => t.id)).toEqual(['A'])
  })

  it('zooms to one point at 15 and fits several into the margins', async () => {
    const { map, load } = setup()
    const vendor = await load()
    const zoomAndCenter = vi.spyOn(vendor, 'setZoomAndCenter')
    const fit = vi.spyOn(vendor, 'getFitZoomAndCenterByBounds')
    await map.setAutoZoomCenter([])
    expect(zoomAndCenter).not.toHaveBeenCalled()
    // The point reaches the vendor unchanged, unlike the one given to `setCenter`, which is
    // converted.
    await map.setAutoZoomCenter([[114, 22.5]])
    expect(zoomAndCenter).toHaveBeenLastCalledWith(15, [114, 22.5], false, 500)
    // Mixes both forms of a point. Longitudes 114.1, 114 and 114.05 with latitudes 22.4, 22.6 and
    // 22.5 give the corners [114, 22.4] and [114.1, 22.6], neither of which is one of the points.
    await map.setAutoZoomCenter([{ lng: 114.1, lat: 22.4 }, [114, 22.6], { lng: 114.05, lat: 22.5 }], [10, 10, 10, 10])
    const [bounds, margins] = fit.mock.calls[0]
    expect([bounds.getSouthWest().getLng(), bounds.getSouthWest().getLat()]).toEqual([114, 22.4])
    expect([bounds.getNorthEast().getLng(), bounds.getNorthEast().getLat()]).toEqual([114.1, 22.6])
    expect(margins).toEqual([10, 10, 10, 10])
    // The move is animated, as the vendor's is: the view reaches the fit when it settles.
    await new Promise((resolve) => vendor.on('moveend', resolve))
    expect(vendor.getZoom()).toBe(fit.mock.results[0].value[0])
  })

  it('keeps a shown traffic layer when the satellite view is switched', async () => {
    const { map, load, host } = setup()
    await load()
    // Reads the attribute anew at each call. Its text also shows the order, in which traffic comes
    // after satellite even when it was shown first.
    const layers = (): string => (host.querySelector('.amap-standin') as HTMLElement).dataset.layers ?? ''
    await map.trafficLayerShow()
    expect(layers()).toBe('standard,traffic')
    await map.setSatellite(true)
    expect(layers()).toBe('standard,satellite,traffic')
    await map.setSatellite(false)
    expect(layers()).toBe('standard,traffic')
    map.trafficLayerHide()
    expect(layers()).toBe('standard')
    await map.setSatellite(true)
    expect(layers()).toBe('standard,satellite')
    // Shown again after the layers were replaced while it was hidden: it is drawn.
    await map.trafficLayerShow()
    expect(layers()).toBe('standard,satellite,traffic')
  })

  it('makes one vendor map however often it is asked, and none once torn down', async () => {
    const { map, host } = setup()
    await map.loader()
    // Both calls start before either has finished, so the second must share the map being made.
    const [a, b] = await Promise.all([map.createMap(), map.createMap()])
    expect(a).toBe(b)
    expect(await map.createMap()).toBe(a)
    expect(host.querySelectorAll('.amap-standin')).toHaveLength(1)
    const late = setup()
    // Torn down before the library has loaded: `createMap` then gives undefined and adds nothing
    // to the host.
    await late.map.destroy()
    await late.map.loader()
    expect(await late.map.createMap()).toBeUndefined()
    expect(late.host.children).toHaveLength(0)
  })

  it('has no vendor resize to call: the 2.0 map follows its container', async () => {
    const { map, load } = setup()
    const vendor = await load()
    expect('resize' in vendor).toBe(false)
    await expect(map.resize()).resolves.toBeUndefined()
  })

  it('lets a traffic hide win over a show still waiting for the map', async () => {
    const { map, load, host } = setup()
    const shown = map.trafficLayerShow()
    // The later call wins although the earlier one is still waiting; its promise resolves without
    // drawing the layer.
    map.trafficLayerHide()
    await load()
    await shown
    expect((host.querySelector('.amap-standin') as HTMLElement).dataset.layers).toBe('standard')
  })

  it('reports bad positions and vendor failures to the caller and carries on', async () => {
    const { map, load, markers } = setup()
    const vendor = await load()
    await expect(map.addMarker(marker('Z', [0, 0]))).rejects.toThrow('invalid position')
    await expect(map.setCenter([200, 10])).rejects.toThrow('invalid position')
    // Fails once only. The same call with zoom 8 is repeated below and must get through, which
    // shows that a failed call does not block those after it.
    vi.spyOn(vendor, 'setZoom').mockImplementationOnce(() => {
      throw new Error('vendor broke')
    })
    await expect(map.setZoom(8)).rejects.toThrow('vendor broke')
    await map.addMarker(marker('A', P))
    await map.setZoom(8)
    expect(markers()).toHaveLength(1)
    expect(vendor.getZoom()).toBe(8)
  })

  it('fails a call with "getMap Timeout" when no map comes within 10,000 ms', async () => {
    // Fake timers come first, so that the timeout started by the call runs on them.
    vi.useFakeTimers()
    const { map } = setup()
    // The catch is attached at once because the rejection happens while the clock is advanced,
    // before the test awaits the call.
    const call = map.setCenter(P).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await call).toBe('getMap Timeout')
  })

  it('removes its element and the vendor map; a map still loading never appears', async () => {
    const { map, load, host } = setup()
    const vendor = await load()
    const destroy = vi.spyOn(vendor, 'destroy')
    await map.destroy()
    expect(destroy).toHaveBeenCalledOnce()
    expect(host.children).toHaveLength(0)
    expect(map.map).toBeUndefined()

    const late = setup()
    // Creation is begun, then the map is destroyed, and only then is the library awaited. The
    // pending creation must settle without leaving an element or a map behind.
    const creating = late.map.createMap()
    await late.map.destroy()
    await late.map.loader()
    await creating
    expect(late.host.children).toHaveLength(0)
    expect(late.map.map).toBeUndefined()
  })
})
