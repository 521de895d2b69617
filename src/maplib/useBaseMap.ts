// The map facade: the one entry point of the library for a render-side module.
// It picks the provider map, loads it, relays its events under prefixes, keeps
// type, zoom and centre in the map cache and hands out feature handles that
// keep working across a change of provider.
import { logger } from '@/platform/log'
import { CacheEnum, getlocal, setlocal } from './cache'
import { isValidLngLat } from './coords'
import { Event } from '@/utils/event'
import type { Handler } from './types'
import { Holder, debounce } from './observable'
import { showErrorOverlay, showLoadingOverlay, type Remover } from './overlay'
import type { GeocoderFeature, InfoWindowFeature, MarkerClusterFeature, PlaybackFeature, PlaybackOptions, ProviderMap } from './provider'
import { getProvider, unsupportedType } from './providers'
import type { TrackData, TrackPointRef } from './track'
import { MapEvents, type BaseMapOptions, type InfoWindowView, type LngLat, type MarkerData } from './types'

export const DEFAULT_CENTER: LngLat = [113.945114, 22.543002]
export const CACHE_WRITE_DELAY = 500
/** Pause between loading the API and making the map, so the loading overlay paints first. */
const LOAD_PAUSE_MS = 16

/** Address texts by position ("lng-lat"), or the lookup still under way; one per render-side module. */
export type AddressCache = Map<string, string | Promise<string>>
/** Positions kept in the address cache; the one used longest ago leaves first. */
export const ADDRESS_CACHE_LIMIT = 500

/** Stores an entry as the most recently used and drops the oldest beyond the limit. */
function remember(cache: AddressCache, key: string, value: string | Promise<string>): void {
  cache.delete(key)
  cache.set(key, value)
  while (cache.size > ADDRESS_CACHE_LIMIT) {
    const oldest = cache.keys().next().value
    if (oldest === undefined) break
    cache.delete(oldest)
  }
}

export interface MarkerClusterHandle {
  on(type: string, handler: Handler): number
  setData(list?: MarkerData[]): Promise<void>
  setFitView(): Promise<void>
}

export interface PlaybackHandle {
  on(type: string, handler: Handler): number
  setData(data: TrackData): void
  play(): void
  pause(): void
  jump(time: number, point: TrackPointRef): void
  setSpeedx(factor: number): void
  remove(): void
  upDataPolylineProgress(): void
}

export interface GeocoderHandle {
  on(type: string, handler: Handler): number
  getAddress(lnglat: LngLat): Promise<string>
}

export interface InfoWindowHandle {
  on(type: string, handler: Handler): number
  open(lnglat: LngLat, id?: string | number): void
  close(): void
  setPosition(lnglat: LngLat): void
  setCurrentID(id: string | number | undefined): void
  getCurrentID(): string | number | undefined
}

export interface BaseMapFacade {
  mapType: Holder<number>
  setSatellite(counter: number): void
  useGeocoder(): GeocoderHandle
  useInfoWindow(view: InfoWindowView): InfoWindowHandle
  useMarkerCluster(list?: MarkerData[]): MarkerClusterHandle
  usePlayback(options?: PlaybackOptions, data?: TrackData): PlaybackHandle
  addMarker(data: MarkerData): void
  setMarker(id: string | number, patch: Partial<MarkerData>): void
  clearMarker(id: string | number): void
  clearAllMarker(): void
  clearMap(): void
  init(recreate?: boolean): void
  destroy(): Promise<void>
  toggle(type: number, skipCheck?: boolean, reload?: boolean): Promise<void>
  setCenter(lnglat: LngLat): void
  panBy(x: number, y: number): void
  setZoom(zoom: number): void
  setFitView(): Promise<void>
  trafficLayerShow(): Promise<void>
  trafficLayerHide(): Promise<void>
  on(type: string, handler: Handler): number
  /** Read side of the state, for the module and tests. */
  readonly state: {
    zoom: Holder<number>
    center: Holder<LngLat>
    currentId: Holder<string | number | undefined>
    currentPosition: Holder<number | undefined>
    readonly provider: ProviderMap
  }
}

export interface FacadeEnvironment {
  /** Shared by every facade of one render-side module. */
  addressCache?: AddressCache
  /** Reloads the web view's document (toggle with reload). */
  reloadDocument?: () => void
}

const present = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** A cache entry of the wrong kind (written by another version, or by hand) counts as missing. */
function cached<T>(name: string, fallback: T, valid: (value: unknown) => value is T): T {
  const value = getlocal(name, fallback)
  return valid(value) ? value : fallback
}

