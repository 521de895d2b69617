/*
 * Tests the map facade from two sides. Type 0 runs the real AMap provider on a simulated vendor
 * namespace, which shows what ends up in the host element, while types 9 and 8 run a recording
 * provider that shows which calls the facade passes on. Time is faked throughout, so load pauses,
 * delayed cache writes and time-outs happen only when a test advances the clock. The facade reads
 * the map cache as it is created, so stored entries have to be in place before useBaseMap is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureConsole } from '@test/console'
import { Event } from '@/utils/event'
import * as log from '@/platform/log'
import { keyValueStorage } from '@/platform/storage'
import { installAMapStandIn } from '../../sim/standins/amap'
import type { AMapMap, AMapMapOptions, AMapNamespace, AMapWindow } from './amap/vendor'
import { BaseMap } from './base'
import { wgs84togcj02 } from './coords'
import type { GeocoderFeature, InfoWindowFeature, MarkerClusterFeature, ProviderMap } from './provider'
import { registerProvider } from './providers'
import type { BaseMapOptions, LngLat, MarkerData } from './types'
import { ADDRESS_CACHE_LIMIT, DEFAULT_CENTER, useBaseMap, type AddressCache } from './useBaseMap'

const win = window as Window & AMapWindow
/**
 * P has the same coordinates as DEFAULT_CENTER; Q differs from it, so finding Q proves that a
 * position really was taken over.
 */
const P: LngLat = [113.945114, 22.543002]
const Q: LngLat = [113.96, 22.55]
const FAKE = 9

// A provider map of our own for the facade's contract: records what it is asked.
class FakeFeature extends Event {
  /**
   * The facade reads these two fields to decide whether the info window follows a marker and where
   * it opens again after a change of provider.
   */
  visible = false
  position: LngLat | undefined
  destroy = vi.fn()
  setData = vi.fn(async () => undefined)
  setFitView = vi.fn(async () => undefined)
  /**
   * Echoes the position, so each lookup has a text that can be told from the others.
   */
  getAddress = vi.fn(async (p: LngLat) => `addr ${p.join(',')}`)
  open = vi.fn(async (p: LngLat) => {
    this.visible = true
    this.position = p
  })
  close = vi.fn(async () => undefined)
  setPosition = vi.fn(async (p: LngLat) => {
    this.position = p
  })
}

class FakeMap extends BaseMap {
  /**
   * The facade constructs its provider itself; tests reach the instances here in order of
   * creation, index 1 being the one made by a second facade or a toggle.
   */
  static made: FakeMap[] = []
  /**
   * One class serves every kind of feature, so an index here depends on the order in which a test
   * asked for them.
   */
  features: FakeFeature[] = []
  constructor(options: BaseMapOptions) {
    super(options)
    // Field initialisers run between super() and this line, so an instance in the list already has
    // all its mocks.
    FakeMap.made.push(this)
  }
  private feature(): FakeFeature {
    const f = new FakeFeature()
    this.features.push(f)
    return f
  }
  useGeocoder = (): GeocoderFeature => this.feature()
  useInfoWindow = (): InfoWindowFeature => this.feature()
  /**
   * Lists given at creation are kept apart from later setData calls, so a test can tell which way
   * a list arrived.
   */
  clusterLists: MarkerData[][] = []
  useMarkerCluster = (list: MarkerData[]): MarkerClusterFeature => {
    this.clusterLists.push(list)
    return this.feature()
  }
  loader = vi.fn(async () => undefined)
  createMap = vi.fn(async () => undefined)
  getZoom = vi.fn(async () => 3)
  getCenter = vi.fn(async (): Promise<LngLat> => [1, 2])
  setCenter = vi.fn(async () => undefined)
  setZoom = vi.fn(async () => undefined)
  panBy = vi.fn(async () => undefined)
  setFitView = vi.fn(async () => undefined)
  trafficLayerShow = vi.fn(async () => undefined)
  trafficLayerHide = vi.fn()
  setSatellite = vi.fn(async () => undefined)
  addMarker = vi.fn(async () => undefined)
  setMarker = vi.fn(async () => undefined)
  clearMarker = vi.fn(async () => undefined)
  clearAllMarker = vi.fn()
  clearMap = vi.fn(async () => undefined)
  resize = vi.fn(async () => undefined)
  destroy = vi.fn(async () => undefined)
  playbacks: Array<{ options?: unknown; data?: unknown; feature: FakeFeature }> = []
  usePlayback = (options?: unknown, data?: unknown) => {
    const feature = this.feature()
    this.playbacks.push({ options, data, feature })
    // Extends the same object that sits in features and playbacks, so events raised on it still
    // reach the facade. The asynchronous setData is replaced by a synchronous one, as a playback's
    // setData returns nothing to wait for.
    return Object.assign(feature, {
      setData: vi.fn(),
      play: vi.fn(),
      pause: vi.fn(),
      jump: vi.fn(),
      setSpeedx: vi.fn(),
      remove: vi.fn(),
      upDataPolylineProgress: vi.fn(),
    })
  }
}

