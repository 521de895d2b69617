// The part of the AMap namespace that this library calls, as the library sees it.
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
  /** Record the library keeps on a marker drawn by the cluster. */
  my_data?: unknown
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
  getFitZoomAndCenterByOverlays(overlays: AMapOverlay[], avoid?: number[]): [number, AMapLngLat]
  setLayers(layers: AMapLayer[]): void
  getLayers(): AMapLayer[]
  setStatus(status: { zoomEnable?: boolean; dragEnable?: boolean }): void
  add(overlay: AMapOverlay | AMapOverlay[]): void
  remove(overlay: AMapOverlay | AMapOverlay[]): void
  clearMap(): void
  resize(): void
  destroy(): void
}

/** One point of a cluster as the library hands it over: a record with a GCJ-02 `lnglat`. */
export interface AMapClusterPoint {
  lnglat: [number, number]
  [key: string]: unknown
}

/** What the cluster hands its drawing rules for one lone point or one bubble. */
export interface AMapClusterRenderContext {
  count: number
  /** The points under the marker or bubble. */
  clusterData: AMapClusterPoint[]
  marker: AMapMarker
}

export interface AMapMarkerClusterOptions {
  gridSize?: number
  renderMarker?: (context: AMapClusterRenderContext) => void
  renderClusterMarker?: (context: AMapClusterRenderContext) => void
}

export interface AMapClusterClickEvent {
  clusterData: AMapClusterPoint[]
  marker: AMapMarker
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
  MarkerCluster: new (map: AMapMap, points: AMapClusterPoint[], options?: AMapMarkerClusterOptions) => AMapMarkerCluster
  InfoWindow: new (options?: AMapInfoWindowOptions) => AMapInfoWindow
  Geocoder: new (options?: Record<string, unknown>) => AMapGeocoder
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