export function useBaseMap(options: BaseMapOptions = {}, env: FacadeEnvironment = {}): BaseMapFacade {
  const addressCache: AddressCache = env.addressCache ?? new Map()
  const mapType = new Holder<number>(present(options.type) ? options.type : cached(CacheEnum.MAP_TYPE, 0, isNumber))
  const zoom = new Holder<number>(present(options.zoom) ? options.zoom : cached(CacheEnum.ZOOM, 12, isNumber))
  const center = new Holder<LngLat>(present(options.center) ? options.center : cached(CacheEnum.CENTER, DEFAULT_CENTER, isValidLngLat))
  const emitter = new Event()
  const currentId = new Holder<string | number | undefined>(undefined)
  const currentPosition = new Holder<number | undefined>(undefined)
  let pinned = false
  let removeLoading: Remover | undefined
  let removeError: Remover | undefined
  let loadGeneration = 0

  const providerOptions = (): BaseMapOptions => ({ ...options, type: mapType.value, zoom: zoom.value, center: center.value })

  function makeProvider(type: number): ProviderMap {
    const record = getProvider(type)
    if (!record) throw unsupportedType(type)
    const map = new record.Maps(providerOptions())
    for (const name of ['loader_complete', 'create_map_complete', ...MapEvents]) {
      map.on(name, (...args: unknown[]) => emitter.emit(`map:${name}`, ...args))
    }
    if (options.isCacheCenter) {
      map.on('zoomend', () => {
        void (async () => {
          zoom.value = await map.getZoom()
          center.value = await map.getCenter()
        })().catch((err: unknown) => logger.error('reading the view after a zoom failed', err))
      })
      map.on('dragend', () => {
        map
          .getCenter()
          .then((c) => (center.value = c))
          .catch((err: unknown) => logger.error('reading the centre after a drag failed', err))
      })
    }
    return map
  }

  let provider = makeProvider(mapType.value)

  mapType.watch(debounce(() => setlocal(CacheEnum.MAP_TYPE, mapType.value), CACHE_WRITE_DELAY))
  if (options.isCacheCenter) {
    zoom.watch(debounce(() => setlocal(CacheEnum.ZOOM, zoom.value), CACHE_WRITE_DELAY))
    center.watch(debounce(() => setlocal(CacheEnum.CENTER, center.value), CACHE_WRITE_DELAY))
  }

  // Features made so far; kept after a destroy so that a change of provider makes them again.
  let geocoder: GeocoderFeature | undefined
  let madeGeocoder = false
  let infoWindow: InfoWindowFeature | undefined
  let infoView: InfoWindowView | undefined
  let markerCluster: MarkerClusterFeature | undefined
  let madeCluster = false
  let lastClusterList: MarkerData[] = []
  let playback: PlaybackFeature | undefined
  let playbackOptions: { options?: PlaybackOptions } | undefined
  /** The last track handed to the playback, so that a change of provider shows it again. */
  let lastTrack: TrackData | undefined
  /** Where the info window stood open when the map was torn down: closing it there must not keep a new provider from opening it again. */
  let openBeforeTearDown: LngLat | undefined

  function makeGeocoder(): void {
    const made = provider.useGeocoder()
    made.on('init_geocoder_complete', (...args: unknown[]) => emitter.emit('geocoder:init_geocoder_complete', ...args))
    geocoder = made
    madeGeocoder = true
  }

  function makeInfoWindow(view: InfoWindowView): void {
    const reopenAt = infoWindow?.visible ? infoWindow.position : openBeforeTearDown
    openBeforeTearDown = undefined
    const made = provider.useInfoWindow(view, { id: currentId, position: currentPosition, onClose: () => infoWindowHandle.close() })
    for (const name of ['init_info_window_complete', 'open', 'close']) {
      made.on(name, (...args: unknown[]) => emitter.emit(`infoWindow:${name}`, ...args))
    }
    infoWindow = made
    infoView = view
    if (reopenAt) made.open(reopenAt).catch((err: unknown) => logger.error('reopening the info window failed', err))
  }

  function followWith(lnglat: LngLat): void {
    const win = infoWindow
    if (win?.visible) win.setPosition(lnglat).catch((err: unknown) => logger.error('moving the info window failed', err))
  }

  function makeCluster(list: MarkerData[]): void {
    const made = provider.useMarkerCluster(list, currentId)
    made.on('init_marker_cluster_complete', () => emitter.emit('markerCluster:init_marker_cluster_complete'))
    made.on('click', (records: MarkerData[]) => emitter.emit('markerCluster:click', records))
    made.on('current_marker_position', (lnglat: LngLat) => followWith(lnglat))
    markerCluster = made
    madeCluster = true
  }

  function makePlayback(opts?: PlaybackOptions, data?: TrackData): void {
    playbackOptions = { options: opts }
    lastTrack = data
    if (!provider.usePlayback) {
      playback = undefined
      logger.error(`track playback is not available on map type ${mapType.value}`)
      return
    }
    const made = provider.usePlayback(opts, data)
    made.on('current_marker_position', (lnglat: LngLat) => {
      emitter.emit('playback:current_marker_position', lnglat)
      if (!pinned) followWith(lnglat)
    })
    made.on('current_position', (time: number) => {
      emitter.emit('playback:current_position', time)
      if (!pinned) currentPosition.value = time
    })
    made.on('marker_click', (time: number, lnglat: LngLat, kind: string) => {
      pinned = kind !== 'car'
      currentPosition.value = time
      infoWindow?.open(lnglat).catch((err: unknown) => logger.error('opening the info window failed', err))
      emitter.emit('playback:marker_click', time, lnglat, kind)
    })
    for (const name of ['stop', 'pause', 'play']) made.on(name, () => emitter.emit(`playback:${name}`))
    playback = made
  }

  function recreateFeatures(): void {
    if (madeGeocoder) makeGeocoder()
    if (infoView) makeInfoWindow(infoView)
    // The last list is handed to the new cluster so that the map is not left empty until the next update.
    if (madeCluster) makeCluster(lastClusterList)
    if (playbackOptions) makePlayback(playbackOptions.options, lastTrack)
  }

  /** Hands a call to the provider; a failure there reaches only the log. */
  function forward(what: string, call: () => Promise<unknown>): void {
    call().catch((err: unknown) => logger.error(`${what} failed`, err))
  }

  /** The provider whose load was started, so a second init does not make a second vendor map in the element. */
  let initialised: ProviderMap | undefined
  let initFailed = false

  function init(recreate = true): void {
    const host = options.el ?? undefined
    const target = provider
    // A load that failed is tried again; one under way or done is not started twice.
    if (initialised === target && !initFailed) {
      if (recreate) recreateFeatures()
      return
    }
    initialised = target
    initFailed = false
    const generation = ++loadGeneration
    const removeThisLoading = host ? showLoadingOverlay(host) : undefined
    removeLoading = removeThisLoading
    void (async () => {
      try {
        removeError?.()
        removeError = undefined
        await target.loader()
        await new Promise((resolve) => setTimeout(resolve, LOAD_PAUSE_MS))
        // A provider switched away from while it loaded makes no map (and no element) in the host.
        if (host && target === provider) await target.createMap()
      } catch (err) {
        const stale = generation !== loadGeneration || target !== provider
        if (!stale) initFailed = true
        logger.error(stale ? 'an earlier map load failed' : 'map load failed', err)
        if (!stale && host) removeError = showErrorOverlay(host)
      } finally {
        removeThisLoading?.()
        if (removeLoading === removeThisLoading) removeLoading = undefined
      }
    })()
    if (recreate) recreateFeatures()
  }

  async function destroy(): Promise<void> {
    // a load still under way shows nothing on the host any more
    loadGeneration++
    removeLoading?.()
    removeLoading = undefined
    removeError?.()
    removeError = undefined
    openBeforeTearDown = infoWindow?.visible ? infoWindow.position : undefined
    // Every part is torn down even when an earlier one fails.
    const steps: Array<[string, (() => unknown) | undefined]> = [
      ['provider map', () => provider.destroy()],
      ['geocoder', geocoder && (() => geocoder?.destroy())],
      ['info window', infoWindow && (() => infoWindow?.destroy())],
      ['marker cluster', markerCluster && (() => markerCluster?.destroy())],
      ['playback', playback && (() => playback?.destroy())],
    ]
    for (const [name, step] of steps) {
      if (!step) continue
      try {
        await step()
      } catch (err) {
        logger.error(`tearing down the ${name} failed`, err)
      }
    }
  }

  async function toggle(type: number, skipCheck = false, reload = false): Promise<void> {
    if (type === mapType.value) return
    const record = getProvider(type)
    // An unknown type is refused before anything is torn down or written to the cache.
    if (!record) throw unsupportedType(type)
    if (!skipCheck) {
      const available = await record.verifiIsAvailable()
      if (!available) logger.warn(`map type ${type} does not answer; switching anyway`)
    }
    if (reload) {
      setlocal(CacheEnum.MAP_TYPE, type)
      ;(env.reloadDocument ?? (() => location.reload()))()
      return
    }
    mapType.value = type
    addressCache.clear()
    await destroy()
    provider = makeProvider(type)
    init(true)
  }

  const markerClusterHandle: MarkerClusterHandle = {
    on: (type, handler) => emitter.on(`markerCluster:${type}`, handler),
    setData: async (list = []) => {
      lastClusterList = list
      await markerCluster?.setData(list).catch((err: unknown) => logger.error('marker cluster update failed', err))
    },
    setFitView: async () => {
      await markerCluster?.setFitView().catch((err: unknown) => logger.error('marker cluster fit failed', err))
    },
  }

  const playbackHandle: PlaybackHandle = {
    on: (type, handler) => emitter.on(`playback:${type}`, handler),
    setData: (data) => {
      lastTrack = data
      playback?.setData(data)
    },
    play: () => playback?.play(),
    pause: () => playback?.pause?.(),
    jump: (time, point) => playback?.jump(time, point),
    setSpeedx: (factor) => playback?.setSpeedx(factor),
    remove: () => playback?.remove(),
    upDataPolylineProgress: () => playback?.upDataPolylineProgress(),
  }

  const geocoderHandle: GeocoderHandle = {
    on: (type, handler) => emitter.on(`geocoder:${type}`, handler),
    async getAddress(lnglat) {
      const made = geocoder
      if (!made) throw new Error('Geocoder undefined')
      const key = `${lnglat[0]}-${lnglat[1]}`
      let entry = addressCache.get(key)
      if (typeof entry === 'string') {
        remember(addressCache, key, entry)
        return entry
      }
      if (!entry) {
        entry = made.getAddress(lnglat)
        remember(addressCache, key, entry)
      }
      try {
        const text = (await entry) ?? ''
        // Stored only while the entry is still this lookup's (a provider change clears the cache).
        if (addressCache.get(key) === entry) addressCache.set(key, text)
        return text
      } catch (err) {
        // A failed lookup is not kept, so the next one for this position asks again.
        if (addressCache.get(key) === entry) addressCache.delete(key)
        throw err
      }
    },
  }

  const infoWindowHandle: InfoWindowHandle = {
    on: (type, handler) => emitter.on(`infoWindow:${type}`, handler),
    open(lnglat, id) {
      if (id !== undefined) currentId.value = id
      infoWindow?.open(lnglat).catch((err: unknown) => logger.error('opening the info window failed', err))
    },
    close() {
      infoWindow?.close().catch((err: unknown) => logger.error('closing the info window failed', err))
    },
    setPosition(lnglat) {
      infoWindow?.setPosition(lnglat).catch((err: unknown) => logger.error('moving the info window failed', err))
    },
    setCurrentID(id) {
      currentId.value = id
    },
    getCurrentID: () => currentId.value,
  }

  return {
    mapType,
    setSatellite: (counter) => forward('satellite switch', () => provider.setSatellite(Math.abs(counter) % 2 === 1)),
    useGeocoder() {
      makeGeocoder()
      return geocoderHandle
    },
    useInfoWindow(view) {
      makeInfoWindow(view)
      return infoWindowHandle
    },
    useMarkerCluster(list = []) {
      lastClusterList = list
      makeCluster(list)
      return markerClusterHandle
    },
    usePlayback(opts, data) {
      makePlayback(opts, data)
      return playbackHandle
    },
    addMarker: (data) => forward('adding a marker', () => provider.addMarker(data)),
    setMarker: (id, patch) => forward('changing a marker', () => provider.setMarker(id, patch)),
    clearMarker: (id) => forward('removing a marker', () => provider.clearMarker(id)),
    clearAllMarker: () => provider.clearAllMarker(),
    clearMap: () => forward('clearing the map', () => provider.clearMap()),
    init,
    destroy,
    toggle,
    setCenter: (lnglat) => forward('centring the map', () => provider.setCenter(lnglat)),
    panBy: (x, y) => forward('panning the map', () => provider.panBy(x, y)),
    setZoom: (z) => forward('zooming the map', () => provider.setZoom(z)),
    async setFitView() {
      // A provider that offers no fit fails at once, and so does this call; later failures reach the log.
      const call = provider.setFitView()
      forward('fitting the view', () => call)
    },
    async trafficLayerShow() {
      forward('showing traffic', () => provider.trafficLayerShow())
    },
    async trafficLayerHide() {
      provider.trafficLayerHide()
    },
    on: (type, handler) => emitter.on(type, handler),
    state: {
      zoom,
      center,
      currentId,
      currentPosition,
      get provider() {
        return provider
      },
    },
  }
}
