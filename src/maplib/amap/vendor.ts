// The part of the AMap JS API 2.0 that this library calls, as the vendor's
// reference and its own type package (@amap/amap-jsapi-types) describe it; where
// the reference says nothing, the shape public code relies on is named as such.
// Positions handed to these objects are GCJ-02.

export type AMapPositionLike = AMapLngLat | [number, number]

export interface AMapEventTarget {
  on(type: string, handler: (event?: unknown) => void): void
  off(type: string, handler: (event?: unknown) => void): void
}

export interface AMapLngLat {
  lng: number
  lat: number
  getLng(): number
  getLat(): number
}

export interface AMapPixel {
  x: number
  y: number
  getX(): number
  getY(): number
}

export interface AMapSize {
  width: number
  height: number
  getWidth(): number
  getHeight(): number
}

export interface AMapBounds {
  getSouthWest(): AMapLngLat
  getNorthEast(): AMapLngLat
  getCenter(): AMapLngLat
}

export interface AMapIconOptions {
  size?: AMapSize | [number, number]
  image?: string
  imageSize?: AMapSize | [number, number]
}

export type AMapIcon = AMapIconOptions

export interface AMapLayer {
  setMap(map: AMapMap | null): void
  show(): void
  hide(): void
}

export interface AMapOverlay extends AMapEventTarget {
  setMap(map: AMapMap | null): void
  getMap(): AMapMap | null
}

export interface AMapMarkerOptions {
  map?: AMapMap
  position?: AMapPositionLike
  content?: HTMLElement | string
  offset?: AMapPixel
  zIndex?: number
  icon?: AMapIcon | string
  angle?: number
}

export interface AMapMarker extends AMapOverlay {
  setPosition(position: AMapPositionLike): void
  getPosition(): AMapLngLat
  setContent(content: HTMLElement | string): void
  setOffset(offset: AMapPixel): void
  setzIndex(z: number): void
  setAngle(angle: number): void
  /** The vendor's slot for user data on a marker. */
  setExtData(data: unknown): void
  getExtData(): unknown
}

export interface AMapPolylineOptions {
  map?: AMapMap
  path?: AMapPositionLike[]
  strokeColor?: string
  strokeWeight?: number
  strokeOpacity?: number
  showDir?: boolean
  zIndex?: number
}

export interface AMapPolyline extends AMapOverlay {
  setPath(path: AMapPositionLike[]): void
  getPath(): AMapLngLat[]
}

export interface AMapMapOptions {
  center?: AMapPositionLike
  zoom?: number
  viewMode?: string
  rotateEnable?: boolean
  showBuildingBlock?: boolean
  [key: string]: unknown
}

export interface AMapMap extends AMapEventTarget {
  getZoom(): number
  getCenter(): AMapLngLat
  setCenter(center: AMapPositionLike, immediately?: boolean, duration?: number): void
  setZoom(zoom: number, immediately?: boolean, duration?: number): void
  setZoomAndCenter(zoom: number, center: AMapPositionLike, immediately?: boolean, duration?: number): void
  panBy(x: number, y: number, duration?: number): void
  setFitView(overlays?: AMapOverlay[] | null, immediately?: boolean, avoid?: number[]): void
  getFitZoomAndCenterByBounds(bounds: AMapBounds, avoid?: number[]): [number, AMapLngLat]
  /** Declared by the vendor to answer nothing when it finds no fit. */
  getFitZoomAndCenterByOverlays(overlays: AMapOverlay[], avoid?: number[]): [number, AMapLngLat] | undefined
  setLayers(layers: AMapLayer[]): void
  getLayers(): AMapLayer[]
  setStatus(status: { zoomEnable?: boolean; dragEnable?: boolean }): void
  add(overlay: AMapOverlay | AMapOverlay[]): void
  remove(overlay: AMapOverlay | AMapOverlay[]): void
  clearMap(): void
  // No resize in 2.0: the map follows its container's size by itself.
  destroy(): void
}

