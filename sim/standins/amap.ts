// A stand-in for the AMap JS API 2.0, written from the vendor's reference, its
// own type package (@amap/amap-jsapi-types) and the shapes public code sees, for
// our tests and the simulator. It draws markers, bubbles, info windows and lines
// at their projected places on a plain background. What it keeps to, as the
// vendor does: the cluster and geocoder are plugins that must be asked for; the
// map has no resize; moves and zooms animate unless asked to be immediate and
// zoom levels are fractional; a lone cluster point comes in `data`, a bubble's
// points in `clusterData`, whose list may hold one entry for several close points
// (grouped in `_amapMarker.originData`) and whose entries are copies; no grouping
// from `maxZoom` (18) on. It is served to the browser as "/v4/amap/load.js" and
// imported directly by unit tests. Positions are taken as they come.
// No imports: the file is served as one script.

type PositionLike = LngLat | [number, number] | { lng: number; lat: number }

interface MapOptions {
  center?: PositionLike
  zoom?: number
  zooms?: [number, number]
  [key: string]: unknown
}

interface IconOptions {
  size?: Size | [number, number]
  image?: string
  imageSize?: Size | [number, number]
}

interface MarkerOptions {
  map?: StandInMapLike
  position?: PositionLike
  content?: HTMLElement | string
  offset?: Pixel
  zIndex?: number
  icon?: IconLike | string
  angle?: number
  extData?: unknown
}

interface PolylineOptions {
  map?: StandInMapLike
  path?: PositionLike[]
  strokeColor?: string
  strokeWeight?: number
  strokeOpacity?: number
  showDir?: boolean
  zIndex?: number
}

interface InfoWindowOptions {
  content?: HTMLElement | string
  anchor?: string
  offset?: Pixel
}

/** A datum given to the cluster: `lnglat`, an optional weight and the caller's own fields. */
interface ClusterDatum {
  lnglat: PositionLike
  weight?: number
  [key: string]: unknown
}

interface ClusterOptions {
  gridSize?: number
  maxZoom?: number
  renderMarker?: (context: { marker: unknown; data: ClusterDatum[] }) => void
  renderClusterMarker?: (context: { count: number; marker: unknown; clusterData: ClusterDatum[] }) => void
}

interface GeocoderResult {
  info: string
  regeocode?: { formattedAddress?: string }
}

// Forward names for the option types above; the classes are made per stand-in.
type Size = { width: number; height: number }
type Pixel = { x: number; y: number }
type LngLat = { lng: number; lat: number; getLng(): number; getLat(): number }
type IconLike = IconOptions
type StandInMapLike = object

export interface AMapStandInOptions {
  document?: Document
  /** Answers a reverse lookup; without it every lookup answers "NO_DATA". */
  geocode?: (lng: number, lat: number) => Promise<string>
  /** Size used when the container has no layout (unit tests). */
  fallbackSize?: [number, number]
  /** Plugins there from the start, as the script's "plugin=" list gives them; others need `plugin`. */
  plugins?: string[]
  /** Length of an animated move when the caller names none, in ms. */
  animationMs?: number
}

type Listener = (event?: unknown) => void

class Evented {
  private listeners = new Map<string, Listener[]>()
  on(type: string, handler: Listener): void {
    const list = this.listeners.get(type) ?? []
    list.push(handler)
    this.listeners.set(type, list)
  }
  off(type: string, handler: Listener): void {
    const list = this.listeners.get(type)
    if (!list) return
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  }
  emit(type: string, event?: unknown): void {
    for (const handler of [...(this.listeners.get(type) ?? [])]) handler(event)
  }
  hasListeners(type: string): boolean {
    return (this.listeners.get(type)?.length ?? 0) > 0
  }
}

const TILE = 256
const MIN_ZOOM = 2
const MAX_ZOOM = 20
/** The cluster's default: from this zoom on every point stands alone. */
const CLUSTER_MAX_ZOOM = 18
/** Points of a bubble closer than this on screen are listed as one entry. */
const SUB_GROUP_PX = 15
const PLUGIN_NAMES = ['AMap.MarkerCluster', 'AMap.Geocoder']

