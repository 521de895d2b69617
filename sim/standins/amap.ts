// A stand-in for the AMap web map API, written for our own tests and the
// simulator: the part of the namespace the app's map library calls, drawing
// markers, bubbles, info windows and lines at their projected places on a plain
// background. It is served to the browser as "/v4/amap/load.js" and imported
// directly by unit tests. Positions are taken as they come (GCJ-02 in the app).
// No runtime imports: the file is served as one script.
import type {
  AMapBounds,
  AMapClusterClickEvent,
  AMapClusterPoint,
  AMapClusterRenderContext,
  AMapGeocoderResult,
  AMapIconOptions,
  AMapInfoWindowOptions,
  AMapMapOptions,
  AMapMarkerClusterOptions,
  AMapMarkerOptions,
  AMapNamespace,
  AMapPolylineOptions,
  AMapPositionLike,
} from '../../src/maplib/amap/vendor'

export interface AMapStandInOptions {
  document?: Document
  /** Answers a reverse lookup; without it every lookup answers "NO_DATA". */
  geocode?: (lng: number, lat: number) => Promise<string>
  /** Size used when the container has no layout (unit tests). */
  fallbackSize?: [number, number]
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

export function createAMapStandIn(standInOptions: AMapStandInOptions = {}) {
  const doc = standInOptions.document ?? document
  const [fallbackWidth, fallbackHeight] = standInOptions.fallbackSize ?? [375, 600]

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

  function toLngLat(p: AMapPositionLike | { lng: number; lat: number }): LngLat {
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

  class Bounds implements AMapBounds {
    southWest: LngLat
    northEast: LngLat
    constructor(southWest: AMapPositionLike, northEast: AMapPositionLike) {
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
    constructor(options: AMapIconOptions = {}) {
      this.size = options.size
      this.image = options.image
      this.imageSize = options.imageSize
    }
  }

  /** Web Mercator world pixels at a zoom level. */
  function project(p: LngLat, zoom: number): [number, number] {
    const scale = TILE * Math.pow(2, zoom)
    const sin = Math.min(Math.max(Math.sin((p.lat * Math.PI) / 180), -0.9999), 0.9999)
    return [((p.lng + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale]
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

  class StandInMap extends Evented {
    container: HTMLElement
    root: HTMLDivElement
    pane: HTMLDivElement
    options: AMapMapOptions
    zoom: number
    center: LngLat
    layers: TileLayer[] = []
    overlays = new Set<Drawable>()
    status = { zoomEnable: true, dragEnable: true }
    destroyed = false
    private viewWatchers = new Set<() => void>()

    constructor(container: HTMLElement, options: AMapMapOptions = {}) {
      super()
      this.container = container
      this.options = options
      this.zoom = clampZoom(options.zoom ?? 10)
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
      this.paintLayers()
      this.bindGestures()
      setTimeout(() => {
        if (!this.destroyed) this.emit('complete')
      }, 0)
    }

    getSize(): Size {
      const w = this.container.clientWidth || fallbackWidth
      const h = this.container.clientHeight || fallbackHeight
      return new Size(w, h)
    }
    getZoom(): number {
      return this.zoom
    }
    getCenter(): LngLat {
      return this.center
    }
    setCenter(center: AMapPositionLike): void {
      this.center = toLngLat(center)
      this.viewChanged()
    }
    setZoom(zoom: number): void {
      this.changeZoom(zoom)
    }
    setZoomAndCenter(zoom: number, center: AMapPositionLike): void {
      this.center = toLngLat(center)
      if (!this.changeZoom(zoom)) this.viewChanged()
    }
    panBy(x: number, y: number): void {
      const [cx, cy] = project(this.center, this.zoom)
      this.center = unproject(cx - x, cy - y, this.zoom)
      this.viewChanged()
    }
    lngLatToContainer(position: AMapPositionLike): Pixel {
      const size = this.getSize()
      const [x, y] = project(toLngLat(position), this.zoom)
      const [cx, cy] = project(this.center, this.zoom)
      return new Pixel(x - cx + size.width / 2, y - cy + size.height / 2)
    }
    containerToLngLat(pixel: Pixel): LngLat {
      const size = this.getSize()
      const [cx, cy] = project(this.center, this.zoom)
      return unproject(cx + pixel.x - size.width / 2, cy + pixel.y - size.height / 2, this.zoom)
    }
    getFitZoomAndCenterByBounds(bounds: AMapBounds, avoid: number[] = [0, 0, 0, 0]): [number, LngLat] {
      return this.fit([bounds.getSouthWest(), bounds.getNorthEast()].map(toLngLat), avoid)
    }
    getFitZoomAndCenterByOverlays(overlays: Drawable[], avoid: number[] = [0, 0, 0, 0]): [number, LngLat] {
      return this.fit(
        overlays.flatMap((o) => o.positions()),
        avoid,
      )
    }
    setFitView(overlays?: Drawable[] | null, _immediately?: boolean, avoid: number[] = [60, 60, 60, 60]): void {
      const points = (overlays ?? [...this.overlays]).flatMap((o) => o.positions())
      if (points.length === 0) return
      const [zoom, center] = this.fit(points, avoid)
      this.setZoomAndCenter(zoom, center)
    }
    /** The largest whole zoom at which the points fit inside the margins (top, right, bottom, left). */
    private fit(points: LngLat[], avoid: number[]): [number, LngLat] {
      if (points.length === 0) return [this.zoom, this.center]
      const lngs = points.map((p) => p.lng)
      const lats = points.map((p) => p.lat)
      const sw = new LngLat(Math.min(...lngs), Math.min(...lats))
      const ne = new LngLat(Math.max(...lngs), Math.max(...lats))
      const size = this.getSize()
      const [top, right, bottom, left] = [avoid[0] ?? 0, avoid[1] ?? 0, avoid[2] ?? 0, avoid[3] ?? 0]
      const width = Math.max(size.width - left - right, 1)
      const height = Math.max(size.height - top - bottom, 1)
      let zoom = 18
      for (; zoom > MIN_ZOOM; zoom--) {
        const [x1, y1] = project(sw, zoom)
        const [x2, y2] = project(ne, zoom)
        if (Math.abs(x2 - x1) <= width && Math.abs(y2 - y1) <= height) break
      }
      const [x1, y1] = project(sw, zoom)
      const [x2, y2] = project(ne, zoom)
      return [zoom, unproject((x1 + x2) / 2, (y1 + y2) / 2, zoom)]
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
    resize(): void {
      this.viewChanged()
    }
    destroy(): void {
      this.clearMap()
      this.root.remove()
      this.destroyed = true
      this.viewWatchers.clear()
    }
    watchView(fn: () => void): () => void {
      this.viewWatchers.add(fn)
      return () => this.viewWatchers.delete(fn)
    }
    private changeZoom(zoom: number): boolean {
      const next = clampZoom(zoom)
      if (next === this.zoom) return false
      this.emit('zoomstart')
      this.zoom = next
      this.viewChanged()
      this.emit('zoomend')
      return true
    }
    private viewChanged(): void {
      if (this.destroyed) return
      for (const o of this.overlays) o.draw()
      for (const fn of [...this.viewWatchers]) fn()
    }
    private bindGestures(): void {
      const onBackground = (e: Event): boolean => e.target === this.root || e.target === this.pane
      let drag: { x: number; y: number; moved: boolean } | undefined
      this.root.addEventListener('pointerdown', (e) => {
        if (onBackground(e) && this.status.dragEnable) drag = { x: e.clientX, y: e.clientY, moved: false }
      })
      this.root.addEventListener('pointermove', (e) => {
        if (!drag) return
        const dx = e.clientX - drag.x
        const dy = e.clientY - drag.y
        if (!drag.moved && Math.hypot(dx, dy) < 4) return
        if (!drag.moved) this.emit('dragstart')
        drag.moved = true
        drag.x = e.clientX
        drag.y = e.clientY
        this.panBy(dx, dy)
        this.emit('dragging')
      })
      const endDrag = (): void => {
        if (drag?.moved) this.emit('dragend')
        drag = undefined
      }
      this.root.addEventListener('pointerup', endDrag)
      this.root.addEventListener('pointercancel', endDrag)
      this.root.addEventListener('click', (e) => {
        if (onBackground(e)) this.emit('click', { type: 'click', pixel: new Pixel(e.offsetX, e.offsetY) })
      })
      this.root.addEventListener('dblclick', (e) => {
        if (!onBackground(e)) return
        this.emit('dblclick', { type: 'dblclick' })
        if (this.status.zoomEnable) this.changeZoom(this.zoom + 1)
      })
      this.root.addEventListener('wheel', (e) => {
        if (!this.status.zoomEnable) return
        e.preventDefault()
        this.changeZoom(this.zoom + (e.deltaY < 0 ? 1 : -1))
      })
      for (const name of ['touchstart', 'touchmove', 'touchend']) {
        this.root.addEventListener(name, () => this.emit(name, { type: name }), { passive: true })
      }
    }
  }

  function clampZoom(zoom: number): number {
    return Math.min(Math.max(Math.round(zoom), MIN_ZOOM), MAX_ZOOM)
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
    my_data?: unknown

    constructor(options: AMapMarkerOptions = {}) {
      super()
      this.el = doc.createElement('div')
      this.el.className = 'amap-standin-marker'
      Object.assign(this.el.style, { position: 'absolute', cursor: 'pointer' })
      this.position = options.position ? toLngLat(options.position) : new LngLat(0, 0)
      this.offset = (options.offset as Pixel | undefined) ?? new Pixel(-10, -34)
      this.zIndex = options.zIndex ?? 12
      this.angle = options.angle ?? 0
      this.content = options.content
      this.icon = options.icon as Icon | string | undefined
      this.el.addEventListener('click', (e) => {
        e.stopPropagation()
        this.emit('click', { type: 'click', target: this, lnglat: this.position })
      })
      this.paint()
      if (options.map) this.setMap(options.map as unknown as StandInMap)
    }
    protected attach(map: StandInMap): void {
      map.pane.appendChild(this.el)
    }
    protected unattach(): void {
      this.el.remove()
    }
    draw(): void {
      if (!this.map) return
      const p = this.map.lngLatToContainer(this.position)
      this.el.style.left = `${p.x + this.offset.x}px`
      this.el.style.top = `${p.y + this.offset.y}px`
      this.el.style.zIndex = String(this.zIndex)
    }
    positions(): LngLat[] {
      return [this.position]
    }
    private paint(): void {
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
    setPosition(position: AMapPositionLike): void {
      this.position = toLngLat(position)
      this.draw()
    }
    getPosition(): LngLat {
      return this.position
    }
    setContent(content: HTMLElement | string): void {
      this.content = content
      this.paint()
    }
    getContent(): HTMLElement | string | undefined {
      return this.content
    }
    setOffset(offset: Pixel): void {
      this.offset = offset
      this.paint()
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
      this.paint()
    }
    getAngle(): number {
      return this.angle
    }
    setIcon(icon: Icon | string): void {
      this.icon = icon
      this.paint()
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
    line: SVGPolylineElement
    path: LngLat[]
    options: AMapPolylineOptions
    constructor(options: AMapPolylineOptions = {}) {
      super()
      this.options = options
      this.path = (options.path ?? []).map(toLngLat)
      const ns = 'http://www.w3.org/2000/svg'
      this.svg = doc.createElementNS(ns, 'svg') as SVGSVGElement
      this.svg.setAttribute('class', 'amap-standin-polyline')
      Object.assign(this.svg.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', pointerEvents: 'none', overflow: 'visible' })
      this.line = doc.createElementNS(ns, 'polyline') as SVGPolylineElement
      this.line.setAttribute('fill', 'none')
      this.svg.appendChild(this.line)
      this.style()
      if (options.map) this.setMap(options.map as unknown as StandInMap)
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
      const points = this.path.map((p) => map.lngLatToContainer(p))
      this.line.setAttribute('points', points.map((p) => `${p.x},${p.y}`).join(' '))
    }
    positions(): LngLat[] {
      return this.path
    }
    setPath(path: AMapPositionLike[]): void {
      this.path = path.map(toLngLat)
      this.draw()
    }
    getPath(): LngLat[] {
      return [...this.path]
    }
    setOptions(options: AMapPolylineOptions): void {
      Object.assign(this.options, options)
      if (options.path) this.path = options.path.map(toLngLat)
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

    constructor(options: AMapInfoWindowOptions = {}) {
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
    open(map: StandInMap, position: AMapPositionLike): void {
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
    setPosition(position: AMapPositionLike): void {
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

  class MarkerCluster extends Evented {
    map: StandInMap | null
    points: AMapClusterPoint[]
    options: AMapMarkerClusterOptions
    /** The markers and bubbles drawn by the last pass. */
    drawn: Marker[] = []
    private stopWatching: (() => void) | undefined

    constructor(map: StandInMap, points: AMapClusterPoint[] = [], options: AMapMarkerClusterOptions = {}) {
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
        this.stopWatching = map.watchView(() => this.render())
        this.render()
      }
    }
    getMap(): StandInMap | null {
      return this.map
    }
    setData(points: AMapClusterPoint[]): void {
      this.points = points
      this.render()
    }
    getClustersCount(): number {
      return this.drawn.length
    }
    private clearDrawn(): void {
      for (const marker of this.drawn) marker.setMap(null)
      this.drawn = []
    }
    /** Groups the points by grid cell in screen space and draws the cells that are in view. */
    render(): void {
      this.clearDrawn()
      const map = this.map
      if (!map || map.destroyed) return
      const grid = this.options.gridSize ?? 60
      const zoom = map.getZoom()
      const size = map.getSize()
      const [cx, cy] = project(map.getCenter(), zoom)
      const minX = cx - size.width / 2 - grid
      const maxX = cx + size.width / 2 + grid
      const minY = cy - size.height / 2 - grid
      const maxY = cy + size.height / 2 + grid
      const cells = new Map<string, { points: AMapClusterPoint[]; x: number; y: number }>()
      for (const point of this.points) {
        const [x, y] = project(toLngLat(point.lnglat), zoom)
        if (x < minX || x > maxX || y < minY || y > maxY) continue
        const key = `${Math.floor(x / grid)}:${Math.floor(y / grid)}`
        let cell = cells.get(key)
        if (!cell) {
          cell = { points: [], x: 0, y: 0 }
          cells.set(key, cell)
        }
        cell.points.push(point)
        cell.x += x
        cell.y += y
      }
      for (const cell of cells.values()) {
        const count = cell.points.length
        const position = count === 1 ? toLngLat(cell.points[0].lnglat) : unproject(cell.x / count, cell.y / count, zoom)
        const marker = new Marker({ position, offset: new Pixel(-10, -10) })
        const context = { count, clusterData: cell.points, marker } as unknown as AMapClusterRenderContext
        const rule = count === 1 ? this.options.renderMarker : this.options.renderClusterMarker
        if (rule) rule(context)
        else if (count > 1) marker.setContent(defaultBubble(count))
        marker.el.classList.add(count === 1 ? 'amap-standin-cluster-single' : 'amap-standin-cluster-bubble')
        marker.on('click', () => {
          const event = { clusterData: cell.points, marker, lnglat: position } as unknown as AMapClusterClickEvent
          this.emit('click', event)
        })
        marker.setMap(map)
        this.drawn.push(marker)
      }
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
    getAddress(position: AMapPositionLike, callback: (status: string, result: AMapGeocoderResult | string) => void): void {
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

  const namespace = {
    Map: StandInMap,
    LngLat,
    Pixel,
    Size,
    Bounds,
    Icon,
    Marker,
    Polyline,
    MarkerCluster,
    InfoWindow,
    Geocoder,
    TileLayer: TileLayerNamespace,
    /** Marks the namespace as ours, for tests and the debug log. */
    standIn: true as const,
  }
  // The app's library sees the namespace through its own view of the vendor API.
  const typed: AMapNamespace = namespace as unknown as AMapNamespace
  return Object.assign(typed, { standIn: true as const })
}

export type AMapStandIn = ReturnType<typeof createAMapStandIn>
