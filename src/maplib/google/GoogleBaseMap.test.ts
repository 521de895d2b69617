/*
 * Drives GoogleBaseMap against a simulated Google Maps API placed on the window, and checks what
 * reaches the vendor objects, the page and the map's own handlers. Many cases go through setup,
 * which loads the namespace, makes the map and returns both the library map and the vendor map.
 * Cases about order do these steps by hand, so that handlers or markers can come first. The
 * window's google entry, the document body and the clock are shared, and are reset after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installGoogleMapsStandIn } from '../../../sim/standins/google'
import { Holder } from '../observable'
import type { LngLat, MarkerData } from '../types'
import { GoogleBaseMap } from './GoogleBaseMap'
import type { GoogleWindow } from './loader'

const win = window as Window & GoogleWindow
const P: LngLat = [113.945114, 22.543002]

/**
 * Call vi.useFakeTimers() first, as the advance at the end needs the mocked clock. The namespace
 * is loaded before the map is made because createMap waits for it; awaiting createMap first would
 * hold up the very loader call it needs. The advance of 0 ms leaves the 100 ms "complete" timer
 * pending.
 */
async function setup(options: Record<string, unknown> = {}) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const maps = installGoogleMapsStandIn(window)
  const map = new GoogleBaseMap({ el: host, ...options })
  await map.loader()
  const vendor = (await map.createMap()) as google.maps.Map
  // The vendor's projection comes a moment after the map.
  await vi.advanceTimersByTimeAsync(0)
  return { host, maps, map, vendor }
}

const floatPane = (host: HTMLElement): HTMLElement => host.querySelector('.google-standin-float-pane') as HTMLElement

