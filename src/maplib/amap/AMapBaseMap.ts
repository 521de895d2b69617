// The provider map for AMap. Everything that enters is WGS-84; the vendor map
// works in GCJ-02, so positions are converted on the way in and back out.
import { BaseMap } from '../base'
import { gcj02towgs84, invalidPosition, isValidLngLat, wgs84togcj02 } from '../coords'
import { centringOffset, createMarkerElement } from '../markerElement'
import type { CurrentId } from '../provider'
import { endWaits, waitReady } from '../ready'
import { MapEvents, type BaseMapOptions, type InfoWindowView, type InfoWindowViewProps, type LngLat, type MarkerData } from '../types'
import { AMapGeocoder } from './AMapGeocoder'
import { AMapInfoWindow } from './AMapInfoWindow'
import { AMapMarkerCluster } from './AMapMarkerCluster'
import { AMapPlayback } from './AMapPlayback'
import type { PlaybackOptions } from '../provider'
import type { TrackData } from '../track'
import { loadAMap } from './loader'
import type { AMapLayer, AMapLngLat, AMapMap, AMapMarker, AMapNamespace, AMapOverlay } from './vendor'

export const DEFAULT_ZOOM = 12
/** Keys of the facade that are no vendor map options. */
const OWN_KEYS = new Set(['el', 'type', 'zoom', 'center', 'isCacheCenter'])

type MarkerId = string | number | undefined

export { invalidPosition }

export class AMapBaseMap extends BaseMap {
  AMap: AMapNamespace | undefined = undefined
  map: AMapMap | undefined = undefined
  trafficLayer: AMapLayer | undefined = undefined
  satelliteLayer: AMapLayer | undefined = undefined
  markerMap = new Map<MarkerId, AMapMarker>()
  markerDataMap = new Map<MarkerId, MarkerData>()
  /** Bumped by every show and hide, so a show still waiting for the map yields to a later hide. */
  private trafficCommand = 0
  private destroyed = false
  private making: Promise<AMapMap | undefined> | undefined = undefined
  /** Bumped by clearAllMarker so that adds still waiting for the map are dropped. */
  private markerEpoch = 0
  private pendingAdds = new Map<MarkerId, number>()

  constructor(options: BaseMapOptions = {}) {
    super(options)
  }

  useGeocoder(): AMapGeocoder {
    return new AMapGeocoder(this)
  }

  useInfoWindow(view: InfoWindowView, props: InfoWindowViewProps): AMapInfoWindow {
    return new AMapInfoWindow(this, view, props)
  }

  useMarkerCluster(list: MarkerData[], currentId: CurrentId): AMapMarkerCluster {
    return new AMapMarkerCluster(this, list, currentId)
  }

  usePlayback(options?: PlaybackOptions, data?: TrackData): AMapPlayback {
    return new AMapPlayback(this, options, data)
  }

  async loader(): Promise<AMapNamespace> {
    const AMap = await loadAMap()
    this.AMap = AMap
    this.emit('loader_complete')
    return AMap
  }

  /** Makes the vendor map once: a second call gets the same map (or the same making). */
  createMap(): Promise<AMapMap | undefined> {
    if (this.map) return Promise.resolve(this.map)
    this.making ??= this.makeMap().finally(() => {
      this.making = undefined
    })
    return this.making
  }

