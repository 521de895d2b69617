// The provider map for Google Maps. Positions pass through unchanged.
import { logger } from '@/platform/log'
import { settings } from '@/settings'
import { BaseMap } from '../base'
import { invalidPosition, isValidLngLat } from '../coords'
import type { CurrentId } from '../provider'
import type { PlaybackOptions } from '../provider'
import { endWaits, waitReady } from '../ready'
import type { TrackData } from '../track'
import type { BaseMapOptions, InfoWindowView, InfoWindowViewProps, LngLat, MarkerData } from '../types'
import { GooglePlayback } from './GooglePlayback'
import { GoogleGeocoder } from './GoogleGeocoder'
import { GoogleInfoWindow } from './GoogleInfoWindow'
import { GoogleMarkerCluster } from './GoogleMarkerCluster'
import { createOverlayMarkerClass, type GoogleOverlayMarker, type GoogleOverlayMarkerClass } from './GoogleOverlayMarker'
import { loadGoogleMaps, type GoogleMapsNamespace } from './loader'

export const DEFAULT_GOOGLE_CENTER = { lat: 22.543002, lng: 113.945114 }
export const DEFAULT_GOOGLE_ZOOM = 12
/** "complete" follows the making of the map, "zoomend" each zoom change, by this much. */
export const GOOGLE_EVENT_DELAY_MS = 100

type MarkerId = string | number | undefined

/** Vendor events relayed under the same name. */
const SAME_NAME_EVENTS = ['click', 'dblclick', 'dragstart', 'dragend'] as const
/** The vendor map raises no touch events of its own: they are taken from its element. */
const TOUCH_EVENTS = ['touchend', 'touchstart', 'touchmove'] as const

export class GoogleBaseMap extends BaseMap {
  GoogleMaps: GoogleMapsNamespace | undefined = undefined
  map: google.maps.Map | undefined = undefined
  trafficLayer: google.maps.TrafficLayer | undefined = undefined
  marker: GoogleOverlayMarkerClass | undefined = undefined
  markerMap = new Map<MarkerId, GoogleOverlayMarker>()
  markerDataMap = new Map<MarkerId, MarkerData>()
  private destroyed = false
  private timers = new Set<ReturnType<typeof setTimeout>>()
  /** Bumped by clearAllMarker so that adds still waiting for the map are dropped. */
  private markerEpoch = 0
  /** Per id: bumped by clearMarker, so an add of that id still waiting is dropped. */
  private clearedIds = new Map<MarkerId, number>()
  /** Adds still waiting for the map, per id: a change meanwhile waits for them instead of being lost. */
  private pendingAdds = new Map<MarkerId, Promise<void>>()
  private making: Promise<google.maps.Map | undefined> | undefined = undefined

  constructor(options: BaseMapOptions = {}) {
    super(options)
    this.createMarker().catch((err: unknown) => logger.error('making the overlay marker class failed', err))
  }

  useGeocoder(): GoogleGeocoder {
    return new GoogleGeocoder(this)
  }

  useInfoWindow(view: InfoWindowView, props: InfoWindowViewProps): GoogleInfoWindow {
    return new GoogleInfoWindow(this, view, props)
  }

  useMarkerCluster(list: MarkerData[], currentId: CurrentId): GoogleMarkerCluster {
    return new GoogleMarkerCluster(this, list, currentId)
  }

  usePlayback(options?: PlaybackOptions, data?: TrackData): GooglePlayback {
    return new GooglePlayback(this, options, data)
  }

  async loader(): Promise<GoogleMapsNamespace> {
    const maps = await loadGoogleMaps()
    this.GoogleMaps = maps
    this.emit('loader_complete')
    return maps
  }

  /**
   * Makes the overlay-marker class once the API is there. Waits past the usual
   * limit: a map whose API came late (a retried load) still gets its markers.
   */
  async createMarker(): Promise<GoogleOverlayMarkerClass> {
    const maps =
      this.GoogleMaps ??
      (await new Promise<GoogleMapsNamespace>((resolve) => this.once('loader_complete', () => resolve(this.GoogleMaps as GoogleMapsNamespace))))
    this.marker ??= createOverlayMarkerClass(maps)
    this.emit('create_marker')
    return this.marker
  }

  getMarker(): Promise<GoogleOverlayMarkerClass> {
    return waitReady(this, () => this.marker, 'create_marker', 'getMarker')
  }

  /** Makes the vendor map once: a second call gets the same map (or the same making). */
  createMap(): Promise<google.maps.Map | undefined> {
    if (this.map) return Promise.resolve(this.map)
    this.making ??= this.makeMap().finally(() => {
      this.making = undefined
    })
    return this.making
  }

  private async makeMap(): Promise<google.maps.Map | undefined> {
    // A provider torn down before its map was made adds nothing to the host.
    if (this.destroyed) return undefined
    this.setEl('google-box')
    const el = this.el
    if (!el) throw new Error('undefined el')
    const G = await this.getCMap()
    // A provider torn down while its API was loading adds nothing to the host.
    if (this.destroyed || this.el !== el) return undefined
    const center = this.options.center
    const map = new G.Map(el, {
      center: isValidLngLat(center) ? { lng: center[0], lat: center[1] } : DEFAULT_GOOGLE_CENTER,
      zoom: this.options.zoom || DEFAULT_GOOGLE_ZOOM,
      disableDefaultUI: true,
      clickableIcons: false,
      mapId: settings.googleMapId,
    })
    this.map = map
    this.emit('create_map_complete')
    this.later(() => this.emit('complete'))
    map.addListener('drag', () => this.emit('dragging'))
    map.addListener('zoom_changed', () => {
      this.emit('zoomstart')
      this.later(() => this.emit('zoomend'))
    })
    for (const name of SAME_NAME_EVENTS) map.addListener(name, () => this.emit(name))
    for (const name of TOUCH_EVENTS) el.addEventListener(name, () => this.emit(name), { passive: true })
    return map
  }

