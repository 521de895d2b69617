// The Google Maps stand-in held against the vendor's declarations
// (@types/google.maps) and run under the vendor's real clustering add-on
// (@googlemaps/markerclusterer): the surfaces the map library calls.
import { MarkerClusterer, MarkerClustererEvents, SuperClusterAlgorithm } from '@googlemaps/markerclusterer'
import { afterEach, describe, expect, it } from 'vitest'
import { installGoogleMapsStandIn } from './google'

const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

/**
 * The map comes back before its projection is ready, since that arrives on a timer. A test that
 * projects right away has to settle first.
 */
function setup() {
  // The stand-in's own types, not the vendor's: the checks below hold them against @types/google.maps.
  const G = installGoogleMapsStandIn(window)
  const div = document.createElement('div')
  document.body.appendChild(div)
  const map = new G.Map(div, { center: { lat: 22.55, lng: 114.05 }, zoom: 12 })
  return { G, div, map }
}

afterEach(async () => {
  // Pending timers of the map must fire while its elements and window.google still exist, so the
  // waiting comes before the teardown.
  await settle()
  document.body.replaceChildren()
  // The installer merges into a window.google.maps it finds, so one left behind would carry its
  // members into the next test.
  delete (window as unknown as { google?: unknown }).google
})

describe('the Google Maps stand-in keeps to the vendor declarations', () => {
  it('offers the map, position, bounds and overlay members the library calls, with their declared types', async () => {
    const { G, map } = setup()
    // Checked by the compiler against @types/google.maps: a mismatch of a member's shape fails the type check.
    const view: Pick<google.maps.Map, 'getZoom' | 'setZoom' | 'getCenter' | 'setCenter' | 'panBy' | 'fitBounds' | 'setMapTypeId' | 'getDiv'> = map
    const at: Pick<google.maps.LatLng, 'lat' | 'lng'> = new G.LatLng(22.5, 114)
    const bounds: Pick<google.maps.LatLngBounds, 'extend' | 'contains' | 'getCenter'> = new G.LatLngBounds()
    const listener: google.maps.MapsEventListener = G.event.addListener(map, 'idle', () => undefined)
    expect(view.getZoom()).toBe(12)
    expect([at.lat(), at.lng()]).toEqual([22.5, 114])
    // The first extend makes both corners this same point, and contains counts the edges, so the
    // point lies inside a box of no size.
    bounds.extend({ lat: 22.5, lng: 114 })
    expect(bounds.contains({ lat: 22.5, lng: 114 })).toBe(true)
    listener.remove()
    expect(G.MapTypeId.SATELLITE).toBe('satellite')
    expect(typeof G.SymbolPath.FORWARD_OPEN_ARROW).toBe('number')
  })

  it('keeps raster zoom levels whole, as the vendor does without fractional zoom', () => {
    const { map } = setup()
    // 13.4 rounds to 13, which is also within the zoom limits.
    map.setZoom(13.4)
    expect(map.getZoom()).toBe(13)
  })

  it('raises no touch events on the map: the vendor map declares none', async () => {
    const { G, map, div } = setup()
    await settle()
    const seen: string[] = []
    for (const name of ['touchstart', 'touchmove', 'touchend']) G.event.addListener(map, name, () => seen.push(name))
    const pane = div.querySelector('.google-standin-map') as HTMLElement
    // The events go to the pane that carries the map's own pointer handlers and bubble up to the
    // container, so a forwarding handler on either would show up in the list.
    for (const name of ['touchstart', 'touchmove', 'touchend']) pane.dispatchEvent(new Event(name, { bubbles: true }))
    expect(seen).toEqual([])
  })

  it('runs an overlay view through onAdd, draw with a projection, and onRemove', async () => {
    const { G, map } = setup()
    const calls: string[] = []
    class Probe extends G.OverlayView {
      onAdd(): void {
        calls.push(this.getPanes()?.floatPane ? 'onAdd with panes' : 'onAdd without panes')
      }
      draw(): void {
        const p = this.getProjection()?.fromLatLngToDivPixel(new G.LatLng(22.55, 114.05))
        calls.push(p ? 'draw' : 'draw without projection')
      }
      onRemove(): void {
        calls.push('onRemove')
      }
    }
    const probe = new Probe()
    // The projection is not ready yet, so setMap only queues the adding; onAdd and the first draw
    // run during the settle below.
    probe.setMap(map)
    await settle()
    // Removal runs onRemove within this call, so no further wait is needed before the checks.
    probe.setMap(null)
    expect(calls[0]).toBe('onAdd with panes')
    // The number of draws is left open: adding the overlay draws it, and the map's first full
    // redraw straight afterwards draws it again.
    expect(calls).toContain('draw')
    expect(calls.at(-1)).toBe('onRemove')
  })

  it('projects about the container centre, following a move at once and a resize from the next turn', async () => {
    const { G, map, div } = setup()
    let width = 300
    // An own property on the element shadows the layout getter, and reading the variable lets the
    // test resize the container later.
    Object.defineProperty(div, 'clientWidth', { get: () => width })
    Object.defineProperty(div, 'clientHeight', { get: () => 200 })
    await settle()
    class Probe extends G.OverlayView {
      draw(): void {}
    }
    const probe = new Probe()
    probe.setMap(map)
    const at = (lat: number, lng: number) => {
      const p = probe.getProjection()!.fromLatLngToContainerPixel(new G.LatLng(lat, lng))
      return [Math.round(p.x), Math.round(p.y)]
    }
    // The map's centre falls on the middle of a 300 by 200 container.
    expect(at(22.55, 114.05)).toEqual([150, 100])
    // The view centre moves 10 pixels east, so a fixed position appears 10 pixels further left.
    map.panBy(10, 0)
    expect(at(22.55, 114.05)).toEqual([140, 100])
    width = 500
    // The size read earlier in this turn is dropped in a microtask, so one await is enough for the
    // new width to be read: 500 / 2 - 10 = 240.
    await Promise.resolve()
    expect(at(22.55, 114.05)).toEqual([240, 100])
  })

  it('follows its container once the page tells of its size: no layout read per turn, a told resize redraws the overlays', async () => {
    const told: Array<() => void> = []
    const win = window as unknown as { ResizeObserver: unknown }
    const real = win.ResizeObserver
    // The map looks the observer up in its constructor, so the fake has to be in place before
    // setup. It only stores the callback, and the test plays the browser by calling it.
    win.ResizeObserver = class {
      constructor(readonly callback: () => void) {}
      observe(): void {
        told.push(this.callback)
      }
      disconnect(): void {}
    }
    try {
      const { G, map, div } = setup()
      let width = 300
      let reads = 0
      Object.defineProperty(div, 'clientWidth', { get: () => (reads++, width) })
      Object.defineProperty(div, 'clientHeight', { get: () => 200 })
      await settle()
      const drawn: number[][] = []
      class Probe extends G.OverlayView {
        draw(): void {
          const p = this.getProjection()!.fromLatLngToContainerPixel(new G.LatLng(22.55, 114.05))
          drawn.push([Math.round(p.x), Math.round(p.y)])
        }
      }
      const probe = new Probe()
      probe.setMap(map)
      const bounds: number[] = []
      G.event.addListener(map, 'bounds_changed', () => bounds.push(1))
      expect(told).toHaveLength(1)
      // The first report switches the map to keeping its size. The size equals the one last drawn
      // at, so nothing is redrawn.
      told[0]()
      // The report above read the width itself, so counting starts afresh here.
      reads = 0
      for (let i = 0; i < 3; i++) {
        map.panBy(10, 0)
        map.panBy(-10, 0)
        await Promise.resolve()
      }
      expect(reads).toBe(0)
      expect(drawn.at(-1)).toEqual([150, 100])
      // a resize the page tells of: overlays are drawn again about the new centre, the bounds change
      width = 500
      const before = bounds.length
      told[0]()
      expect(drawn.at(-1)).toEqual([250, 100])
      expect(bounds.length).toBe(before + 1)
      // the same size told again changes nothing
      const draws = drawn.length
      told[0]()
      expect(drawn.length).toBe(draws)
    } finally {
      // Restored even when a check fails, or the fake would leak into later tests.
      win.ResizeObserver = real
    }
  })

  it('carries the vendor clustering add-on: markers grouped by radius, clusteringend after each pass', async () => {
    const { G, map } = setup()
    await settle()
    // markers as the library makes them: overlay views that tell their position
    class Pin extends G.OverlayView {
      constructor(readonly at: InstanceType<typeof G.LatLng>) {
        super()
      }
      getPosition() {
        return this.at
      }
      getVisible() {
        return true
      }
      draw(): void {}
    }
    // At zoom 12 the first two lie about 0.3 pixels apart, while the third is about 728 pixels
    // east of the first (0.25 / 360 × 1048576), far outside the radius.
    const markers = [
      [22.55, 114.05],
      [22.5501, 114.0501],
      [22.55, 114.3],
    ].map(([lat, lng]) => new Pin(new G.LatLng(lat, lng)))
    const passes: number[] = []
    const clusterer = new MarkerClusterer({
      map: map as unknown as google.maps.Map,
      markers: markers as unknown as google.maps.Marker[],
      algorithm: new SuperClusterAlgorithm({ radius: 120 }),
      // bubbles drawn by our own overlay, as the library does
      renderer: { render: (c) => new Pin(new G.LatLng(c.position.lat(), c.position.lng())) as unknown as google.maps.Marker },
    })
    G.event.addListener(clusterer, MarkerClustererEvents.CLUSTERING_END, () =>
      passes.push((clusterer as unknown as { clusters: Array<{ count: number }> }).clusters.length),
    )
    // With the projection ready, the clusterer is attached inside its own constructor, before the
    // listener above exists. The idle event makes the add-on run another pass, which that listener
    // can count.
    G.event.trigger(map, 'idle')
    await settle()
    const clusters = (clusterer as unknown as { clusters: Array<{ count: number }> }).clusters
    // The close pair forms one cluster of two and the distant marker stands alone; sorting makes
    // the check independent of cluster order.
    expect(clusters.map((c) => c.count).sort()).toEqual([1, 2])
    expect(passes.length).toBeGreaterThan(0)
  })
})