describe('Google provider map', () => {
  // The real clock must come back, since a case below waits on a real setTimeout that a mocked
  // clock would never fire.
  afterEach(() => {
    vi.useRealTimers()
    delete win.google
    document.body.replaceChildren()
  })

  it('makes the vendor map with our options only, falling back to the default centre and zoom', async () => {
    vi.useFakeTimers()
    // Zoom 0 counts as not given and becomes 12, and the two options the vendor does not know must
    // not show up in what it receives.
    const { vendor } = await setup({ zoom: 0, isCacheCenter: true, extra: 'x' })
    expect((vendor as unknown as { standInOptions: unknown }).standInOptions).toEqual({
      center: { lat: 22.543002, lng: 113.945114 },
      zoom: 12,
      disableDefaultUI: true,
      clickableIcons: false,
      mapId: expect.any(String),
    })
  })

  it('relays zoom changes at once as zoomstart and 100 ms later as zoomend, and "complete" 100 ms after the map', async () => {
    vi.useFakeTimers()
    const host = document.createElement('div')
    installGoogleMapsStandIn(window)
    const map = new GoogleBaseMap({ el: host, center: P, zoom: 12 })
    const seen: Array<[string, number]> = []
    const t0 = Date.now()
    // Handlers go on before the map is made, so no event can slip past them. The mocked clock also
    // drives Date.now, which makes the recorded times exact.
    for (const name of ['complete', 'zoomstart', 'zoomend', 'dragging']) map.on(name, () => seen.push([name, Date.now() - t0]))
    await map.loader()
    const vendor = (await map.createMap()) as google.maps.Map
    vendor.setZoom(14)
    google.maps.event.trigger(vendor, 'drag')
    // Both 100 ms timers fall due in this span. "complete" was scheduled when the map was made,
    // before the zoom change scheduled "zoomend", so it comes first at the same instant.
    await vi.advanceTimersByTimeAsync(150)
    expect(seen).toEqual([
      ['zoomstart', 0],
      ['dragging', 0],
      ['complete', 100],
      ['zoomend', 100],
    ])
  })

  it('hands positions through unchanged and pans the way AMap does', async () => {
    vi.useFakeTimers()
    const { map, vendor } = await setup({ center: P, zoom: 12 })
    const pan = vi.spyOn(vendor, 'panBy')
    await map.setCenter([114.1, 22.6])
    expect(await map.getCenter()).toEqual([114.1, 22.6])
    await map.panBy(10, 20)
    // The signs flip because the vendor's panBy moves the view, while the library's moves the
    // content by (10, 20).
    expect(pan).toHaveBeenCalledWith(-10, -20)
    // setFitView throws at the call instead of returning a rejected promise, hence the wrapping
    // function and no await.
    expect(() => map.setFitView()).toThrow('Method not implemented.')
  })

  it('hides a marker that projects more than 4,000 px away and shows it again when the map comes back', async () => {
    vi.useFakeTimers()
    const { map, host } = await setup({ center: P, zoom: 12 })
    await map.addMarker({ id: 'a', lnglat: P, label: 'A' })
    const box = floatPane(host).querySelector('.marker-cluster-item') as HTMLElement
    expect(box.style.display).toBe('block')
    // The stand-in's overlay layer starts at the container's top-left corner (375 x 600 without layout).
    expect(box.style.left).toBe(`${375 / 2 - 19}px`)
    // At zoom 12 the world is 256 * 4,096 = 1,048,576 px wide, so 3 degrees of longitude are about
    // 8,700 px, well past the limit.
    await map.setCenter([P[0] + 3, P[1]])
    expect(box.style.display).toBe('none')
    await map.setCenter(P)
    expect(box.style.display).toBe('block')
  })

  it('updates a marker in place: one vendor marker per id, the new angle turns its content box', async () => {
    vi.useFakeTimers()
    const { map, host } = await setup({ center: P, zoom: 12 })
    const taps: MarkerData[] = []
    map.on('marker_click', (d: MarkerData) => taps.push(d))
    await map.addMarker({ id: 'a', lnglat: P, label: 'A' })
    // Adding an id that is already on the map merges into its stored data and redraws the same
    // vendor marker.
    await map.addMarker({ id: 'a', lnglat: P, label: 'B' })
    // The patch carries no label, so "B" from the second add has to survive the merge.
    await map.setMarker('a', { angle: 45, iconSize: [26, 52] })
    const boxes = floatPane(host).querySelectorAll('.marker-cluster-item')
    expect(boxes).toHaveLength(1)
    const box = boxes[0] as HTMLElement
    expect(box.querySelector('.marker-cluster-item-label')?.textContent).toBe('B')
    expect((box.firstElementChild as HTMLElement).style.transform).toBe('rotate(45deg)')
    expect(box.style.width).toBe('26px')
    box.click()
    // The click handler was attached by the first add but looks the data up when clicked, so it
    // reports "B" and not "A".
    expect(taps.map((d) => d.label)).toEqual(['B'])
    // Needs no await: clearMap removes the markers before it returns its promise.
    map.clearMap()
    expect(floatPane(host).querySelectorAll('.marker-cluster-item')).toHaveLength(0)
  })

  it('keeps single markers right when they are changed before the map exists', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    installGoogleMapsStandIn(window)
    const map = new GoogleBaseMap({ el: host, center: P, zoom: 12 })
    // added then removed, and added then changed, all before the map is there
    const gone = map.addMarker({ id: 'gone', lnglat: P, label: 'G' })
    // The clear raises the count kept for this id at once, so the waiting add finds a different
    // count when the map arrives and drops itself. The promises are only collected here, since
    // awaiting one would hold up the createMap call they all wait for.
    const cleared = map.clearMarker('gone')
    const kept = map.addMarker({ id: 'kept', lnglat: P, label: 'K' })
    // No data is stored for this id yet; the change finds the pending add, waits for it and then
    // applies.
    const changed = map.setMarker('kept', { label: 'K2' })
    await map.loader()
    await map.createMap()
    await Promise.all([gone, cleared, kept, changed])
    await new Promise((resolve) => setTimeout(resolve, 10))
    const labels = [...floatPane(host).querySelectorAll('.marker-cluster-item-label')].map((l) => l.textContent)
    expect(labels).toEqual(['K2'])
    expect([...map.markerMap.keys()]).toEqual(['kept'])
  })

  it('relays touches from the map element, as the vendor map raises no touch events', async () => {
    vi.useFakeTimers()
    const { map } = await setup({ center: P, zoom: 12 })
    const seen: string[] = []
    for (const name of ['touchstart', 'touchmove', 'touchend']) map.on(name, () => seen.push(name))
    // These are the browser's DOM events, not the library's emitter class of the same name, and
    // they are sent to the map's own element, where makeMap listens.
    for (const name of ['touchstart', 'touchmove', 'touchend']) map.el?.dispatchEvent(new Event(name, { bubbles: true }))
    expect(seen).toEqual(['touchstart', 'touchmove', 'touchend'])
  })

  it('shows the traffic layer and the satellite view on the vendor map', async () => {
    vi.useFakeTimers()
    const { map, vendor } = await setup()
    await map.trafficLayerShow()
    expect(map.trafficLayer?.getMap()).toBe(vendor)
    map.trafficLayerHide()
    // Hiding only takes the layer off the map; the object stays and the next show uses it again.
    expect(map.trafficLayer?.getMap()).toBeNull()
    await map.setSatellite(true)
    expect(vendor.getMapTypeId()).toBe('satellite')
    await map.setSatellite(false)
    expect(vendor.getMapTypeId()).toBe('roadmap')
  })

  it('stops relaying and drops its element when destroyed', async () => {
    vi.useFakeTimers()
    const { map, vendor, host } = await setup()
    const seen: string[] = []
    map.on('zoomend', () => seen.push('zoomend'))
    map.on('click', () => seen.push('click'))
    // Starts a "zoomend" timer that is still running when the map is destroyed. The 200 ms below
    // would be enough for it to fire if destroy did not cancel it.
    vendor.setZoom(15)
    await map.destroy()
    google.maps.event.trigger(vendor, 'click')
    await vi.advanceTimersByTimeAsync(200)
    expect(seen).toEqual([])
    expect(host.querySelector('.google-box')).toBeNull()
  })
})

