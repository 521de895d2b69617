// What every provider map and feature offers the facade, whatever the vendor.
import type { BaseMap } from './base'
import type { Event } from '@/utils/event'
import type { Holder } from './observable'
import type { TrackData, TrackPointRef } from './track'
import type { BaseMapOptions, InfoWindowView, InfoWindowViewProps, LngLat, MarkerData } from './types'

export type CurrentId = Holder<string | number | undefined>

export interface GeocoderFeature extends Event {
  getAddress(lnglat: LngLat): Promise<string>
  /**
   * May finish at once or later, depending on the provider, so callers should await it; awaiting a
   * plain return does no harm.
   */
  destroy(): void | Promise<void>
}

export interface InfoWindowFeature extends Event {
  /** True while the window is open. */
  visible: boolean
  /** The last position given to open or setPosition (WGS-84). */
  position: LngLat | undefined
  open(lnglat: LngLat): Promise<void>
  close(): Promise<void>
  setPosition(lnglat: LngLat): Promise<void>
  destroy(): void | Promise<void>
}

export interface MarkerClusterFeature extends Event {
  setData(list?: MarkerData[]): Promise<void>
  setFitView(): Promise<void>
  destroy(): void | Promise<void>
}

/**
 * The index signature lets further options through as unknown, so their types need checking before
 * use, and a misspelt speedx compiles without an error.
 */
export interface PlaybackOptions {
  speedx?: number
  [key: string]: unknown
}

export interface PlaybackFeature extends Event {
  setData(data: TrackData): void
  play(): void
  /**
   * Optional, so a caller must test for it or use an optional call.
   */
  pause?(): void
  /**
   * The time may lie between the given point and the next: with points at 1010 and 1020, time 1015
   * with the first of them means halfway along that leg.
   */
  jump(time: number, point: TrackPointRef): void
  setSpeedx(factor: number): void
  remove(): void
  upDataPolylineProgress(position?: LngLat): void
  destroy(): void | Promise<void>
}

export interface ProviderMap extends BaseMap {
  useGeocoder(): GeocoderFeature
  useInfoWindow(view: InfoWindowView, props: InfoWindowViewProps): InfoWindowFeature
  useMarkerCluster(list: MarkerData[], currentId: CurrentId): MarkerClusterFeature
  /**
   * A provider may leave playback out, so its absence has to be handled before the call.
   */
  usePlayback?(options?: PlaybackOptions, data?: TrackData): PlaybackFeature
  loader(): Promise<unknown>
  createMap(): Promise<unknown>
  getZoom(): Promise<number>
  getCenter(): Promise<LngLat>
  setCenter(lnglat: LngLat): Promise<void>
  setZoom(zoom: number): Promise<void>
  panBy(x: number, y: number): Promise<void>
  setFitView(overlays?: unknown[]): Promise<void>
  trafficLayerShow(): Promise<void>
  trafficLayerHide(): void
  setSatellite(on: boolean): Promise<void>
  addMarker(data: MarkerData): Promise<void>
  setMarker(id: string | number, patch: Partial<MarkerData>): Promise<void>
  clearMarker(id: string | number): Promise<void>
  clearAllMarker(): void
  clearMap(): Promise<void>
  resize(): Promise<void>
  destroy(): Promise<void>
}

/**
 * Maps is the class itself, not an instance, so whoever picks a record creates the map. Records
 * are looked up by type, and registering a second one of the same type replaces the first.
 */
export interface ProviderRecord {
  type: number
  Maps: new (options: BaseMapOptions) => ProviderMap
  verifiIsAvailable(): Promise<boolean>
}