export function createAMapStandIn(standInOptions: AMapStandInOptions = {}) {
  const doc = standInOptions.document ?? document
  const [fallbackWidth, fallbackHeight] = standInOptions.fallbackSize ?? [375, 600]
  const animationMs = standInOptions.animationMs ?? 300

  class LngLat {
    lng: number
    lat: number
    constructor(lng: number, lat: number) {
      this.lng = Number(lng)
      this.lat = Number(lat)
    }
    getLng(): number {
      return this.lng
    }
    getLat(): number {
      return this.lat
    }
    toArray(): [number, number] {
      return [this.lng, this.lat]
    }
    toString(): string {
      return `${this.lng},${this.lat}`
    }
  }

  function toLngLat(p: PositionLike): LngLat {
    if (p instanceof LngLat) return p
    if (Array.isArray(p)) return new LngLat(p[0], p[1])
    return new LngLat(p.lng, p.lat)
  }

  class Pixel {
    x: number
    y: number
    constructor(x: number, y: number) {
      this.x = x
      this.y = y
    }
    getX(): number {
      return this.x
    }
    getY(): number {
      return this.y
    }
  }

  class Size {
    width: number
    height: number
    constructor(width: number, height: number) {
      this.width = width
      this.height = height
    }
    getWidth(): number {
      return this.width
    }
    getHeight(): number {
      return this.height
    }
  }

  function sizeOf(s: Size | [number, number] | undefined, fallback: [number, number]): [number, number] {
    if (!s) return fallback
    return Array.isArray(s) ? [s[0], s[1]] : [s.width, s.height]
  }

  class Bounds {
    southWest: LngLat
    northEast: LngLat
    constructor(southWest: PositionLike, northEast: PositionLike) {
      this.southWest = toLngLat(southWest)
      this.northEast = toLngLat(northEast)
    }
    getSouthWest(): LngLat {
      return this.southWest
    }
    getNorthEast(): LngLat {
      return this.northEast
    }
    getCenter(): LngLat {
      return new LngLat((this.southWest.lng + this.northEast.lng) / 2, (this.southWest.lat + this.northEast.lat) / 2)
    }
  }

  class Icon {
    size?: Size | [number, number]
    image?: string
    imageSize?: Size | [number, number]
    constructor(options: IconOptions = {}) {
      this.size = options.size as Size | [number, number] | undefined
      this.image = options.image
      this.imageSize = options.imageSize as Size | [number, number] | undefined
    }
  }

  /** Web Mercator world pixels at a (fractional) zoom level. */
  function project(p: LngLat, zoom: number): [number, number] {
    return projectPair(p.lng, p.lat, Math.pow(2, zoom))
  }

  /** The same for a bare pair, scale being 2 to the zoom level. */
  function projectPair(lng: number, lat: number, scale: number): [number, number] {
    const size = TILE * scale
    const sin = Math.min(Math.max(Math.sin((Number(lat) * Math.PI) / 180), -0.9999), 0.9999)
    return [((Number(lng) + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size]
  }

  /** The same into the i-th pair of a flat array, with no pair made. */
  function projectInto(xy: Float64Array, i: number, lng: number, lat: number, scale: number): void {
    const size = TILE * scale
    const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999)
    xy[2 * i] = ((lng + 180) / 360) * size
    xy[2 * i + 1] = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size
  }

  function unproject(x: number, y: number, zoom: number): LngLat {
    const scale = TILE * Math.pow(2, zoom)
    const lng = (x / scale) * 360 - 180
    const n = Math.PI - (2 * Math.PI * y) / scale
    const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))
    return new LngLat(lng, lat)
  }

  interface Drawable {
    draw(): void
    detach(): void
    positions(): LngLat[]
  }

  class TileLayer {
    kind = 'standard'
    visible = true
    map: StandInMap | null = null
    options: Record<string, unknown>
    constructor(options: Record<string, unknown> = {}) {
      this.options = options
    }
    setMap(map: StandInMap | null): void {
      this.map?.removeLayer(this)
      this.map = map
      map?.addLayer(this)
    }
    getMap(): StandInMap | null {
      return this.map
    }
    show(): void {
      this.visible = true
      this.map?.paintLayers()
    }
    hide(): void {
      this.visible = false
      this.map?.paintLayers()
    }
    getVisible(): boolean {
      return this.visible
    }
  }
  class TrafficLayer extends TileLayer {
    override kind = 'traffic'
  }
  class SatelliteLayer extends TileLayer {
    override kind = 'satellite'
  }
  const TileLayerNamespace = Object.assign(TileLayer, { Traffic: TrafficLayer, Satellite: SatelliteLayer })

  function clampZoom(zoom: number, range: [number, number]): number {
    return Math.min(Math.max(Math.round(zoom * 100) / 100, range[0]), range[1])
  }

  /** A move of the view in flight: zoom and centre step towards their targets. */
  interface Flight {
    timer: ReturnType<typeof setTimeout>
    zooming: boolean
  }

  class StandInMap extends Evented {
    container: HTMLElement
    root: HTMLDivElement
    pane: HTMLDivElement
    options: MapOptions
    zoom: number
    center: LngLat
    zooms: [number, number]
    layers: TileLayer[] = []
    overlays = new Set<Drawable>()
    status = { zoomEnable: true, dragEnable: true }
    destroyed = false
    private flight: Flight | undefined
    /** Told when a move or zoom has settled (the cluster groups again then). */
    private settleWatchers = new Set<() => void>()

    constructor(container: HTMLElement, options: MapOptions = {}) {
      super()
      this.container = container
      this.options = options
      this.zooms = options.zooms ?? [MIN_ZOOM, MAX_ZOOM]
      this.zoom = clampZoom(options.zoom ?? 10, this.zooms)
      this.center = options.center ? toLngLat(options.center) : new LngLat(116.397428, 39.90923)
      this.root = doc.createElement('div')
      this.root.className = 'amap-standin'
      Object.assign(this.root.style, { position: 'absolute', inset: '0', overflow: 'hidden', background: '#eef1f4', touchAction: 'none' })
      this.pane = doc.createElement('div')
      this.pane.className = 'amap-standin-pane'
      Object.assign(this.pane.style, { position: 'absolute', inset: '0' })
      this.root.appendChild(this.pane)
      container.appendChild(this.root)
      this.layers = [new TileLayer()]
      this.layers[0].map = this
      this.root.dataset.zoom = String(this.zoom)
      this.paintLayers()
      this.bindGestures()
      this.watchSize()
      setTimeout(() => {
        if (!this.destroyed) this.emit('complete')
      }, 0)
    }

    private size: Size | undefined
    /** Tells of the container's size once laid out, as the vendor's map follows its container. */
    private sizeWatch: ResizeObserver | undefined
    private sizeWatched = false
    /**
     * Kept while the container keeps its size, where the page tells of size changes;
     * else read once per turn: reading it after drawing would lay the page out again.
     */
    getSize(): Size {
      if (this.size) return this.size
      this.size = this.readSize()
      if (!this.sizeWatched) queueMicrotask(() => (this.size = undefined))
      return this.size
    }
    private readSize(): Size {
      return new Size(this.container.clientWidth || fallbackWidth, this.container.clientHeight || fallbackHeight)
    }
    private watchSize(): void {
      const Observer = doc.defaultView?.ResizeObserver
      if (typeof Observer !== 'function') return
      this.sizeWatch = new Observer(() => {
        if (this.destroyed) return
        const was = this.size
        this.sizeWatched = true
        // read when the page is laid out anyway
        this.size = this.readSize()
        if (was && (was.width !== this.size.width || was.height !== this.size.height)) {
          this.viewChanged()
          for (const fn of [...this.settleWatchers]) fn()
        }
      })
      this.sizeWatch.observe(this.container)
    }
    getContainer(): HTMLElement {
      return this.container
    }
    /** The level, fractional, rounded to two decimals; in flight during an animated zoom. */
    getZoom(): number {
      return Math.round(this.zoom * 100) / 100
    }
    getCenter(): LngLat {
      return this.center
    }
    setCenter(center: PositionLike, immediately = false, duration?: number): void {
      this.moveTo(this.zoom, toLngLat(center), immediately, duration)
    }
    setZoom(zoom: number, immediately = false, duration?: number): void {
      this.moveTo(clampZoom(zoom, this.zooms), this.center, immediately, duration)
    }
    setZoomAndCenter(zoom: number, center: PositionLike, immediately = false, duration?: number): void {
      this.moveTo(clampZoom(zoom, this.zooms), toLngLat(center), immediately, duration)
    }
    panBy(x: number, y: number, duration?: number): void {
      const [cx, cy] = project(this.center, this.zoom)
      this.moveTo(this.zoom, unproject(cx - x, cy - y, this.zoom), duration === 0, duration)
    }
    panTo(center: PositionLike, duration?: number): void {
      this.moveTo(this.zoom, toLngLat(center), false, duration)
    }
    lngLatToContainer(position: PositionLike): Pixel {
      const size = this.getSize()
      const [x, y] = project(toLngLat(position), this.zoom)
      const [cx, cy] = project(this.center, this.zoom)
      return new Pixel(x - cx + size.width / 2, y - cy + size.height / 2)
    }
    /** Container pixel of a world pixel at the given zoom. */
    worldToContainer([x, y]: [number, number], zoom: number): Pixel {
      const size = this.getSize()
      const [cx, cy] = project(this.center, zoom)
      return new Pixel(x - cx + size.width / 2, y - cy + size.height / 2)
    }
    containerToLngLat(pixel: Pixel): LngLat {
      const size = this.getSize()
      const [cx, cy] = project(this.center, this.zoom)
      return unproject(cx + pixel.x - size.width / 2, cy + pixel.y - size.height / 2, this.zoom)
    }
    /** avoid: top, bottom, left, right. */
    getFitZoomAndCenterByBounds(bounds: Bounds, avoid: number[] = [0, 0, 0, 0], maxZoom = MAX_ZOOM): [number, LngLat] {
      return this.fit([bounds.getSouthWest(), bounds.getNorthEast()], avoid, maxZoom)
    }
    /** Nothing when the overlays hold no position, as the vendor declares. */
    getFitZoomAndCenterByOverlays(overlays: Drawable[], avoid: number[] = [0, 0, 0, 0], maxZoom = MAX_ZOOM): [number, LngLat] | undefined {
      const points = overlays.flatMap((o) => o.positions())
      return points.length > 0 ? this.fit(points, avoid, maxZoom) : undefined
    }
    setFitView(overlays?: Drawable[] | null, immediately = false, avoid: number[] = [60, 60, 60, 60], maxZoom = MAX_ZOOM): Bounds | undefined {
      const points = (overlays ?? [...this.overlays]).flatMap((o) => o.positions())
      if (points.length === 0) return undefined
      const [zoom, center] = this.fit(points, avoid, maxZoom)
      this.moveTo(zoom, center, immediately)
      return this.boundsOf(points)
    }
    private boundsOf(points: LngLat[]): Bounds {
      const lngs = points.map((p) => p.lng)
      const lats = points.map((p) => p.lat)
      return new Bounds([Math.min(...lngs), Math.min(...lats)], [Math.max(...lngs), Math.max(...lats)])
    }
    /** The largest (fractional) zoom at which the points fit inside the margins top, bottom, left, right. */
    private fit(points: LngLat[], avoid: number[], maxZoom: number): [number, LngLat] {
      const b = this.boundsOf(points)
      const size = this.getSize()
      const [top, bottom, left, right] = [avoid[0] ?? 0, avoid[1] ?? 0, avoid[2] ?? 0, avoid[3] ?? 0]
      const width = Math.max(size.width - left - right, 1)
      const height = Math.max(size.height - top - bottom, 1)
      const [x1, y1] = project(b.getSouthWest(), 0)
      const [x2, y2] = project(b.getNorthEast(), 0)
      const dx = Math.abs(x2 - x1)
      const dy = Math.abs(y2 - y1)
      const limit = Math.min(maxZoom, this.zooms[1])
      let zoom = limit
      if (dx > 0 || dy > 0) zoom = Math.min(limit, Math.log2(Math.min(dx > 0 ? width / dx : Infinity, dy > 0 ? height / dy : Infinity)))
      zoom = clampZoom(Math.floor(zoom * 100) / 100, this.zooms)
      // The centre of the free area, not of the whole map.
      const [mx, my] = project(b.getCenter(), zoom)
      return [zoom, unproject(mx - (left - right) / 2, my - (top - bottom) / 2, zoom)]
    }
    setLayers(layers: TileLayer[]): void {
      for (const layer of this.layers) if (!layers.includes(layer)) layer.map = null
      this.layers = [...layers]
      for (const layer of this.layers) layer.map = this
      this.paintLayers()
    }
    getLayers(): TileLayer[] {
      return [...this.layers]
    }
    addLayer(layer: TileLayer): void {
      if (!this.layers.includes(layer)) this.layers.push(layer)
      this.paintLayers()
    }
    removeLayer(layer: TileLayer): void {
      this.layers = this.layers.filter((l) => l !== layer)
      this.paintLayers()
    }
    /** Shown layers as a data attribute; satellite darkens the plain background. */
    paintLayers(): void {
      const shown = this.layers.filter((l) => l.visible).map((l) => l.kind)
      this.root.dataset.layers = shown.join(',')
      this.root.style.background = shown.includes('satellite') ? '#4a5a48' : '#eef1f4'
      this.root.style.boxShadow = shown.includes('traffic') ? 'inset 0 0 0 4px #3bb273' : 'none'
    }
    setStatus(status: { zoomEnable?: boolean; dragEnable?: boolean }): void {
      Object.assign(this.status, status)
    }
    getStatus(): { zoomEnable: boolean; dragEnable: boolean } {
      return { ...this.status }
    }
    add(overlay: StandInOverlay | StandInOverlay[]): void {
      for (const o of Array.isArray(overlay) ? overlay : [overlay]) o.setMap(this)
    }
    remove(overlay: StandInOverlay | StandInOverlay[]): void {
      for (const o of Array.isArray(overlay) ? overlay : [overlay]) if (o.getMap() === this) o.setMap(null)
    }
    clearMap(): void {
      for (const o of [...this.overlays]) o.detach()
      this.overlays.clear()
    }
    destroy(): void {
      this.sizeWatch?.disconnect()
      this.stopFlight()
      this.clearMap()
      this.root.remove()
      this.destroyed = true
      this.settleWatchers.clear()
    }
    watchSettled(fn: () => void): () => void {
      this.settleWatchers.add(fn)
      return () => this.settleWatchers.delete(fn)
    }

    // --- moving the view ---------------------------------------------------

    private stopFlight(): void {
      if (!this.flight) return
      clearTimeout(this.flight.timer)
      this.flight = undefined
    }

    /** Jumps, or animates over the duration, to the zoom and centre; events as the vendor raises them. */
    private moveTo(zoom: number, center: LngLat, immediately: boolean, duration?: number): void {
      if (this.destroyed) return
      const wasFlying = this.flight
      this.stopFlight()
      const zooming = zoom !== this.zoom || Boolean(wasFlying?.zooming)
      const moving = center.lng !== this.center.lng || center.lat !== this.center.lat
      if (!zooming && !moving) {
        if (wasFlying) this.settle(false)
        return
      }
      if (!wasFlying) {
        this.emit('movestart')
        if (zooming) this.emit('zoomstart')
      }
      const ms = immediately ? 0 : (duration ?? animationMs)
      if (ms <= 0) {
        this.zoom = zoom
        this.center = center
        this.viewChanged()
        this.settle(zooming)
        return
      }
      const fromZoom = this.zoom
      const [fx, fy] = project(this.center, 0)
      const [tx, ty] = project(center, 0)
      const started = Date.now()
      const step = (): void => {
        const t = Math.min(1, (Date.now() - started) / ms)
        const ease = 1 - (1 - t) * (1 - t)
        this.zoom = fromZoom + (zoom - fromZoom) * ease
        this.center = unproject(fx + (tx - fx) * ease, fy + (ty - fy) * ease, 0)
        if (t >= 1) {
          this.zoom = zoom
          this.center = center
          this.flight = undefined
          this.viewChanged()
          this.settle(zooming)
          return
        }
        this.viewChanged()
        if (this.flight) this.flight.timer = setTimeout(step, 16)
      }
      this.flight = { timer: setTimeout(step, 16), zooming }
    }

    /** The end of a move: the cluster groups again, then zoomend and moveend. */
    private settle(zoomed: boolean): void {
      this.root.dataset.zoom = String(this.getZoom())
      for (const fn of [...this.settleWatchers]) fn()
      if (zoomed) this.emit('zoomend')
      this.emit('moveend')
    }

    private viewChanged(): void {
      if (this.destroyed) return
      for (const o of this.overlays) o.draw()
      this.emit('mapmove')
    }

    /** A gesture's own step: no animation, no settling until the gesture ends. */
    private gestureTo(zoom: number, center: LngLat): void {
      this.zoom = clampZoom(zoom, this.zooms)
      this.center = center
      this.viewChanged()
    }

    private bindGestures(): void {
      const onBackground = (e: Event): boolean => e.target === this.root || e.target === this.pane
      const pointers = new Map<number, { x: number; y: number }>()
      let drag: { moved: boolean } | undefined
      let pinch: { distance: number; zoomed: boolean } | undefined
      const distance = (): number => {
        const [a, b] = [...pointers.values()]
        return Math.hypot(a.x - b.x, a.y - b.y)
      }
      const local = (x: number, y: number): Pixel => {
        const rect = this.root.getBoundingClientRect()
        return new Pixel(x - rect.left, y - rect.top)
      }
      // As on the vendor's map, a gesture may start on a marker: the map pans and zooms under it,
      // and a marker only gets its tap when the finger did not move.
      let gestured = false
      this.root.addEventListener(
        'click',
        (e) => {
          if (!gestured) return
          gestured = false
          e.stopPropagation()
        },
        true,
      )
      this.root.addEventListener('pointerdown', (e) => {
        if (pointers.size === 0) gestured = false
        pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
        this.stopFlight()
        if (pointers.size === 2 && this.status.zoomEnable) {
          if (drag?.moved) this.emit('dragend')
          drag = undefined
          pinch = { distance: distance(), zoomed: false }
        } else if (pointers.size === 1 && this.status.dragEnable) {
          drag = { moved: false }
        }
      })
      this.root.addEventListener('pointermove', (e) => {
        const last = pointers.get(e.pointerId)
        if (!last) return
        const dx = e.clientX - last.x
        const dy = e.clientY - last.y
        if (pinch) {
          pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
          const now = distance()
          if (now <= 0 || pinch.distance <= 0) return
          if (!pinch.zoomed) {
            this.emit('movestart')
            this.emit('zoomstart')
            pinch.zoomed = true
            gestured = true
          }
          // Zoom about the middle of the two fingers, following their spread.
          const [a, b] = [...pointers.values()]
          const mid = local((a.x + b.x) / 2, (a.y + b.y) / 2)
          this.zoomAbout(this.zoom + Math.log2(now / pinch.distance), mid)
          pinch.distance = now
          return
        }
        if (!drag) return
        if (!drag.moved && Math.hypot(dx, dy) < 4) return
        pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
        if (!drag.moved) {
          this.emit('movestart')
          this.emit('dragstart')
        }
        drag.moved = true
        gestured = true
        const [cx, cy] = project(this.center, this.zoom)
        this.gestureTo(this.zoom, unproject(cx - dx, cy - dy, this.zoom))
        this.emit('dragging')
      })
      const endPointer = (e: PointerEvent): void => {
        if (!pointers.delete(e.pointerId)) return
        if (pinch && pointers.size < 2) {
          const zoomed = pinch.zoomed
          pinch = undefined
          drag = undefined
          if (zoomed) this.settle(true)
          return
        }
        if (pointers.size === 0) {
          const moved = drag?.moved
          drag = undefined
          if (moved) {
            this.emit('dragend')
            this.settle(false)
          }
        }
      }
      this.root.addEventListener('pointerup', endPointer)
      this.root.addEventListener('pointercancel', endPointer)
      this.root.addEventListener('click', (e) => {
        if (onBackground(e)) this.emit('click', { type: 'click', pixel: new Pixel(e.offsetX, e.offsetY) })
      })
      this.root.addEventListener('dblclick', (e) => {
        if (!onBackground(e)) return
        this.emit('dblclick', { type: 'dblclick' })
        if (this.status.zoomEnable) this.setZoom(Math.round(this.zoom) + 1)
      })
      this.root.addEventListener('wheel', (e) => {
        if (!this.status.zoomEnable) return
        e.preventDefault()
        // One level per notch about the pointer, settled at once.
        const target = clampZoom(Math.round(this.zoom) + (e.deltaY < 0 ? 1 : -1), this.zooms)
        if (target === this.zoom) return
        this.stopFlight()
        this.emit('movestart')
        this.emit('zoomstart')
        this.zoomAbout(target, local(e.clientX, e.clientY))
        this.settle(true)
      })
      for (const name of ['touchstart', 'touchmove', 'touchend']) {
        this.root.addEventListener(name, () => this.emit(name, { type: name }), { passive: true })
      }
    }

    /** Zooms keeping the position under a container pixel where it is. */
    private zoomAbout(zoom: number, at: Pixel): void {
      const next = clampZoom(zoom, this.zooms)
      const fixed = this.containerToLngLat(at)
      const size = this.getSize()
      const [px, py] = project(fixed, next)
      this.gestureTo(next, unproject(px - (at.x - size.width / 2), py - (at.y - size.height / 2), next))
    }
  }

  abstract class StandInOverlay extends Evented implements Drawable {
    map: StandInMap | null = null
    setMap(map: StandInMap | null): void {
      if (this.map === map) return
      this.detach()
      this.map = map
      if (map) {
        map.overlays.add(this)
        this.attach(map)
        this.draw()
      }
    }
    getMap(): StandInMap | null {
      return this.map
    }
    detach(): void {
      this.map?.overlays.delete(this)
      this.unattach()
      this.map = null
    }
    protected abstract attach(map: StandInMap): void
    protected abstract unattach(): void
    abstract draw(): void
    abstract positions(): LngLat[]
  }

  class Marker extends StandInOverlay {
    el: HTMLDivElement
    position: LngLat
    offset: Pixel
    zIndex: number
    angle: number
    content: HTMLElement | string | undefined
    icon: Icon | string | undefined
    extData: unknown

    constructor(options: MarkerOptions = {}) {
      super()
      this.el = doc.createElement('div')
      this.el.className = 'amap-standin-marker'
      // placed by a translation from the pane's corner: a move is drawn again without a layout or a repaint of its content
      Object.assign(this.el.style, { position: 'absolute', left: '0', top: '0', cursor: 'pointer' })
      this.position = options.position ? toLngLat(options.position) : new LngLat(0, 0)
      // Measured from the top-left corner of the marker's box.
      this.offset = (options.offset as Pixel | undefined) ?? new Pixel(0, 0)
      this.zIndex = options.zIndex ?? 12
      this.angle = options.angle ?? 0
      this.content = options.content
      this.icon = options.icon as Icon | string | undefined
      this.extData = options.extData
      this.el.addEventListener('click', (e) => {
        e.stopPropagation()
        this.emit('click', { type: 'click', target: this, lnglat: this.position })
      })
      if (options.map) this.setMap(options.map as StandInMap)
    }
    /** Its look is made when it is on a map, once for all the changes made before. */
    private unpainted = true
    protected attach(map: StandInMap): void {
      if (this.unpainted) this.paint()
      map.pane.appendChild(this.el)
    }
    private repaint(): void {
      if (this.map) this.paint()
      else this.unpainted = true
    }
    protected unattach(): void {
      this.el.remove()
    }
    /** What the element's style was last given, so a draw that moves nothing writes nothing. */
    private placed = { x: NaN, y: NaN, zIndex: NaN }
    draw(): void {
      if (!this.map) return
      const p = this.map.lngLatToContainer(this.position)
      const x = p.x + this.offset.x
      const y = p.y + this.offset.y
      const placed = this.placed
      if (x !== placed.x || y !== placed.y) {
        placed.x = x
        placed.y = y
        this.el.style.transform = `translate(${x}px, ${y}px)`
      }
      if (this.zIndex !== placed.zIndex) this.el.style.zIndex = String((placed.zIndex = this.zIndex))
    }
    positions(): LngLat[] {
      return [this.position]
    }
    private paint(): void {
      this.unpainted = false
      this.el.replaceChildren()
      if (this.content !== undefined) {
        if (typeof this.content === 'string') this.el.innerHTML = this.content
        else this.el.appendChild(this.content)
      } else if (this.icon) {
        const img = doc.createElement('img')
        const icon = typeof this.icon === 'string' ? new Icon({ image: this.icon }) : this.icon
        const [w, h] = sizeOf(icon.imageSize ?? icon.size, [20, 34])
        img.src = icon.image ?? ''
        img.width = w
        img.height = h
        img.style.display = 'block'
        this.el.appendChild(img)
      } else {
        const pin = doc.createElement('div')
        Object.assign(pin.style, { width: '20px', height: '34px', background: '#2c71ff', borderRadius: '10px 10px 10px 0' })
        this.el.appendChild(pin)
      }
      const inner = this.el.firstElementChild as HTMLElement | null
      if (inner && this.angle) {
        inner.style.transform = `rotate(${this.angle}deg)`
        inner.style.transformOrigin = `${-this.offset.x}px ${-this.offset.y}px`
      }
    }
    setPosition(position: PositionLike): void {
      this.position = toLngLat(position)
      this.draw()
    }
    getPosition(): LngLat {
      return this.position
    }
    setContent(content: HTMLElement | string): void {
      this.content = content
      this.repaint()
    }
    getContent(): HTMLElement | string | undefined {
      return this.content
    }
    setOffset(offset: Pixel): void {
      this.offset = offset
      // only a turned picture turns about the offset
      if (this.angle) this.repaint()
      this.draw()
    }
    getOffset(): Pixel {
      return this.offset
    }
    setzIndex(z: number): void {
      this.zIndex = z
      this.draw()
    }
    getzIndex(): number {
      return this.zIndex
    }
    setAngle(angle: number): void {
      this.angle = angle
      this.repaint()
    }
    getAngle(): number {
      return this.angle
    }
    setIcon(icon: Icon | string): void {
      this.icon = icon
      this.repaint()
    }
    setExtData(data: unknown): void {
      this.extData = data
    }
    getExtData(): unknown {
      return this.extData
    }
  }

  class Polyline extends StandInOverlay {
    svg: SVGSVGElement
    group: SVGGElement
    line: SVGPolylineElement
    path: LngLat[]
    options: PolylineOptions
    /** The path is projected once per zoom, around an origin; a pan only moves the group, as a renderer moves its layer. */
    private projected: { zoom: number; origin: [number, number] } | undefined
    constructor(options: PolylineOptions = {}) {
      super()
      this.options = options
      this.path = (options.path ?? []).map(toLngLat)
      const ns = 'http://www.w3.org/2000/svg'
      this.svg = doc.createElementNS(ns, 'svg') as SVGSVGElement
      this.svg.setAttribute('class', 'amap-standin-polyline')
      Object.assign(this.svg.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', pointerEvents: 'none', overflow: 'visible' })
      this.group = doc.createElementNS(ns, 'g') as SVGGElement
      this.line = doc.createElementNS(ns, 'polyline') as SVGPolylineElement
      this.line.setAttribute('fill', 'none')
      this.group.appendChild(this.line)
      this.svg.appendChild(this.group)
      this.style()
      if (options.map) this.setMap(options.map as StandInMap)
    }
    private style(): void {
      this.line.setAttribute('stroke', this.options.strokeColor ?? '#2c71ff')
      this.line.setAttribute('stroke-width', String(this.options.strokeWeight ?? 4))
      this.line.setAttribute('stroke-opacity', String(this.options.strokeOpacity ?? 1))
      this.svg.style.zIndex = String(this.options.zIndex ?? 10)
    }
    protected attach(map: StandInMap): void {
      map.pane.appendChild(this.svg)
    }
    protected unattach(): void {
      this.svg.remove()
    }
    draw(): void {
      const map = this.map
      if (!map) return
      const zoom = map.zoom
      if (!this.projected || this.projected.zoom !== zoom) {
        const origin = this.path.length > 0 ? project(this.path[0], zoom) : ([0, 0] as [number, number])
        const points = this.path.map((p) => {
          const [x, y] = project(p, zoom)
          return `${x - origin[0]},${y - origin[1]}`
        })
        this.line.setAttribute('points', points.join(' '))
        this.projected = { zoom, origin }
      }
      const at = map.worldToContainer(this.projected.origin, zoom)
      this.group.setAttribute('transform', `translate(${at.x},${at.y})`)
    }
    positions(): LngLat[] {
      return this.path
    }
    setPath(path: PositionLike[]): void {
      this.path = path.map(toLngLat)
      this.projected = undefined
      this.draw()
    }
    getPath(): LngLat[] {
      return [...this.path]
    }
    setOptions(options: PolylineOptions): void {
      Object.assign(this.options, options)
      if (options.path) this.path = options.path.map(toLngLat)
      this.projected = undefined
      this.style()
      this.draw()
    }
  }

  class InfoWindow extends StandInOverlay {
    el: HTMLDivElement
    body: HTMLDivElement
    position: LngLat | undefined
    offset: Pixel
    anchor: string
    private isOpen = false

    constructor(options: InfoWindowOptions = {}) {
      super()
      this.offset = (options.offset as Pixel | undefined) ?? new Pixel(0, 0)
      this.anchor = options.anchor ?? 'bottom-center'
      this.el = doc.createElement('div')
      this.el.className = 'amap-standin-info-window'
      Object.assign(this.el.style, {
        position: 'absolute',
        zIndex: '500',
        background: '#fff',
        borderRadius: '4px',
        boxShadow: '0 2px 6px rgba(0,0,0,.3)',
        padding: '8px',
      })
      const close = doc.createElement('button')
      close.type = 'button'
      close.className = 'amap-standin-info-close'
      close.textContent = '×'
      Object.assign(close.style, { position: 'absolute', top: '0', right: '2px', border: 'none', background: 'none' })
      close.addEventListener('click', (e) => {
        e.stopPropagation()
        this.close()
      })
      this.body = doc.createElement('div')
      this.el.append(close, this.body)
      if (options.content !== undefined) this.setContent(options.content)
    }
    setContent(content: HTMLElement | string): void {
      if (typeof content === 'string') this.body.innerHTML = content
      else this.body.replaceChildren(content)
    }
    open(map: StandInMap, position: PositionLike): void {
      this.position = toLngLat(position)
      if (this.map !== map) this.setMap(map)
      else this.draw()
      if (!this.isOpen) {
        this.isOpen = true
        queueMicrotask(() => this.emit('open', { type: 'open', target: this }))
      }
    }
    close(): void {
      const wasOpen = this.isOpen
      this.isOpen = false
      this.setMap(null)
      if (wasOpen) queueMicrotask(() => this.emit('close', { type: 'close', target: this }))
    }
    getIsOpen(): boolean {
      return this.isOpen
    }
    setPosition(position: PositionLike): void {
      this.position = toLngLat(position)
      this.draw()
    }
    getPosition(): LngLat | undefined {
      return this.position
    }
    protected attach(map: StandInMap): void {
      map.pane.appendChild(this.el)
    }
    protected unattach(): void {
      this.el.remove()
    }
    draw(): void {
      if (!this.map || !this.position) return
      const p = this.map.lngLatToContainer(this.position)
      const [h, v] = anchorShift(this.anchor)
      this.el.style.left = `${p.x + this.offset.x}px`
      this.el.style.top = `${p.y + this.offset.y}px`
      this.el.style.transform = `translate(${h}%, ${v}%)`
    }
    positions(): LngLat[] {
      return this.position ? [this.position] : []
    }
  }

  function anchorShift(anchor: string): [number, number] {
    const v = anchor.startsWith('top') ? 0 : anchor.startsWith('bottom') ? -100 : -50
    const h = anchor.endsWith('left') ? 0 : anchor.endsWith('right') ? -100 : -50
    return [h, v]
  }

  /** A grid cell of a cluster pass: how many points, where they begin in the pass's list of members, and the sums of their screen places. */
  type Cell = { order: number; count: number; start: number; x: number; y: number }

  /** n numbers on the buffer of a spare array where it is large enough: a pass over thousands of points makes a few such arrays. */
  function floats(spare: Float64Array | undefined, n: number): Float64Array {
    return spare && spare.buffer.byteLength >= n * 8 ? new Float64Array(spare.buffer, 0, n) : new Float64Array(n)
  }
  function ints(spare: Int32Array | undefined, n: number): Int32Array {
    return spare && spare.buffer.byteLength >= n * 4 ? new Int32Array(spare.buffer, 0, n) : new Int32Array(n)
  }
  function bytes(spare: Uint8Array | undefined, n: number): Uint8Array {
    return spare && spare.buffer.byteLength >= n ? new Uint8Array(spare.buffer, 0, n) : new Uint8Array(n)
  }

  function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
    if (a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
    return true
  }

  /** The vendor's own copy of a datum: the caller's fields, the position as a LngLat. */
  function copyOf(point: ClusterDatum): ClusterDatum {
    return { ...point, lnglat: toLngLat(point.lnglat) }
  }

  class MarkerCluster extends Evented {
    map: StandInMap | null
    points: ClusterDatum[]
    options: ClusterOptions
    /** The markers and bubbles drawn by the last pass. */
    drawn: Marker[] = []
    /** The last pass's markers by grid cell: a cell drawn again keeps its marker, handed to the render call-backs again. */
    private byCell = new Map<number, Marker>()
    private shown = new WeakMap<Marker, { single: boolean; listed: ClusterDatum[] }>()
    /** The last pass's grouping: the points' screen places at its zoom, which of them were in view, and its cells. */
    private grouped:
      | {
          points: ClusterDatum[]
          zoom: number
          grid: number
          alone: boolean
          xy: Float64Array
          /** The positions projected into `xy`, as they were then. */
          lnglats: Float64Array
          inView: Uint8Array
          cells: Map<number, Cell>
          /** The points of each cell in turn, by their place in the data. */
          members: Int32Array
        }
      | undefined
    private stopWatching: (() => void) | undefined
    /** Buffers of a pass no longer needed, for the next. */
    private spare: { xy?: Float64Array; lnglats?: Float64Array; inView?: Uint8Array; members?: Int32Array } = {}
    /** Each point's cell, for the pass that groups. */
    private scratch: Int32Array | undefined

    constructor(map: StandInMap, points: ClusterDatum[] = [], options: ClusterOptions = {}) {
      super()
      this.map = null
      this.points = points
      this.options = options
      this.setMap(map)
    }
    setMap(map: StandInMap | null): void {
      this.stopWatching?.()
      this.stopWatching = undefined
      this.clearDrawn()
      this.map = map
      if (map) {
        this.stopWatching = map.watchSettled(() => this.render())
        this.render()
      }
    }
    getMap(): StandInMap | null {
      return this.map
    }
    setData(points: ClusterDatum[]): void {
      this.points = points
      this.render()
    }
    addData(points: ClusterDatum[]): void {
      this.points = [...this.points, ...points]
      this.render()
    }
    getClustersCount(): number {
      return this.drawn.length
    }
    private clearDrawn(): void {
      for (const marker of this.drawn) marker.setMap(null)
      this.drawn = []
      this.byCell = new Map()
      this.grouped = undefined
    }
    /** Groups the points in view by grid cell in screen space, below maxZoom, and draws each cell. */
    render(): void {
      const map = this.map
      if (!map || map.destroyed) {
        this.clearDrawn()
        return
      }
      const grid = this.options.gridSize ?? 60
      const zoom = map.getZoom()
      const alone = zoom >= (this.options.maxZoom ?? CLUSTER_MAX_ZOOM)
      const size = map.getSize()
      const [cx, cy] = project(map.getCenter(), zoom)
      const minX = cx - size.width / 2 - grid
      const maxX = cx + size.width / 2 + grid
      const minY = cy - size.height / 2 - grid
      const maxY = cy + size.height / 2 + grid
      const points = this.points
      const last = this.grouped
      // the same points at the same zoom and grid: projected already, and grouped alike if the same ones are in view
      const same = last !== undefined && last.points === points && last.zoom === zoom && last.grid === grid && last.alone === alone
      let xy = last?.xy
      let lnglats = last?.lnglats
      if (!same || !xy || !lnglats) {
        // New data at the same zoom: a point handed again at its place, at the same position, keeps its screen place.
        const prior = last !== undefined && last.zoom === zoom ? last : undefined
        const was = prior?.points
        const wasXy = prior?.xy
        const wasAt = prior?.lnglats
        xy = floats(this.spare.xy, points.length * 2)
        lnglats = floats(this.spare.lnglats, points.length * 2)
        if (last && !same) {
          // the last pass's are free once this one is made: the next one takes them
          this.spare.xy = last.xy
          this.spare.lnglats = last.lnglats
        } else this.spare.xy = this.spare.lnglats = undefined
        const scale = Math.pow(2, zoom)
        for (let i = 0; i < points.length; i++) {
          const point = points[i]
          const p = point.lnglat
          const lng = Array.isArray(p) ? Number(p[0]) : Number((p as LngLat).lng)
          const lat = Array.isArray(p) ? Number(p[1]) : Number((p as LngLat).lat)
          lnglats[2 * i] = lng
          lnglats[2 * i + 1] = lat
          if (was !== undefined && wasXy !== undefined && wasAt !== undefined && was[i] === point && wasAt[2 * i] === lng && wasAt[2 * i + 1] === lat) {
            xy[2 * i] = wasXy[2 * i]
            xy[2 * i + 1] = wasXy[2 * i + 1]
          } else projectInto(xy, i, lng, lat, scale)
        }
      }
      const inView = bytes(this.spare.inView, points.length)
      for (let i = 0; i < points.length; i++) {
        const x = xy[2 * i]
        const y = xy[2 * i + 1]
        inView[i] = x < minX || x > maxX || y < minY || y > maxY ? 0 : 1
      }
      let cells = last?.cells
      let members = last?.members
      if (!same || !cells || !members || !sameBytes(inView, last.inView)) {
        cells = new Map<number, Cell>()
        // cells numbered by their place in the world, so a pan keeps their numbers; found
        // through the view's own few columns and rows
        const columns = 2 ** 26
        const col0 = Math.floor(minX / grid)
        const row0 = Math.floor(minY / grid)
        const viewColumns = Math.floor(maxX / grid) - col0 + 1
        const inGrid: Array<Cell | undefined> = alone ? [] : new Array(viewColumns * (Math.floor(maxY / grid) - row0 + 1))
        // each point's cell first, then the points of each cell side by side in one list
        const cellOf: Cell[] = []
        const cellOfPoint = ints(this.scratch, points.length)
        this.scratch = cellOfPoint
        let n = 0
        let shown = 0
        for (let i = 0; i < points.length; i++) {
          if (!inView[i]) continue
          const x = xy[2 * i]
          const y = xy[2 * i + 1]
          let cell: Cell | undefined
          if (alone) {
            cell = { order: n, count: 0, start: 0, x: 0, y: 0 }
            cells.set(n++, cell)
          } else {
            const row = Math.floor(y / grid)
            const col = Math.floor(x / grid)
            const at = (row - row0) * viewColumns + (col - col0)
            cell = inGrid[at]
            if (!cell) {
              cell = { order: cells.size, count: 0, start: 0, x: 0, y: 0 }
              inGrid[at] = cell
              cells.set(row * columns + col, cell)
            }
          }
          if (cell.count === 0) cellOf.push(cell)
          cellOfPoint[i] = cell.order
          cell.count++
          cell.x += x
          cell.y += y
          shown++
        }
        let next = 0
        for (const cell of cells.values()) {
          cell.start = next
          next += cell.count
        }
        members = ints(this.spare.members, shown)
        for (let i = 0; i < points.length; i++) if (inView[i]) members[cellOf[cellOfPoint[i]].start++] = i
        // each start moved past its cell's points: back to where they begin
        for (const cell of cells.values()) cell.start -= cell.count
      }
      this.spare.members = last?.members !== members ? last?.members : this.spare.members
      // the last pass's view flags were only needed for the comparison above
      this.spare.inView = last?.inView
      this.grouped = { points, zoom, grid, alone, xy, lnglats, inView, cells, members }
      const before = this.byCell
      const byCell = new Map<number, Marker>()
      const drawn: Marker[] = []
      for (const [key, cell] of cells) {
        const count = cell.count
        const single = count === 1
        const first = points[members[cell.start]]
        const position = single ? toLngLat(first.lnglat) : unproject(cell.x / count, cell.y / count, zoom)
        let marker = before.get(key)
        const fresh = !marker || this.shown.get(marker)?.single !== single
        if (marker && !fresh) {
          before.delete(key)
          marker.setPosition(position)
        } else {
          const made = new Marker({ position })
          made.el.classList.add(single ? 'amap-standin-cluster-single' : 'amap-standin-cluster-bubble')
          made.on('click', () =>
            this.emit('click', {
              type: 'click',
              target: this,
              cluster: this,
              marker: made,
              lnglat: made.position,
              clusterData: this.shown.get(made)?.listed ?? [],
            }),
          )
          marker = made
        }
        const listed = single ? [copyOf(first)] : this.entries(points, members.subarray(cell.start, cell.start + count), xy)
        this.shown.set(marker, { single, listed })
        if (single) {
          if (this.options.renderMarker) this.options.renderMarker({ marker, data: listed })
        } else if (this.options.renderClusterMarker) this.options.renderClusterMarker({ count, marker, clusterData: listed })
        else marker.setContent(defaultBubble(count))
        if (fresh) marker.setMap(map)
        byCell.set(key, marker)
        drawn.push(marker)
      }
      for (const gone of before.values()) gone.setMap(null)
      this.byCell = byCell
      this.drawn = drawn
    }
    /** One entry per group of points that lie within a few pixels of each other; the group's raw points beside it. */
    private entries(points: ClusterDatum[], at: Int32Array, xy: Float64Array): ClusterDatum[] {
      // A cell spans a few groups across and down: they are found by their place among those.
      const n = at.length
      let x0 = Infinity
      let x1 = -Infinity
      let y0 = Infinity
      let y1 = -Infinity
      for (let i = 0; i < n; i++) {
        const x = Math.floor(xy[2 * at[i]] / SUB_GROUP_PX)
        const y = Math.floor(xy[2 * at[i] + 1] / SUB_GROUP_PX)
        if (x < x0) x0 = x
        if (x > x1) x1 = x
        if (y < y0) y0 = y
        if (y > y1) y1 = y
      }
      const across = x1 - x0 + 1
      const slots: Array<ClusterDatum[] | undefined> = new Array(n === 0 ? 0 : across * (y1 - y0 + 1))
      // in the order of their first point
      const groups: ClusterDatum[][] = []
      for (let i = 0; i < n; i++) {
        const x = Math.floor(xy[2 * at[i]] / SUB_GROUP_PX)
        const y = Math.floor(xy[2 * at[i] + 1] / SUB_GROUP_PX)
        const slot = (y - y0) * across + (x - x0)
        const point = points[at[i]]
        const group = slots[slot]
        if (group) group.push(point)
        else groups.push((slots[slot] = [point]))
      }
      return groups.map((group) => Object.assign(copyOf(group[0]), { _amapMarker: { originData: [group] } }))
    }
  }

  function defaultBubble(count: number): HTMLElement {
    const el = doc.createElement('div')
    Object.assign(el.style, { width: '20px', height: '20px', borderRadius: '50%', background: '#2c71ff', color: '#fff', textAlign: 'center' })
    el.textContent = String(count)
    return el
  }

  class Geocoder {
    options: Record<string, unknown>
    constructor(options: Record<string, unknown> = {}) {
      this.options = options
    }
    getAddress(position: PositionLike, callback: (status: string, result: GeocoderResult | string) => void): void {
      const p = toLngLat(position)
      const geocode = standInOptions.geocode
      if (!geocode) {
        setTimeout(() => callback('no_data', { info: 'NO_DATA' }), 0)
        return
      }
      geocode(p.lng, p.lat).then(
        (formattedAddress) => callback('complete', { info: 'OK', regeocode: { formattedAddress } }),
        (err: unknown) => callback('error', String(err)),
      )
    }
  }

  const plugins: Record<string, object> = { 'AMap.MarkerCluster': MarkerCluster, 'AMap.Geocoder': Geocoder }

  const namespace = {
    Map: StandInMap,
    LngLat,
    Pixel,
    Size,
    Bounds,
    Icon,
    Marker,
    Polyline,
    InfoWindow,
    TileLayer: TileLayerNamespace,
    MarkerCluster: undefined as typeof MarkerCluster | undefined,
    Geocoder: undefined as typeof Geocoder | undefined,
    /** Loads plugins by name ("AMap.MarkerCluster"), then calls back, never before the call returned. */
    plugin(names: string | string[], callback?: () => void): void {
      const list = Array.isArray(names) ? names : [names]
      void Promise.resolve().then(() => {
        for (const name of list) install(name)
        callback?.()
      })
    },
    /** Marks the namespace as ours, for tests and the debug log. */
    standIn: true as const,
  }
  function install(name: string): void {
    const made = plugins[name]
    if (made) (namespace as Record<string, unknown>)[name.slice('AMap.'.length)] = made
  }
  for (const name of standInOptions.plugins ?? []) install(name)
  return namespace
}

/** The plugins a script address names in its "plugin=" list. */
export function pluginsOf(scriptUrl: string): string[] {
  try {
    const list = new URL(scriptUrl).searchParams.get('plugin') ?? ''
    return list
      .split(',')
      .map((s) => s.trim())
      .filter((s) => PLUGIN_NAMES.includes(s))
  } catch {
    return []
  }
}

export type AMapStandIn = ReturnType<typeof createAMapStandIn>

/** Puts a stand-in in place of the vendor's namespace on a window (or any holder) and returns it. */
export function installAMapStandIn(target: object, options: AMapStandInOptions = {}): AMapStandIn {
  const AMap = createAMapStandIn(options)
  ;(target as { AMap?: unknown }).AMap = AMap
  return AMap
}