  private later(fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (!this.destroyed) fn()
    }, GOOGLE_EVENT_DELAY_MS)
    this.timers.add(timer)
  }

  getCMap(): Promise<GoogleMapsNamespace> {
    return waitReady(this, () => this.GoogleMaps, 'loader_complete', 'getCMap')
  }

  getMap(): Promise<google.maps.Map> {
    return waitReady(this, () => this.map, 'create_map_complete', 'getMap')
  }

  async getZoom(): Promise<number> {
    const map = await this.getMap()
    return map.getZoom() ?? 0
  }

  async getCenter(): Promise<LngLat> {
    const map = await this.getMap()
    const c = map.getCenter()
    if (!c) throw new Error('getCenter undefined')
    return [c.lng(), c.lat()]
  }

  async setCenter(lnglat: LngLat): Promise<void> {
    if (!isValidLngLat(lnglat)) throw invalidPosition(lnglat)
    const map = await this.getMap()
    map.setCenter({ lng: lnglat[0], lat: lnglat[1] })
  }

  async setZoom(zoom: number): Promise<void> {
    const map = await this.getMap()
    map.setZoom(zoom)
  }

  /** Moves the view like AMap does: the content moves by (x, y). */
  async panBy(x: number, y: number): Promise<void> {
    const map = await this.getMap()
    map.panBy(-x, -y)
  }

  async trafficLayerShow(): Promise<void> {
    const map = await this.getMap()
    const G = await this.getCMap()
    this.trafficLayer ??= new G.TrafficLayer()
    this.trafficLayer.setMap(map)
  }

  async setSatellite(on: boolean): Promise<void> {
    const map = await this.getMap()
    const G = this.GoogleMaps as GoogleMapsNamespace
    map.setMapTypeId(on ? G.MapTypeId.SATELLITE : G.MapTypeId.ROADMAP)
  }

  trafficLayerHide(): void {
    this.trafficLayer?.setMap(null)
  }

  async resize(): Promise<void> {}

  /** Not offered on Google: the cluster and the playback fit their own bounds. Fails at once. */
  setFitView(): Promise<void> {
    throw new Error('Method not implemented.')
  }

  async addMarker(data: MarkerData): Promise<void> {
    if (!isValidLngLat(data.lnglat)) throw invalidPosition(data.lnglat)
    const epoch = this.markerEpoch
    const cleared = this.clearedIds.get(data.id) ?? 0
    const before = this.pendingAdds.get(data.id)
    const adding = (async () => {
      const map = await this.getMap()
      const Marker = await this.getMarker()
      await before
      if (epoch !== this.markerEpoch || cleared !== (this.clearedIds.get(data.id) ?? 0) || this.destroyed) return
      if (this.markerMap.has(data.id)) {
        this.applyMarker(data.id, data)
        return
      }
      this.markerDataMap.set(data.id, data)
      const marker = new Marker({ lng: data.lnglat[0], lat: data.lnglat[1] }, data)
      marker.onclick = () => this.emit('marker_click', this.markerDataMap.get(data.id) ?? data)
      marker.setMap(map)
      this.markerMap.set(data.id, marker)
    })()
    const settled = adding.catch(() => undefined)
    this.pendingAdds.set(data.id, settled)
    try {
      await adding
    } finally {
      if (this.pendingAdds.get(data.id) === settled) this.pendingAdds.delete(data.id)
    }
  }

  async setMarker(id: string | number, patch: Partial<MarkerData>): Promise<void> {
    const pending = this.pendingAdds.get(id)
    if (!this.markerDataMap.has(id) && !pending) return
    if (patch.lnglat !== undefined && !isValidLngLat(patch.lnglat)) throw invalidPosition(patch.lnglat)
    // A change right after an add applies once the add is done.
    if (pending) await pending
    this.applyMarker(id, patch)
  }

  private applyMarker(id: MarkerId, patch: Partial<MarkerData>): void {
    const stored = this.markerDataMap.get(id)
    if (!stored) return
    if (patch.lnglat !== undefined && !isValidLngLat(patch.lnglat)) throw invalidPosition(patch.lnglat)
    const merged: MarkerData = { ...stored, ...patch }
    this.markerDataMap.set(id, merged)
    const marker = this.markerMap.get(id)
    if (!marker) return
    marker.setContent(merged)
    marker.setPosition({ lng: merged.lnglat[0], lat: merged.lnglat[1] })
  }

  async clearMarker(id: string | number): Promise<void> {
    // An add of this id still waiting is dropped, even when it finds the map after this call.
    this.clearedIds.set(id, (this.clearedIds.get(id) ?? 0) + 1)
    await this.getMap()
    this.markerDataMap.delete(id)
    this.markerMap.get(id)?.setMap(null)
    this.markerMap.delete(id)
  }

  clearAllMarker(): void {
    this.markerEpoch++
    this.markerDataMap.clear()
    for (const marker of this.markerMap.values()) marker.setMap(null)
    this.markerMap.clear()
  }

  /** Single markers only: cluster bubbles and playback overlays stay. */
  async clearMap(): Promise<void> {
    this.clearAllMarker()
  }

  async destroy(): Promise<void> {
    this.destroyed = true
    // No map comes any more; the namespace may still, for whoever waits for it.
    endWaits(this, ['create_map_complete'])
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.el?.remove()
    this.el = undefined
    const map = this.map
    this.map = undefined
    const G = this.GoogleMaps
    if (map && G) G.event.clearInstanceListeners(map)
  }
}