  private async makeMap(): Promise<AMapMap | undefined> {
    // A provider torn down before its map was made adds nothing to the host.
    if (this.destroyed) return undefined
    this.setEl('amap-box')
    const el = this.el
    if (!el) throw new Error('undefined el')
    const AMap = await this.getCMap()
    // A provider torn down while its API was loading adds nothing to the host.
    if (this.destroyed || this.el !== el) return undefined
    const center = this.options.center
    const vendorOptions: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(this.options)) if (!OWN_KEYS.has(key)) vendorOptions[key] = value
    const map = new AMap.Map(el, {
      viewMode: '2D',
      rotateEnable: false,
      showBuildingBlock: false,
      ...vendorOptions,
      ...(isValidLngLat(center) ? { center: wgs84togcj02(center[0], center[1]) } : {}),
      zoom: this.options.zoom || DEFAULT_ZOOM,
    })
    this.map = map
    this.emit('create_map_complete')
    for (const name of MapEvents) map.on(name, () => this.emit(name))
    return map
  }

  getCMap(): Promise<AMapNamespace> {
    return waitReady(this, () => this.AMap, 'loader_complete', 'getCMap')
  }

  getMap(): Promise<AMapMap> {
    return waitReady(this, () => this.map, 'create_map_complete', 'getMap')
  }

  /**
   * Runs a vendor step once the map is there. Every step waits on the same
   * completion, so steps called before the map exists run in call order. The
   * namespace is set before the map is made, so it is there too.
   */
  private async withMap<T>(step: (map: AMapMap, AMap: AMapNamespace) => T): Promise<T> {
    const map = await this.getMap()
    return step(map, this.AMap as AMapNamespace)
  }

  async trafficLayerShow(): Promise<void> {
    const command = ++this.trafficCommand
    await this.withMap((map, AMap) => {
      if (command !== this.trafficCommand) return
      this.trafficLayer ??= new AMap.TileLayer.Traffic({ zIndex: 10 })
      // A change of base layers may have taken it off the map meanwhile.
      this.trafficLayer.setMap(map)
      this.trafficLayer.show()
    })
  }

  async setSatellite(on: boolean): Promise<void> {
    await this.withMap((map, AMap) => {
      const layers: AMapLayer[] = [new AMap.TileLayer()]
      if (on) {
        this.satelliteLayer ??= new AMap.TileLayer.Satellite()
        layers.push(this.satelliteLayer)
      }
      // Setting the layers replaces all of them: the traffic layer stays among them, shown or hidden.
      if (this.trafficLayer) layers.push(this.trafficLayer)
      map.setLayers(layers)
    })
  }

  trafficLayerHide(): void {
    this.trafficCommand++
    if (!this.trafficLayer) return
    this.trafficLayer.hide()
  }

  getZoom(): Promise<number> {
    return this.withMap((map) => map.getZoom())
  }

  getCenter(): Promise<LngLat> {
    return this.withMap((map) => {
      const c = map.getCenter()
      return gcj02towgs84(c.getLng(), c.getLat())
    })
  }

  async setCenter(lnglat: LngLat): Promise<void> {
    if (!isValidLngLat(lnglat)) throw invalidPosition(lnglat)
    await this.withMap((map) => map.setCenter(wgs84togcj02(lnglat[0], lnglat[1]), true))
  }

  async setZoom(zoom: number): Promise<void> {
    await this.withMap((map) => map.setZoom(zoom, true))
  }

  async setFitView(overlays?: unknown[]): Promise<void> {
    await this.withMap((map) => (overlays ? map.setFitView(overlays as AMapOverlay[]) : map.setFitView()))
  }

  async panBy(x: number, y: number): Promise<void> {
    await this.withMap((map) => map.panBy(x, y, 0))
  }

  /** Takes GCJ-02 points (vendor positions, {lng, lat} records or pairs); margins top, right, bottom, left. */
  async setAutoZoomCenter(points: Array<AMapLngLat | { lng: number; lat: number } | LngLat>, margins: number[] = [100, 100, 100, 100]): Promise<void> {
    const AMap = await this.getCMap()
    const map = await this.getMap()
    if (points.length === 0) return
    const pairs = points.map(toPair)
    if (pairs.length === 1) {
      map.setZoomAndCenter(15, pairs[0], false, 500)
      return
    }
    let [minLng, minLat] = pairs[0]
    let [maxLng, maxLat] = pairs[0]
    for (const [lng, lat] of pairs) {
      minLng = Math.min(minLng, lng)
      minLat = Math.min(minLat, lat)
      maxLng = Math.max(maxLng, lng)
      maxLat = Math.max(maxLat, lat)
    }
    const bounds = new AMap.Bounds([minLng, minLat], [maxLng, maxLat])
    const [zoom, center] = map.getFitZoomAndCenterByBounds(bounds, margins)
    map.setZoomAndCenter(zoom, center, false, 500)
  }

  async addMarker(data: MarkerData): Promise<void> {
    if (!isValidLngLat(data.lnglat)) throw invalidPosition(data.lnglat)
    const epoch = this.markerEpoch
    this.pendingAdds.set(data.id, (this.pendingAdds.get(data.id) ?? 0) + 1)
    try {
      await this.withMap((map, AMap) => {
        if (epoch !== this.markerEpoch) return
        if (this.markerMap.has(data.id)) {
          this.applyMarker(data.id, data)
          return
        }
        this.markerDataMap.set(data.id, data)
        const [element, size] = createMarkerElement(data)
        const [ox, oy] = centringOffset(size)
        const [lng, lat] = wgs84togcj02(data.lnglat[0], data.lnglat[1])
        const marker = new AMap.Marker({ map, position: [lng, lat], content: element, offset: new AMap.Pixel(ox, oy) })
        marker.on('click', () => this.emit('marker_click', this.markerDataMap.get(data.id) ?? data))
        this.markerMap.set(data.id, marker)
      })
    } finally {
      const left = (this.pendingAdds.get(data.id) ?? 1) - 1
      if (left > 0) this.pendingAdds.set(data.id, left)
      else this.pendingAdds.delete(data.id)
    }
  }

  async setMarker(id: string | number, patch: Partial<MarkerData>): Promise<void> {
    if (!this.markerDataMap.has(id) && !this.pendingAdds.has(id)) return
    if (patch.lnglat !== undefined && !isValidLngLat(patch.lnglat)) throw invalidPosition(patch.lnglat)
    await this.withMap(() => this.applyMarker(id, patch))
  }

  private applyMarker(id: MarkerId, patch: Partial<MarkerData>): void {
    const stored = this.markerDataMap.get(id)
    const AMap = this.AMap
    if (!stored || !AMap) return
    const merged: MarkerData = { ...stored, ...patch }
    this.markerDataMap.set(id, merged)
    const marker = this.markerMap.get(id)
    if (!marker) return
    const [element, size] = createMarkerElement(merged)
    const [ox, oy] = centringOffset(size)
    marker.setOffset(new AMap.Pixel(ox, oy))
    marker.setContent(element)
    marker.setPosition(wgs84togcj02(merged.lnglat[0], merged.lnglat[1]))
  }

  async clearMarker(id: string | number): Promise<void> {
    await this.withMap(() => {
      this.markerDataMap.delete(id)
      this.markerMap.get(id)?.setMap(null)
      this.markerMap.delete(id)
    })
  }

  clearAllMarker(): void {
    this.markerEpoch++
    this.markerDataMap.clear()
    for (const marker of this.markerMap.values()) marker.setMap(null)
    this.markerMap.clear()
  }

  async clearMap(): Promise<void> {
    this.clearAllMarker()
    await this.withMap((map) => map.clearMap())
  }

  /** JS API 2.0 has no resize: its map follows the size of its container by itself. */
  async resize(): Promise<void> {
    await this.getMap()
  }

  /** Removes the element and the vendor map. A map still loading is kept from coming back. */
  async destroy(): Promise<void> {
    this.destroyed = true
    // No map comes any more; the namespace may still, for whoever waits for it.
    endWaits(this, ['create_map_complete'])
    this.el?.remove()
    this.el = undefined
    const map = this.map
    this.map = undefined
    map?.destroy()
  }
}

function toPair(p: AMapLngLat | { lng: number; lat: number } | LngLat): LngLat {
  if (Array.isArray(p)) return [p[0], p[1]]
  if ('getLng' in p && typeof p.getLng === 'function') return [p.getLng(), p.getLat()]
  return [p.lng, p.lat]
}