/** One point handed to the cluster: a `lnglat` pair (GCJ-02), an optional weight and our own fields. */
export interface AMapClusterPoint {
  lnglat: [number, number] | AMapLngLat
  weight?: number
  [key: string]: unknown
}

/**
 * An entry of a bubble's list. The vendor may list one entry for several close
 * points; public code finds those in `_amapMarker.originData` (an undocumented
 * field, read only when the list is shorter than the bubble's count).
 */
export interface AMapClusterEntry extends AMapClusterPoint {
  _amapMarker?: { originData?: AMapClusterPoint[][] }
}

/** What `renderMarker` gets for a lone point: its marker and the point in `data`. */
export interface AMapRenderMarkerContext {
  marker: AMapMarker
  data: AMapClusterPoint[]
}

/** What `renderClusterMarker` gets for a bubble: the member count, its marker and its list. */
export interface AMapRenderClusterContext {
  count: number
  marker: AMapMarker
  clusterData: AMapClusterEntry[]
}

export interface AMapMarkerClusterOptions {
  gridSize?: number
  /** Points are no longer grouped from this zoom on (vendor default 18). */
  maxZoom?: number
  renderMarker?: (context: AMapRenderMarkerContext) => void
  renderClusterMarker?: (context: AMapRenderClusterContext) => void
}

/** A tap on a lone marker or a bubble, in the shape public code reads it (not in the reference). */
export interface AMapClusterClickEvent {
  clusterData?: AMapClusterEntry[]
  marker?: AMapMarker
  lnglat?: AMapLngLat
}

export interface AMapMarkerCluster extends AMapEventTarget {
  setData(points: AMapClusterPoint[]): void
  getClustersCount(): number
  setMap(map: AMapMap | null): void
}

export interface AMapInfoWindowOptions {
  content?: HTMLElement | string
  anchor?: string
  offset?: AMapPixel
}

export interface AMapInfoWindow extends AMapEventTarget {
  open(map: AMapMap, position: AMapPositionLike): void
  close(): void
  setPosition(position: AMapPositionLike): void
  getIsOpen(): boolean
}

export interface AMapGeocoderResult {
  info: string
  regeocode?: { formattedAddress?: string }
}

export interface AMapGeocoder {
  getAddress(position: AMapPositionLike, callback: (status: string, result: AMapGeocoderResult | string) => void): void
}

export interface AMapNamespace {
  Map: new (container: HTMLElement, options?: AMapMapOptions) => AMapMap
  LngLat: new (lng: number, lat: number) => AMapLngLat
  Pixel: new (x: number, y: number) => AMapPixel
  Size: new (width: number, height: number) => AMapSize
  Bounds: new (southWest: AMapPositionLike, northEast: AMapPositionLike) => AMapBounds
  Icon: new (options: AMapIconOptions) => AMapIcon
  Marker: new (options?: AMapMarkerOptions) => AMapMarker
  Polyline: new (options?: AMapPolylineOptions) => AMapPolyline
  /** Plugin: there only once it was asked for (`plugin`, or the script's plugin list). */
  MarkerCluster?: new (map: AMapMap, points: AMapClusterPoint[], options?: AMapMarkerClusterOptions) => AMapMarkerCluster
  InfoWindow: new (options?: AMapInfoWindowOptions) => AMapInfoWindow
  /** Plugin, like MarkerCluster. */
  Geocoder?: new (options?: Record<string, unknown>) => AMapGeocoder
  /** Loads the named plugins ("AMap.MarkerCluster", ...) and calls back once they are there. */
  plugin?: (names: string | string[], callback: () => void) => void
  TileLayer: (new (options?: Record<string, unknown>) => AMapLayer) & {
    Traffic: new (options?: { zIndex?: number }) => AMapLayer
    Satellite: new (options?: Record<string, unknown>) => AMapLayer
  }
}

/** The window-wide values the AMap API and the loader share. */
export interface AMapWindow {
  AMap?: AMapNamespace
  _AMapSecurityConfig?: { securityJsCode: string }
  AMapLoaderLoaging?: AMapNamespace
}