describe('Google info window and geocoder', () => {
  afterEach(() => {
    vi.useRealTimers()
    delete win.google
    document.body.replaceChildren()
  })

  const view = (el: HTMLElement): void => {
    el.textContent = 'view'
  }

  it('opens once, moves when open, and reports each close once', async () => {
    vi.useFakeTimers()
    const { map, host } = await setup({ center: P })
    const props = { id: new Holder<string | number | undefined>(undefined), position: new Holder<number | undefined>(undefined), onClose: () => {} }
    // This win is the info window and hides the outer win, the browser window, for the rest of the
    // case.
    const win = map.useInfoWindow(view, props)
    const seen: string[] = []
    for (const name of ['open', 'close']) win.on(name, () => seen.push(name))
    await win.open(P)
    await vi.advanceTimersByTimeAsync(0)
    // The window is still open here, so this call only moves it and must not report a second
    // "open".
    await win.open([114, 22.6])
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['open'])
    expect(win.infoWindow?.getPosition()?.toJSON()).toEqual({ lng: 114, lat: 22.6 })
    await win.close()
    expect(seen).toEqual(['open', 'close'])
    await win.open(P)
    await vi.advanceTimersByTimeAsync(0)
    ;(host.querySelector('.google-standin-info-close') as HTMLElement).click()
    expect(seen).toEqual(['open', 'close', 'open', 'close'])
    expect(win.visible).toBe(false)
  })

  // A lookup that finds nothing resolves to an empty text; only a vendor failure rejects. No map
  // is made in these cases, as a lookup needs the loaded namespace alone.
  it.each([
    ['an address', async () => 'Shennan Avenue 1', 'Shennan Avenue 1'],
    ['no result', async () => '', ''],
  ])('looks up %s', async (_label, answer, expected) => {
    const host = document.createElement('div')
    installGoogleMapsStandIn(window, { geocode: answer })
    const map = new GoogleBaseMap({ el: host })
    const geocoder = map.useGeocoder()
    await map.loader()
    await expect(geocoder.getAddress(P)).resolves.toBe(expected)
  })

  it('fails a lookup that the vendor fails', async () => {
    installGoogleMapsStandIn(window, { geocode: () => Promise.reject(new Error('OVER_QUERY_LIMIT')) })
    const map = new GoogleBaseMap({ el: document.createElement('div') })
    const geocoder = map.useGeocoder()
    await map.loader()
    // The vendor's error text reaches the caller, which can thus tell a failed lookup from an
    // empty one.
    await expect(geocoder.getAddress(P)).rejects.toThrow('OVER_QUERY_LIMIT')
  })
})