/**
 * Shared by both registered types; its call count shows whether a toggle asked if the provider is
 * available.
 */
const probe = vi.fn(async () => true)
registerProvider({ type: FAKE, Maps: FakeMap as unknown as new (o: BaseMapOptions) => ProviderMap, verifiIsAvailable: probe })
/**
 * A second type with the same class: a toggle between 9 and 8 leaves both the old and the new
 * provider open to inspection.
 */
const OTHER = 8
registerProvider({ type: OTHER, Maps: FakeMap as unknown as new (o: BaseMapOptions) => ProviderMap, verifiIsAvailable: probe })

function host(): HTMLDivElement {
  const el = document.createElement('div')
  document.body.appendChild(el)
  return el
}

function standIn(): void {
  installAMapStandIn(win)
}

/**
 * The async variant lets promise callbacks run between timers. The default of 50 ms passes the
 * facade's 16 ms load pause but stays below the 500 ms cache delay.
 */
async function settle(ms = 50): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('map facade', () => {
  beforeEach(() => {
    // Has to precede useBaseMap, so that the timers of its delayed cache writes run on the faked
    // clock.
    vi.useFakeTimers()
    localStorage.clear()
    FakeMap.made = []
    probe.mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Both globals outlive a test; left in place, they would let the next one begin with a vendor
    // API already loaded.
    delete win.AMap
    delete win.AMapLoaderLoaging
    document.body.replaceChildren()
  })

  // Each row gives a label, the options, the stored entries, and then the expected type, zoom and
  // centre. In the last row null counts as absent: the zoom comes from the cache as 14, while type
  // and centre have no entry and fall back to 0 and DEFAULT_CENTER.
  it.each([
    ['an empty cache', {}, {}, 0, 12, DEFAULT_CENTER],
    ['cached entries', {}, { map_type: FAKE, zoom: 15, center: Q }, FAKE, 15, Q],
    ['unreadable entries', {}, { zoom: 'garbage' }, 0, 12, DEFAULT_CENTER],
    [
      'entries of the wrong kind',
      {},
      { map_type: '{"data":"amap","time":1}', zoom: '{"data":"15","time":1}', center: '{"data":"here","time":1}' },
      0,
      12,
      DEFAULT_CENTER,
    ],
    ['a cached centre that is no position', {}, { zoom: Number.NaN, center: [0, 0] }, 0, 12, DEFAULT_CENTER],
    ['a cached centre out of range', {}, { center: [200, 22.5] }, 0, 12, DEFAULT_CENTER],
    ['options over the cache, 0 counting as given', { type: FAKE, zoom: 0, center: P }, { map_type: 0, zoom: 15, center: Q }, FAKE, 0, P],
    ['null options as absent', { type: null, zoom: null, center: null }, { zoom: 14 }, 0, 14, DEFAULT_CENTER],
  ] as Array<[string, BaseMapOptions, Record<string, unknown>, number, number, LngLat]>)('starts from %s', (_case, options, cache, type, zoom, center) => {
    // A string is stored as it is, which allows broken JSON and entries whose data has the wrong
    // kind. Other values are wrapped as the cache writes them; NaN turns into null in JSON and so
    // fails the number check.
    for (const [k, v] of Object.entries(cache)) {
      localStorage.setItem(`base_map_${k}`, typeof v === 'string' ? v : JSON.stringify({ data: v, time: 1 }))
    }
    const facade = useBaseMap({ el: host(), ...options })
    expect(facade.mapType.value).toBe(type)
    expect(facade.state.zoom.value).toBe(zoom)
    expect(facade.state.center.value).toEqual(center)
  })

  it('refuses a type without a provider', () => {
    // The provider is made inside useBaseMap, so the refusal is thrown at the call itself and not
    // later by init.
    expect(() => useBaseMap({ type: 2 })).toThrow('2 maps are not supported')
  })

  it('starts the vendor map at zoom 12 when given zoom 0, shows the loading overlay until it stands', async () => {
    standIn()
    const AMap = win.AMap!
    let vendorOptions: AMapMapOptions | undefined
    const Real = AMap.Map
    // Replaced before init, because the provider constructs the vendor map only after the load and
    // its pause. The subclass keeps the real behaviour and records the options it was given.
    AMap.Map = class extends Real {
      constructor(el: HTMLElement, o?: AMapMapOptions) {
        super(el, o)
        vendorOptions = o
      }
    }
    const el = host()
    const facade = useBaseMap({ el, zoom: 0, center: P })
    facade.init(false)
    // Read before the clock moves: init puts the overlay up synchronously, ahead of the first
    // wait.
    expect(el.querySelector('.map-overlay-loading')).not.toBeNull()
    await settle()
    // The facade keeps a given 0 as its zoom and passes it on, so the change to 12 happens in the
    // provider.
    expect(vendorOptions?.zoom).toBe(12)
    // P is WGS-84, and the vendor map has to receive it converted to GCJ-02.
    expect(vendorOptions?.center).toEqual(wgs84togcj02(...P))
    expect(el.querySelector('.map-overlay-loading')).toBeNull()
    expect(el.querySelector('.amap-standin')).not.toBeNull()
  })

  it('shows the error overlay and logs when a vendor call throws, and a second init tries again', async () => {
    standIn()
    const AMap = win.AMap!
    const Real = AMap.Map
    // The namespace loads normally and only the map constructor throws, so the failure arises in
    // createMap.
    AMap.Map = class {
      constructor() {
        throw new Error('vendor map refused')
      }
    } as unknown as typeof Real
    captureConsole()
    const error = vi.spyOn(log.logger, 'error')
    const el = host()
    const facade = useBaseMap({ el })
    facade.init(false)
    await settle()
    expect(el.querySelector('.map-overlay-error')?.textContent).toBe('error')
    expect(el.querySelector('.map-overlay-loading')).toBeNull()
    // The facade passes just the text and the error; a source position precedes them by the time
    // the logger is called. Its line number is left open, since it shifts with each edit of the
    // module.
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^maplib\/useBaseMap:\d+$/), 'map load failed', expect.any(Error))
    AMap.Map = Real
    // A second init for the same provider normally starts no load. It does here because the failed
    // one was marked as such, and the new attempt also removes the error overlay.
    facade.init(false)
    await settle()
    expect(el.querySelector('.map-overlay-error')).toBeNull()
    expect(el.querySelector('.amap-standin')).not.toBeNull()
  })

  it('applies view, marker and cluster calls made before the map exists, in order', async () => {
    standIn()
    const el = host()
    const facade = useBaseMap({ el, center: P })
    const cluster = facade.useMarkerCluster()
    // Set to 5 here and to 13 further down: ending at 13 shows that waiting calls are applied in
    // the order they were made.
    facade.setZoom(5)
    facade.setCenter(Q)
    facade.addMarker({ id: 'single', lnglat: P, label: 'S' })
    // Not awaited, since it cannot finish before init. The next list replaces this one, so the
    // label "first" must not appear in the end.
    void cluster.setData([{ id: 'a', lnglat: P, label: 'first' }])
    const last = cluster.setData([{ id: 'b', lnglat: Q, label: 'second' }])
    facade.setZoom(13)
    // With true, init would make the cluster a second time; false keeps the one that already has
    // calls waiting.
    facade.init(false)
    await settle()
    await last
    const vendor = (facade.state.provider as unknown as { map: AMapMap }).map
    expect(vendor.getZoom()).toBe(13)
    expect([vendor.getCenter().getLng(), vendor.getCenter().getLat()]).toEqual(wgs84togcj02(...Q))
    // Sorted so that the order of elements in the host plays no part. The marker added on its own
    // survives beside the cluster's list.
    const labels = [...el.querySelectorAll('.marker-cluster-item-label')].map((l) => l.textContent).sort()
    expect(labels).toEqual(['S', 'second'])
  })

  it('without a host shows no overlay, makes no map, and drops waiting calls after 10,000 ms with a log line', async () => {
    standIn()
    captureConsole()
    const error = vi.spyOn(log.logger, 'error')
    const facade = useBaseMap({})
    // Without a host the facade loads the API but skips createMap, so the map that setCenter waits
    // for never arrives.
    facade.init(false)
    facade.setCenter(P)
    // 9,900 ms stays below the 10,000 ms limit and the next 200 ms cross it, which places the
    // failure between the two checks.
    await settle(9_900)
    expect(error).not.toHaveBeenCalled()
    await settle(200)
    expect(error).toHaveBeenCalledWith(expect.any(String), 'centring the map failed', expect.objectContaining({ message: 'getMap Timeout' }))
  })

  it.each([
    [1, true],
    [3, true],
    [0, false],
    [2, false],
    [4, false],
  ])('satellite counter %i turns the view on: %s', (counter, on) => {
    const facade = useBaseMap({ type: FAKE })
    // Only the parity of the counter matters: 3 leaves a remainder of 1 and turns the view on, 4
    // leaves 0 and turns it off.
    facade.setSatellite(counter)
    expect(FakeMap.made[0].setSatellite).toHaveBeenLastCalledWith(on)
  })

  it('writes zoom and centre 500 ms after the last zoom, only with isCacheCenter', async () => {
    const write = vi.spyOn(keyValueStorage, 'setItem')
    const cached = useBaseMap({ type: FAKE, isCacheCenter: true })
    const map = FakeMap.made[0]
    // The zooms fall at 0, 100 and 200 ms, and each restarts the 500 ms delay. At 300 ms, after
    // the loop, nothing may be written; the 400 ms that follow reach 700 ms, when the last change
    // is due. Only the third pair, zoom 12 and centre [116, 22], is stored.
    for (let i = 0; i < 3; i++) {
      map.getZoom.mockResolvedValueOnce(10 + i)
      map.getCenter.mockResolvedValueOnce([114 + i, 22])
      map.emit('zoomend')
      await settle(100)
    }
    expect(write.mock.calls.filter(([k]) => k !== 'base_map_map_type')).toHaveLength(0)
    await settle(400)
    const writes = write.mock.calls.filter(([k]) => k === 'base_map_zoom' || k === 'base_map_center')
    expect(writes.map(([k, v]) => [k, JSON.parse(v).data])).toEqual([
      ['base_map_zoom', 12],
      ['base_map_center', [116, 22]],
    ])
    expect(cached.state.zoom.value).toBe(12)

    write.mockClear()
    // The second facade lacks isCacheCenter, so neither event makes it read the view, and 1,000 ms
    // pass without a write.
    useBaseMap({ type: FAKE })
    FakeMap.made[1].emit('zoomend')
    FakeMap.made[1].emit('dragend')
    await settle(1000)
    expect(write).not.toHaveBeenCalled()
  })

  it('relays provider events under "map:" and cluster clicks under "markerCluster:"', () => {
    const facade = useBaseMap({ type: FAKE })
    const seen: string[] = []
    facade.on('map:click', () => seen.push('click'))
    // Loader events are not in MapEvents; the facade relays them because it adds their names to
    // that list itself.
    facade.on('map:loader_complete', () => seen.push('loaded'))
    const cluster = facade.useMarkerCluster()
    cluster.on('click', (list: MarkerData[]) => seen.push(`cluster ${list.length}`))
    const map = FakeMap.made[0]
    map.emit('loader_complete')
    map.emit('click')
    map.features[0].emit('click', [{ id: 1, lnglat: P }])
    expect(seen).toEqual(['loaded', 'click', 'cluster 1'])
  })

  it('moves an open info window to where the cluster draws the current vehicle', async () => {
    const facade = useBaseMap({ type: FAKE })
    const infoWindow = facade.useInfoWindow(() => undefined)
    facade.useMarkerCluster()
    // The order follows the two calls above, info window first. The local win hides the window
    // constant of the same name.
    const [win, cluster] = FakeMap.made[0].features
    cluster.emit('current_marker_position', Q)
    // The window has not been opened yet, and a closed one must not be moved by the cluster.
    expect(win.setPosition).not.toHaveBeenCalled()
    infoWindow.open(P, 'car-7')
    await settle(0)
    expect(infoWindow.getCurrentID()).toBe('car-7')
    cluster.emit('current_marker_position', Q)
    expect(win.setPosition).toHaveBeenCalledWith(Q)
  })

  describe('addresses', () => {
    it('share one lookup per position and keep the answer', async () => {
      const cache: AddressCache = new Map()
      const facade = useBaseMap({ type: FAKE }, { addressCache: cache })
      const geocoder = facade.useGeocoder()
      const feature = FakeMap.made[0].features[0]
      // Both calls start before any answer. The second finds the pending promise under the key
      // "113.9-22.5" and waits for it instead of asking the feature again.
      const [a, b] = await Promise.all([geocoder.getAddress([113.9, 22.5]), geocoder.getAddress([113.9, 22.5])])
      expect(a).toBe('addr 113.9,22.5')
      expect(b).toBe(a)
      await expect(geocoder.getAddress([113.9, 22.5])).resolves.toBe(a)
      expect(feature.getAddress).toHaveBeenCalledOnce()
      // Once the lookup succeeds, the text takes the place of the promise in the cache.
      expect(cache.get('113.9-22.5')).toBe(a)
    })

    it('keep at most the last 500 positions, the one used longest ago leaving first', async () => {
      const cache: AddressCache = new Map()
      const facade = useBaseMap({ type: FAKE }, { addressCache: cache })
      const geocoder = facade.useGeocoder()
      await geocoder.getAddress([0.5, 0])
      // After i = 499 the cache holds 500 entries, and reading "0.5-0" again moves it to the
      // newest place. Adding i = 500 makes 501, so the oldest entry leaves, which by then is
      // "1-0".
      for (let i = 1; i <= ADDRESS_CACHE_LIMIT; i++) {
        await geocoder.getAddress([i, 0])
        // the first position stays in use
        if (i === ADDRESS_CACHE_LIMIT - 1) await geocoder.getAddress([0.5, 0])
      }
      expect(cache.size).toBe(ADDRESS_CACHE_LIMIT)
      expect(cache.has('0.5-0')).toBe(true)
      expect(cache.has('1-0')).toBe(false)
    })

    it('ask again after a failed lookup', async () => {
      const facade = useBaseMap({ type: FAKE })
      const geocoder = facade.useGeocoder()
      const feature = FakeMap.made[0].features[0]
      // The rejected promise has to leave the cache, or the second call would receive the same
      // failure without asking.
      feature.getAddress.mockRejectedValueOnce(new Error('quota'))
      await expect(geocoder.getAddress(P)).rejects.toThrow('quota')
      await expect(geocoder.getAddress(P)).resolves.toBe(`addr ${P.join(',')}`)
      expect(feature.getAddress).toHaveBeenCalledTimes(2)
    })
  })

  it('makes one vendor map however often init is called', async () => {
    standIn()
    const el = host()
    const facade = useBaseMap({ el, center: P })
    facade.init(false)
    // Called while the first load is under way: the facade remembers which provider it started and
    // returns early. The later init(true) would only make features again, and none were asked for.
    facade.init(false)
    await settle()
    facade.init(true)
    await settle()
    expect(el.querySelectorAll('.amap-standin')).toHaveLength(1)
    expect(el.querySelectorAll('.base-maps-box')).toHaveLength(1)
  })

  it('fails its fit at once where the provider offers none, and only logs later failures', async () => {
    const facade = useBaseMap({ type: FAKE })
    const fake = FakeMap.made[0]
    // A synchronous throw, as from a provider without a fit, rejects the facade's call. The
    // rejected promise used further down counts as a later failure: it goes to the log, and the
    // call still resolves.
    fake.setFitView.mockImplementationOnce(() => {
      throw new Error('Method not implemented.')
    })
    await expect(facade.setFitView()).rejects.toThrow('Method not implemented.')
    const error = vi.spyOn(log.logger, 'error').mockImplementation(() => undefined)
    fake.setFitView.mockRejectedValueOnce(new Error('getMap Timeout'))
    await expect(facade.setFitView()).resolves.toBeUndefined()
    await settle()
    expect(error.mock.calls.some((call) => call.includes('fitting the view failed'))).toBe(true)
    error.mockRestore()
  })

  describe('change of provider', () => {
    it('while the first map still loads leaves no element of it in the host', async () => {
      standIn()
      const el = host()
      const facade = useBaseMap({ el, center: P })
      facade.init(false)
      // The toggle comes before the first load has finished. That load then finds that its
      // provider is no longer the current one and skips createMap.
      await facade.toggle(FAKE, true)
      await settle()
      expect(el.querySelector('.amap-box')).toBeNull()
      expect(el.querySelector('.amap-standin')).toBeNull()
    })

    it('hands the new playback the track the old one showed', async () => {
      const facade = useBaseMap({ type: FAKE })
      const playback = facade.usePlayback({ speedx: 2 })
      const track = { listTimeLngLat: [], listClassify: [], listStop: [] }
      playback.setData(track)
      await facade.toggle(OTHER, true)
      const fresh = FakeMap.made[1].playbacks[0]
      expect(fresh.options).toEqual({ speedx: 2 })
      // Identity matters here: the facade remembers the track given through the handle after
      // creation and passes that same object to the new playback.
      expect(fresh.data).toBe(track)
    })

    it('does nothing for the type in use, not even a probe', async () => {
      const facade = useBaseMap({ type: FAKE })
      await facade.toggle(FAKE)
      // The comparison with the current type comes first, so neither the availability check nor a
      // new provider follows.
      expect(probe).not.toHaveBeenCalled()
      expect(FakeMap.made).toHaveLength(1)
    })

    it('refuses an unknown type before tearing anything down', async () => {
      standIn()
      const facade = useBaseMap({ el: host() })
      const before = facade.state.provider
      await expect(facade.toggle(2)).rejects.toThrow('2 maps are not supported')
      expect(facade.mapType.value).toBe(0)
      expect(facade.state.provider).toBe(before)
      // 600 ms exceed the 500 ms write delay, so a write scheduled by the refused toggle would
      // have shown up by now.
      await settle(600)
      expect(localStorage.getItem('base_map_map_type')).toBeNull()
    })

    it('with reload writes the type at once and reloads, tearing nothing down', async () => {
      standIn()
      const reloadDocument = vi.fn()
      const facade = useBaseMap({ el: host() }, { reloadDocument })
      const destroy = vi.spyOn(facade.state.provider, 'destroy')
      await facade.toggle(FAKE, true, true)
      // Read without advancing the clock: this path writes the type directly, because a delayed
      // write would be lost with the reloaded document.
      expect(JSON.parse(localStorage.getItem('base_map_map_type') ?? '{}').data).toBe(FAKE)
      expect(reloadDocument).toHaveBeenCalledOnce()
      expect(destroy).not.toHaveBeenCalled()
      expect(probe).not.toHaveBeenCalled()
    })

    it('keeps handlers and handles working on the new provider, and hands the new cluster the last list', async () => {
      standIn()
      // An address left from the old provider, there to show that the toggle empties a shared
      // cache.
      const cache: AddressCache = new Map([['1-2', 'old']])
      const facade = useBaseMap({ el: host(), center: P }, { addressCache: cache })
      const cluster = facade.useMarkerCluster()
      const list = [{ id: 'a', lnglat: P }]
      void cluster.setData(list)
      const clicks: unknown[] = []
      cluster.on('click', (records: unknown) => clicks.push(records))
      // No init came before; the toggle itself starts the load of the new provider, hence the
      // loader call expected below.
      await facade.toggle(FAKE)
      expect(probe).toHaveBeenCalledOnce()
      expect(cache.size).toBe(0)
      expect(facade.mapType.value).toBe(FAKE)
      const fresh = FakeMap.made[0]
      expect(fresh.loader).toHaveBeenCalled()
      const newCluster = fresh.features[0]
      expect(fresh.features).toHaveLength(1)
      // The list set through the handle before the toggle arrives as the new cluster's starting
      // list, not through a setData call.
      expect(fresh.clusterLists).toEqual([list])
      // The handler was registered before the change. It still fires because handles subscribe on
      // the facade's own emitter, to which each new feature is connected.
      newCluster.emit('click', ['tapped'])
      expect(clicks).toEqual([['tapped']])
      await cluster.setData([])
      expect(newCluster.setData).toHaveBeenCalledWith([])
      // Passes the 500 ms delay, after which the changed type must be in the cache.
      await settle(600)
      expect(JSON.parse(localStorage.getItem('base_map_map_type') ?? '{}').data).toBe(FAKE)
    })

    it.each([
      ['open', true],
      ['closed', false],
    ])('opens the info window again on the new provider where it stood when it was %s on AMap', async (_state, wasOpen) => {
      standIn()
      const facade = useBaseMap({ el: host(), center: P })
      const infoWindow = facade.useInfoWindow(() => undefined)
      facade.init(false)
      await settle()
      if (wasOpen) {
        infoWindow.open(Q, 'car-1')
        // The window has to be visibly open before the toggle, as the facade notes its position at
        // the start of the teardown.
        await settle()
      }
      await facade.toggle(FAKE, true)
      const fresh = FakeMap.made[0].features[0]
      if (wasOpen) expect(fresh.open).toHaveBeenCalledWith(Q)
      else expect(fresh.open).not.toHaveBeenCalled()
      // The id is kept by the facade and not by the feature, so it survives the change of
      // provider.
      expect(infoWindow.getCurrentID()).toBe(wasOpen ? 'car-1' : undefined)
    })
  })

  it('tears everything down even when one step fails', async () => {
    captureConsole()
    const error = vi.spyOn(log.logger, 'error')
    const el = host()
    const facade = useBaseMap({ type: FAKE, el })
    facade.useGeocoder()
    facade.useInfoWindow(() => undefined)
    facade.useMarkerCluster()
    facade.init(false)
    const map = FakeMap.made[0]
    // One step rejects its promise and another throws synchronously; the teardown has to catch
    // both kinds and go on. Exactly two log entries are expected, and each of the three features
    // is still destroyed once.
    map.destroy.mockRejectedValueOnce(new Error('vendor destroy failed'))
    map.features[0].destroy.mockImplementationOnce(() => {
      throw new Error('geocoder destroy failed')
    })
    await facade.destroy()
    for (const feature of map.features) expect(feature.destroy).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalledTimes(2)
    // The clock never moved, so the load is still in its pause; destroy itself has to take the
    // overlay away.
    expect(el.querySelector('.map-overlay-loading')).toBeNull()
  })
})

