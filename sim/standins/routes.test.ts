import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from '../server'
import { standInAddress } from './address'
import { GOOGLE_GEOCODE_PATH } from './googleRoutes'
import { AMAP_LOADER_PATH, AMAP_REGEO_PATH } from './routes'

/**
 * Filled in by beforeAll, so sim.url can be read only inside test bodies, not in the it.each
 * tables, which are built earlier.
 */
let sim: RunningSim

beforeAll(async () => {
  sim = await startSim({ fleetSize: 2, seed: 1, tickMs: 0, onlineChangeMs: 0 })
})
afterAll(() => sim.close())

describe('map stand-in routes', () => {
  it('serve the AMap stand-in as one script that defines the namespace', async () => {
    const res = await fetch(sim.url + AMAP_LOADER_PATH)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    const code = await res.text()
    const win = window as unknown as { AMap?: Record<string, unknown> }
    delete win.AMap
    // Run this way there is no script element, so the installer falls back to location.href for
    // its address and finds its plugin list there.
    new Function(code)()
    const AMap = (window as unknown as { AMap?: Record<string, unknown> }).AMap
    expect(AMap?.standIn).toBe(true)
    for (const name of ['Map', 'Marker', 'InfoWindow', 'LngLat', 'Bounds', 'Pixel', 'Icon', 'Size', 'Polyline', 'TileLayer', 'plugin']) {
      expect(typeof AMap?.[name]).toBe('function')
    }
    // Plugins the script address does not name come only when asked for.
    expect(AMap?.MarkerCluster).toBeUndefined()
    expect(AMap?.Geocoder).toBeUndefined()
    await new Promise<void>((resolve) => (AMap?.plugin as (n: string[], cb: () => void) => void)(['AMap.MarkerCluster', 'AMap.Geocoder'], resolve))
    expect(typeof AMap?.MarkerCluster).toBe('function')
    expect(typeof AMap?.Geocoder).toBe('function')
    delete win.AMap
  })

  // AMap puts longitude first. "nonsense" parses to NaN with no latitude, and 200 lies beyond the
  // longitude limit of 180. toMatchObject lets the extra status field pass.
  it.each([
    ['114.05,22.55', { info: 'OK', regeocode: { formattedAddress: standInAddress(114.05, 22.55) } }],
    ['nonsense', { info: 'INVALID_PARAMS' }],
    ['200,10', { info: 'INVALID_PARAMS' }],
  ])('answer a reverse lookup of %s', async (location, expected) => {
    const res = await fetch(`${sim.url}${AMAP_REGEO_PATH}?location=${location}`)
    expect(await res.json()).toMatchObject(expected)
  })

  // Google puts latitude first, so the same point is written "22.55,114.05" and 95 fails as a
  // latitude above 90. toEqual compares the whole body, so an added field would fail here.
  it.each([
    ['22.55,114.05', { status: 'OK', results: [{ formatted_address: standInAddress(114.05, 22.55) }] }],
    ['nonsense', { status: 'INVALID_REQUEST', results: [] }],
    ['95,114.05', { status: 'INVALID_REQUEST', results: [] }],
  ])('answer a Google reverse lookup of %s', async (latlng, expected) => {
    const res = await fetch(`${sim.url}${GOOGLE_GEOCODE_PATH}?latlng=${latlng}`)
    expect(await res.json()).toEqual(expected)
  })

  it('give the same address text for the same position, and different texts for different ones', () => {
    expect(standInAddress(114.05, 22.55)).toBe(standInAddress(114.05, 22.55))
    expect(standInAddress(114.05, 22.55)).not.toBe(standInAddress(114.06, 22.55))
  })
})

describe('the served stand-in under the map library', () => {
  it('carries a facade from loading to a drawn cluster', async () => {
    const code = await (await fetch(sim.url + AMAP_LOADER_PATH)).text()
    new Function(code)()
    // Imported only after the script has run, so window.AMap is already defined when the facade
    // starts.
    const { useBaseMap } = await import('../../src/maplib')
    const host = document.createElement('div')
    document.body.appendChild(host)
    const facade = useBaseMap({ el: host, center: [114.05, 22.55], zoom: 12 })
    const cluster = facade.useMarkerCluster()
    facade.init(false)
    // Points a and b coincide and must merge into a box reading 2, while c, 0.04 degrees further
    // east, stays single.
    await cluster.setData([
      { id: 'a', lnglat: [114.05, 22.55], label: 'A' },
      { id: 'b', lnglat: [114.05, 22.55], label: 'B' },
      { id: 'c', lnglat: [114.09, 22.55], label: '<b>C</b>' },
    ])
    expect(host.querySelector('.marker-cluster-box')?.textContent).toBe('2')
    // The tags must survive as literal text; a label inserted as HTML would read just "C".
    expect(host.querySelector('.marker-cluster-item-label')?.textContent).toBe('<b>C</b>')
    await facade.destroy()
    expect(host.children).toHaveLength(0)
    const win = window as unknown as { AMap?: unknown; AMapLoaderLoaging?: unknown }
    delete win.AMap
    delete win.AMapLoaderLoaging
    host.remove()
  })
})