describe('a map torn down while it is being made (a sign-out right after the sign-in)', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    delete win.AMap
    delete win.AMapLoaderLoaging
    document.body.replaceChildren()
  })

  it.each([
    ['before its script is there', false],
    ['after its script came', true],
  ])('%s: leaves no map behind, and its waiting updates end without a time-out', async (_name, loaded) => {
    const logged = captureConsole()
    // the script comes once the test lets it
    let scriptCame!: () => void
    // The promise executor runs synchronously, so scriptCame is assigned before anything below
    // uses it. Once resolved, the chain installs the namespace and hands it on as the loaded API.
    const script = new Promise<void>((resolve) => (scriptCame = resolve)).then(() => {
      standIn()
      return win.AMap
    })
    // In the second row the promise is resolved before init. In the first it stays pending until
    // after destroy, when the call below resolves it; resolving it twice has no effect.
    if (loaded) scriptCame()
    win.AMapLoaderLoaging = script as unknown as AMapNamespace
    const el = host()
    const facade = useBaseMap({ el, type: 0 })
    const cluster = facade.useMarkerCluster()
    const geocoder = facade.useGeocoder()
    facade.init(false)
    // These calls and the address lookup wait for a map that will not come; the teardown has to
    // end them.
    void cluster.setData([{ id: 'a', lnglat: P }])
    void cluster.setFitView()
    const address = geocoder.getAddress(P).catch((err: Error) => err.message)
    await facade.destroy()
    scriptCame()
    // Three times the 10,000 ms limit: a wait that survived the teardown would have failed and
    // logged by now.
    await vi.advanceTimersByTimeAsync(3 * 10_000)
    expect(el.innerHTML).toBe('')
    expect(logged.error).toEqual([])
    expect(logged.warn).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    // Deliberately not awaited: a wait ended by a teardown never settles, so awaiting it could
    // hang the test.
    void address
  })
})
