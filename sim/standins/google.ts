// A stand-in for the Google Maps web API, written for our own tests and the
// simulator: the part of the namespace that the app's map library and the
// vendor's marker-clustering add-on call. It draws overlays, lines and info
// windows at their Web-Mercator places on a plain background. Unit tests import
// it directly; the simulator serves it in place of the vendor's script.
// No runtime imports: the file is served as one script.

export interface GoogleStandInOptions {
  document?: Document
  /** Answers a reverse lookup; without it every lookup finds nothing. */
  geocode?: (lng: number, lat: number) => Promise<string>
  /** Size used when the container has no layout (unit tests). */
  fallbackSize?: [number, number]
}

type Handler = (...args: unknown[]) => void
interface LatLngLiteral {
  lat: number
  lng: number
}
/** A position object as the vendor's methods take it (its own LatLng). */
interface LatLngLike {
  lat(): number
  lng(): number
}
/**
 * Both forms have a lat member, so the test is whether it is a method or a number. Null and
 * undefined give false.
 */
const isLatLngLike = (p: unknown): p is LatLngLike => typeof (p as LatLngLike | undefined)?.lat === 'function'

/**
 * Width in pixels of the whole world at zoom 0. It doubles with each level, so at zoom 12 it is
 * 256 × 4096 = 1048576.
 */
const TILE = 256
/**
 * Both limits are inclusive. setZoom and the gestures clamp to them, and fitBounds searches
 * between them.
 */
const MIN_ZOOM = 1
const MAX_ZOOM = 21

/** Methods of these classes must be enumerable: the clustering add-on copies OverlayView's prototype with for-in. */
function enumerableMethods(cls: { prototype: object }): void {
  let proto: object | null = cls.prototype
  // Climbs from the class through its parents and stops before Object.prototype: changing that one
  // would make its methods turn up in for-in loops over unrelated objects.
  while (proto && proto !== Object.prototype) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      // A for-in copy that included constructor would overwrite the constructor of the object
      // copied to.
      if (name === 'constructor') continue
      const d = Object.getOwnPropertyDescriptor(proto, name)
      // Class methods are non-enumerable by language rule. The spread keeps the other attributes
      // as they were, and accessors are passed over because their descriptor has no value.
      if (d && typeof d.value === 'function' && !d.enumerable) Object.defineProperty(proto, name, { ...d, enumerable: true })
    }
    proto = Object.getPrototypeOf(proto) as object | null
  }
}

export function createGoogleMapsStandIn(standInOptions: GoogleStandInOptions = {}) {
  const doc = standInOptions.document ?? document
  const [fallbackWidth, fallbackHeight] = standInOptions.fallbackSize ?? [375, 600]

  // Listeners live beside the instances, so the instances carry no fields of ours.
  const listeners = new WeakMap<object, Map<string, Set<Handler>>>()

  interface MapsEventListener {
    remove(): void
  }

  const event = {
    // Takes any object as the instance, which is how the add-on's clusterer can raise and receive
    // events here too. The sets are made on first use.
    addListener(instance: object, name: string, handler: Handler): MapsEventListener {
      let byName = listeners.get(instance)
      if (!byName) listeners.set(instance, (byName = new Map()))
      let set = byName.get(name)
      if (!set) byName.set(name, (set = new Set()))
      // A new wrapper for each registration: the same handler added twice runs twice, and each
      // returned listener removes just its own entry. The wrapper also makes the instance the
      // handler's this.
      const wrapped: Handler = (...args) => handler.apply(instance, args)
      set.add(wrapped)
      return { remove: () => set.delete(wrapped) }
    },
    addListenerOnce(instance: object, name: string, handler: Handler): MapsEventListener {
      const l = event.addListener(instance, name, (...args) => {
        // Removed before the handler runs, so a handler that raises the same event again is not
        // called a second time.
        l.remove()
        handler(...args)
      })
      return l
    },
    removeListener(listener: MapsEventListener | null | undefined): void {
      listener?.remove()
    },
    clearInstanceListeners(instance: object): void {
      // Listener objects handed out earlier stay usable: their remove then acts on a set that is
      // no longer looked up, and changes nothing.
      listeners.delete(instance)
    },
    clearListeners(instance: object, name: string): void {
      listeners.get(instance)?.delete(name)
    },
    trigger(instance: object, name: string, ...args: unknown[]): void {
      // Runs over a copy, so handlers may add or remove listeners meanwhile. One removed during
      // the round still gets this call; one added waits for the next. Handlers run synchronously,
      // and an exception in one stops the rest and reaches the caller.
      for (const h of [...(listeners.get(instance)?.get(name) ?? [])]) h(...args)
    },
    hasListeners(instance: object, name: string): boolean {
      return (listeners.get(instance)?.get(name)?.size ?? 0) > 0
    },
  }

  // An immutable position. toLatLng shares instances and the map's centre cache compares them by
  // identity; both depend on no method changing the two fields. Values are stored as given, with
  // no wrapping of longitude or clamping of latitude.
  class LatLng {
    private readonly la: number
    private readonly ln: number
    constructor(lat: number | LatLngLiteral | LatLngLike, lng?: number) {
      if (typeof lat === 'object' && lat !== null) {
        const p = isLatLngLike(lat) ? { lat: lat.lat(), lng: lat.lng() } : lat
        this.la = p.lat
        this.ln = p.lng
      } else {
        this.la = Number(lat)
        this.ln = Number(lng)
      }
    }
    lat(): number {
      return this.la
    }
    lng(): number {
      return this.ln
    }
    equals(other?: LatLngLike | LatLngLiteral | null): boolean {
      if (!other) return false
      // The comparison is exact, without a tolerance, so a position that went through pixels and
      // back may differ from where it started.
      const o = toLatLng(other)
      return o.lat() === this.la && o.lng() === this.ln
    }
    toUrlValue(precision = 6): string {
      // Going back through Number drops trailing zeros: 22.5 becomes "22.500000" and then "22.5".
      const f = (v: number): string => String(Number(v.toFixed(precision)))
      return `${f(this.la)},${f(this.ln)}`
    }
    toJSON(): LatLngLiteral {
      return { lat: this.la, lng: this.ln }
    }
    toString(): string {
      return `(${this.la}, ${this.ln})`
    }
  }

  const toLatLng = (p: LatLngLike | LatLngLiteral): LatLng =>
    p instanceof LatLng ? p : isLatLngLike(p) ? new LatLng(p.lat(), p.lng()) : new LatLng(p.lat, p.lng)

  // A box in plain degrees. Both corners are set together or both are undefined, and the undefined
  // state means empty. Because extend takes minima and maxima, south never exceeds north and west
  // never exceeds east, whatever order the corners are given in.
  class LatLngBounds {
    private sw: LatLng | undefined
    private ne: LatLng | undefined
    constructor(sw?: LatLngLike | LatLngLiteral | null, ne?: LatLngLike | LatLngLiteral | null) {
      if (sw) this.extend(sw)
      if (ne) this.extend(ne)
    }
    extend(p: LatLngLike | LatLngLiteral): this {
      const q = toLatLng(p)
      if (!this.sw || !this.ne) {
        this.sw = q
        this.ne = q
      } else {
        // New corners are made instead of changing the old ones, which may be the very objects a
        // caller passed in. Longitudes compare as numbers: 170 and -170 give west -170 and east
        // 170.
        this.sw = new LatLng(Math.min(this.sw.lat(), q.lat()), Math.min(this.sw.lng(), q.lng()))
        this.ne = new LatLng(Math.max(this.ne.lat(), q.lat()), Math.max(this.ne.lng(), q.lng()))
      }
      return this
    }
    union(other: LatLngBounds): this {
      // An empty box still answers with placeholder corners, and extending by those would stretch
      // this one across the world.
      if (!other.isEmpty()) this.extend(other.getSouthWest()).extend(other.getNorthEast())
      return this
    }
    contains(p: LatLngLike | LatLngLiteral): boolean {
      if (!this.sw || !this.ne) return false
      const q = toLatLng(p)
      return q.lat() >= this.sw.lat() && q.lat() <= this.ne.lat() && q.lng() >= this.sw.lng() && q.lng() <= this.ne.lng()
    }
    isEmpty(): boolean {
      return !this.sw
    }
    getSouthWest(): LatLng {
      // Together with the (-1, -180) of getNorthEast this is an inverted box, south above north
      // and west beyond east, which stands for empty to callers who read corners only.
      return this.sw ?? new LatLng(1, 180)
    }
    getNorthEast(): LatLng {
      return this.ne ?? new LatLng(-1, -180)
    }
    getCenter(): LatLng {
      const sw = this.getSouthWest()
      const ne = this.getNorthEast()
      // The mean in degrees, not in map pixels. For an empty box the placeholder corners cancel
      // out to (0, 0).
      return new LatLng((sw.lat() + ne.lat()) / 2, (sw.lng() + ne.lng()) / 2)
    }
    toJSON(): { south: number; west: number; north: number; east: number } {
      const sw = this.getSouthWest()
      const ne = this.getNorthEast()
      return { south: sw.lat(), west: sw.lng(), north: ne.lat(), east: ne.lng() }
    }
    equals(other?: BoundsLike | null): boolean {
      if (!other) return false
      const o = toBounds(other)
      // Two empty boxes count as equal, since both answer with the same placeholder corners.
      return o.getSouthWest().equals(this.getSouthWest()) && o.getNorthEast().equals(this.getNorthEast())
    }
    intersects(other: BoundsLike): boolean {
      const o = toBounds(other)
      if (this.isEmpty() || o.isEmpty()) return false
      const [a, b] = [this.toJSON(), o.toJSON()]
      // Boxes that merely share an edge or a corner intersect, as the comparisons include
      // equality.
      return a.south <= b.north && b.south <= a.north && a.west <= b.east && b.west <= a.east
    }
    toSpan(): LatLng {
      const b = this.toJSON()
      return new LatLng(b.north - b.south, b.east - b.west)
    }
    toUrlValue(precision = 6): string {
      return `${this.getSouthWest().toUrlValue(precision)},${this.getNorthEast().toUrlValue(precision)}`
    }
  }

  /** Bounds as the vendor's methods take them: its own object or a literal. */
  type BoundsLike =
    { getSouthWest(): LatLngLike; getNorthEast(): LatLngLike; isEmpty(): boolean } | { south: number; west: number; north: number; east: number }
  // Returns its own kind unchanged, so callers must only read the result. A foreign object is
  // asked whether it is empty first, because its corners would otherwise be taken for a real box.
  const toBounds = (b: BoundsLike): LatLngBounds => {
    if (b instanceof LatLngBounds) return b
    if ('getSouthWest' in b) return b.isEmpty() ? new LatLngBounds() : new LatLngBounds(b.getSouthWest(), b.getNorthEast())
    return new LatLngBounds({ lat: b.south, lng: b.west }, { lat: b.north, lng: b.east })
  }

  class Point {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }

  class Size {
    constructor(
      public width: number,
      public height: number,
    ) {}
  }

  /** World pixel of a position at a zoom (Web Mercator). */
  function world(p: LatLng, zoom: number): Point {
    // Pixels count from the north-west corner of the world, x growing east and y growing south.
    // Longitude 0 on the equator at zoom 0 is (128, 128).
    const scale = TILE * Math.pow(2, zoom)
    // At a pole the logarithm below would be infinite. The limit of 0.9999 holds latitudes at
    // about 89.19 degrees, so positions beyond that share one y.
    const sin = Math.min(Math.max(Math.sin((p.lat() * Math.PI) / 180), -0.9999), 0.9999)
    return new Point(((p.lng() + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale)
  }

  // The inverse of world. Half the difference of the two exponentials is the hyperbolic sine, and
  // its arctangent is the latitude. (128, 128) at zoom 0 gives n = 0 and so (0, 0). An x outside
  // the world gives a longitude beyond ±180.
  function unworld(pt: Point, zoom: number): LatLng {
    const scale = TILE * Math.pow(2, zoom)
    const lng = (pt.x / scale) * 360 - 180
    const n = Math.PI - (2 * Math.PI * pt.y) / scale
    return new LatLng((180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))), lng)
  }

  class MVCObject {
    addListener(name: string, handler: Handler): MapsEventListener {
      return event.addListener(this, name, handler)
    }
    notify(name: string): void {
      // Follows the naming of the map's own events: notify('zoom') raises 'zoom_changed'.
      event.trigger(this, `${name}_changed`)
    }
  }

  // An array that tells of its changes. The mutators change the items first and raise the event
  // afterwards, so a listener reading the array sees the new state. Polyline relies on these
  // events to know when to redraw.
  class MVCArray<T> extends MVCObject {
    private items: T[]
    constructor(items: T[] = []) {
      super()
      // Copied, so the caller's array and this one change independently.
      this.items = [...items]
    }
    getArray(): T[] {
      // This is the live array, not a copy: changing it directly raises no event, and a line
      // showing it would not redraw.
      return this.items
    }
    getLength(): number {
      return this.items.length
    }
    getAt(i: number): T {
      return this.items[i]
    }
    forEach(fn: (item: T, i: number) => void): void {
      this.items.forEach(fn)
    }
    push(item: T): number {
      this.items.push(item)
      event.trigger(this, 'insert_at', this.items.length - 1)
      return this.items.length
    }
    pop(): T | undefined {
      const item = this.items.pop()
      // After the pop, the new length is the index the item had: of three items, the last was at
      // 2.
      event.trigger(this, 'remove_at', this.items.length, item)
      return item
    }
    insertAt(i: number, item: T): void {
      this.items.splice(i, 0, item)
      event.trigger(this, 'insert_at', i)
    }
    removeAt(i: number): T | undefined {
      const [item] = this.items.splice(i, 1)
      event.trigger(this, 'remove_at', i, item)
      return item
    }
    setAt(i: number, item: T): void {
      const old = this.items[i]
      this.items[i] = item
      event.trigger(this, 'set_at', i, old)
    }
    clear(): void {
      // Goes through pop so that listeners get a remove_at for each item, from the end backwards.
      while (this.items.length > 0) this.pop()
    }
  }

  interface Panes {
    floatPane: HTMLDivElement
    overlayLayer: HTMLDivElement
    overlayMouseTarget: HTMLDivElement
    markerLayer: HTMLDivElement
    mapPane: HTMLDivElement
  }

  const MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' } as const

  // What a map needs to know of the things placed on it. Overlay views, lines and info windows put
  // one of these into the map's set while attached, and the map calls redraw after a change of
  // view or size.
  interface Drawable {
    redraw(): void
  }

  // The view is a centre and a zoom; pixels are worked out from these and the container size.
  // Methods that change the view set the fields, raise the specific events and then call
  // viewChanged, which redraws what is attached and schedules idle. Lines and overlays wait for
  // the projection, which becomes ready on a timer after construction.
  class StandInMap extends MVCObject {
    readonly standInOptions: Record<string, unknown>
    readonly div: HTMLElement
    readonly panes: Panes
    private zoom: number
    private center: LatLng
    private mapTypeId: string
    private projectionReady = false
    private idleTimer: ReturnType<typeof setTimeout> | undefined
    readonly drawables = new Set<Drawable>()
    /** One projection object per map, made once: it reads the current view. */
    readonly projection: StandInProjection = {
      // Div pixels and container pixels are the same here: the panes stay fixed in the container
      // and overlays are placed anew after a move.
      fromLatLngToDivPixel: (p) => this.latLngToContainer(toLatLng(p)),
      fromDivPixelToLatLng: (p) => this.containerToLatLng(p),
      fromLatLngToContainerPixel: (p) => this.latLngToContainer(toLatLng(p)),
      fromContainerPixelToLatLng: (p) => this.containerToLatLng(p),
      getWorldWidth: () => TILE * Math.pow(2, this.zoom),
    }

    constructor(div: HTMLElement, options: Record<string, unknown> = {}) {
      super()
      this.standInOptions = options
      this.div = div
      this.zoom = typeof options.zoom === 'number' ? options.zoom : 3
      this.center = options.center ? toLatLng(options.center as LatLngLiteral) : new LatLng(0, 0)
      this.mapTypeId = (options.mapTypeId as string | undefined) ?? MapTypeId.ROADMAP
      const mapPane = doc.createElement('div')
      mapPane.className = 'google-standin-map'
      // touchAction 'none' keeps the browser from scrolling or zooming the page with the fingers,
      // which would cancel the pointers in the middle of a drag.
      Object.assign(mapPane.style, { position: 'absolute', inset: '0', overflow: 'hidden', background: '#e8eef3', touchAction: 'none' })
      const layer = (name: string, z: number): HTMLDivElement => {
        const el = doc.createElement('div')
        el.className = `google-standin-${name}`
        // With pointer events off, presses pass through to the map pane, where the gestures are
        // handled.
        Object.assign(el.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', zIndex: String(z), pointerEvents: 'none' })
        mapPane.appendChild(el)
        return el
      }
      const overlayLayer = layer('overlay-layer', 10)
      const markerLayer = layer('marker-layer', 20)
      const overlayMouseTarget = layer('mouse-target', 30)
      const floatPane = layer('float-pane', 40)
      // Panes that take taps have no size of their own, so they never cover the map; what is put in them does.
      for (const el of [overlayMouseTarget, floatPane, markerLayer])
        Object.assign(el.style, { width: '0', height: '0', overflow: 'visible', pointerEvents: 'auto' })
      // Has to be set before paintType runs below, as that reads the map pane from here.
      this.panes = { floatPane, overlayLayer, overlayMouseTarget, markerLayer, mapPane }
      div.appendChild(mapPane)
      this.paintType()
      this.div.dataset.zoom = String(this.zoom)
      this.hookGestures(mapPane)
      this.watchSize()
      // Like the vendor, the projection comes a moment after the map.
      setTimeout(() => {
        // The flag goes up before the event: overlays waiting for it are added inside the handlers
        // and ask for the projection at once. The redraw after it is for lines attached earlier,
        // whose drawing was skipped until now.
        this.projectionReady = true
        event.trigger(this, 'projection_changed')
        this.redrawAll()
        event.trigger(this, 'tilesloaded')
        this.idle()
      }, 0)
    }

    private hookGestures(pane: HTMLElement): void {
      // One finger (or the mouse) drags; two fingers pinch the zoom about their middle, in whole levels as on raster maps.
      const pointers = new Map<number, { x: number; y: number }>()
      let moved = false
      let pinch: { spread: number; zoom: number } | undefined
      const spread = (): number => {
        // Needs at least two pointers. With more than two, the two that went down first count.
        const [a, b] = [...pointers.values()]
        return Math.hypot(a.x - b.x, a.y - b.y)
      }
      // Turns a pointer's window coordinates into pixels from the container's corner, the form
      // zoomAbout expects.
      const local = (x: number, y: number): Point => {
        const rect = this.div.getBoundingClientRect()
        return new Point(x - rect.left, y - rect.top)
      }
      pane.addEventListener('pointerdown', (e) => {
        pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
        if (pointers.size === 2) {
          // A second finger ends a drag under way, so listeners get a dragend for their dragstart
          // before the pinch begins.
          if (moved) event.trigger(this, 'dragend')
          moved = false
          // The spread and zoom at the start are kept, and later moves are measured against them,
          // so rounding to whole levels does not add up over the gesture.
          pinch = { spread: spread(), zoom: this.zoom }
        } else if (pointers.size === 1) {
          moved = false
        }
      })
      pane.addEventListener('pointermove', (e) => {
        const last = pointers.get(e.pointerId)
        if (!last) return
        if (pinch) {
          pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
          // A starting spread of 0 would mean a division by zero below.
          if (pointers.size < 2 || pinch.spread <= 0) return
          // Doubling the distance adds a level: from zoom 12, 100 to 200 pixels gives log2(2) = 1
          // and so 13, while 100 to 130 gives about 0.38 and stays at 12.
          const target = Math.round(pinch.zoom + Math.log2(spread() / pinch.spread))
          if (target !== this.zoom) {
            const [a, b] = [...pointers.values()]
            this.zoomAbout(target, local((a.x + b.x) / 2, (a.y + b.y) / 2))
          }
          return
        }
        const dx = e.clientX - last.x
        const dy = e.clientY - last.y
        // Small jitter is not a drag, so that a tap can still become a click. The stored point is
        // left alone here, so slow movement adds up from where the press began until it reaches 3
        // pixels.
        if (!moved && Math.abs(dx) + Math.abs(dy) < 3) return
        if (!moved) event.trigger(this, 'dragstart')
        moved = true
        pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
        // The content follows the finger, so the centre moves the opposite way: dragging right
        // moves the view west.
        this.moveBy(-dx, -dy)
        event.trigger(this, 'drag')
      })
      const end = (e: PointerEvent, cancelled: boolean): void => {
        // A pointer that did not go down on the pane is unknown here, and its release is ignored.
        if (!pointers.delete(e.pointerId)) return
        if (pinch) {
          if (pointers.size < 2) pinch = undefined
          // The finger left after a pinch neither drags nor taps.
          moved = pointers.size > 0 ? true : false
          if (pointers.size === 0) this.idle()
          return
        }
        if (pointers.size > 0) return
        const wasDrag = moved
        // Reset before events are raised, so the next press starts without the old drag.
        moved = false
        if (wasDrag) {
          event.trigger(this, 'dragend')
          this.idle()
          return
        }
        // The browser took the pointer over, so this was not a tap.
        if (cancelled) return
        const rect = this.div.getBoundingClientRect()
        // The click comes from the release of a press that stayed under the drag threshold, not
        // from the DOM click event. The position is worked out from the release point.
        event.trigger(this, 'click', { latLng: this.containerToLatLng(new Point(e.clientX - rect.left, e.clientY - rect.top)) })
      }
      pane.addEventListener('pointerup', (e) => end(e, false))
      pane.addEventListener('pointercancel', (e) => end(e, true))
      pane.addEventListener('wheel', (e) => {
        // Keeps the page from scrolling while the wheel zooms the map.
        e.preventDefault()
        // One level for each wheel event, however large its delta, about the position under the
        // cursor.
        this.zoomAbout(this.zoom + (e.deltaY < 0 ? 1 : -1), local(e.clientX, e.clientY))
      })
      pane.addEventListener('dblclick', () => event.trigger(this, 'dblclick'))
    }

    private paintType(): void {
      this.panes.mapPane.style.background = this.mapTypeId === MapTypeId.SATELLITE ? '#39463a' : '#e8eef3'
      this.div.dataset.mapTypeId = this.mapTypeId
    }

    private sized: [number, number] | undefined
    /** Set once the page tells of the container's size: the vendor's map follows its container by itself. */
    private sizeWatched = false
    /**
     * Kept while the container keeps its size, where the page tells of size changes;
     * else read once per turn: reading it after an overlay moved would lay the page out again.
     */
    size(): [number, number] {
      if (this.sized) return this.sized
      this.sized = this.readSize()
      if (!this.sizeWatched)
        queueMicrotask(() => {
          // Checked again because the observer may have reported between the read and this
          // microtask; the size it stored is then meant to stay.
          if (!this.sizeWatched) this.sized = undefined
        })
      return this.sized
    }
    /** The size overlays were last drawn at. */
    private lastSize: [number, number] | undefined
    private readSize(): [number, number] {
      // Width and height fall back separately, whenever the element reports 0. The result is also
      // remembered as the size to compare the next report with.
      this.lastSize = [this.div.clientWidth || fallbackWidth, this.div.clientHeight || fallbackHeight]
      return this.lastSize
    }
    private watchSize(): void {
      // Taken from the window of the given document, which need not be the global one. Without an
      // observer the map goes on reading the size once per turn.
      const Observer = doc.defaultView?.ResizeObserver
      if (typeof Observer !== 'function') return
      new Observer(() => {
        // Has to be taken before readSize, which overwrites lastSize.
        const was = this.lastSize
        this.sizeWatched = true
        // read when the page is laid out anyway
        this.sized = this.readSize()
        // Without an earlier size nothing has been placed yet, so there is nothing to correct. A
        // report of the same size is passed over, so the report an observer gives on starting
        // causes no redraw.
        if (was && (was[0] !== this.sized[0] || was[1] !== this.sized[1])) this.viewChanged()
      }).observe(this.div)
    }

    private centreAt: { center: LatLng; zoom: number; x: number; y: number } | undefined
    /** World pixel of the centre, kept while the centre and zoom stay (positions are immutable). */
    private centreWorld(): { x: number; y: number } {
      const c = this.centreAt
      // Compares the centre by identity, which is enough because a LatLng does not change. An
      // equal but different object merely costs one more calculation. This saves projecting the
      // centre again for each point of a long line.
      if (c && c.center === this.center && c.zoom === this.zoom) return c
      const p = world(this.center, this.zoom)
      this.centreAt = { center: this.center, zoom: this.zoom, x: p.x, y: p.y }
      return this.centreAt
    }

    /** Pixel of a position relative to the container's top-left corner. */
    latLngToContainer(p: LatLng): Point {
      const [w, h] = this.size()
      const a = world(p, this.zoom)
      const c = this.centreWorld()
      // The distance from the centre in world pixels, shifted to the container's middle: in a 300
      // by 200 container the centre itself lands on (150, 100).
      return new Point(a.x - c.x + w / 2, a.y - c.y + h / 2)
    }

    containerToLatLng(px: Point): LatLng {
      const [w, h] = this.size()
      const c = world(this.center, this.zoom)
      // The reverse of latLngToContainer: back to world pixels around the centre, then to degrees.
      // Pixels outside the container work as well.
      return unworld(new Point(c.x + px.x - w / 2, c.y + px.y - h / 2), this.zoom)
    }

    private idle(): void {
      // Restarting the timer makes several changes in one turn end in a single idle event, after
      // the last of them.
      clearTimeout(this.idleTimer)
      this.idleTimer = setTimeout(() => event.trigger(this, 'idle'), 0)
    }

    private redrawAll(): void {
      // Before the projection is ready drawing is put off; the constructor's timer calls this
      // again once it is.
      if (!this.projectionReady) return
      // Runs over a copy, because a redraw may attach or detach overlays and so change the set.
      for (const d of [...this.drawables]) d.redraw()
    }

    private viewChanged(): void {
      // The order matters to listeners: at bounds_changed the centre and zoom are already new
      // while the overlays still stand at their old places. Redrawing is synchronous, so overlays
      // are in place when the changing method returns; idle follows on a timer.
      this.div.dataset.zoom = String(this.zoom)
      event.trigger(this, 'bounds_changed')
      this.redrawAll()
      this.idle()
    }

    /**
     * Takes pixels at the current zoom, positive values moving the centre east and south. panBy
     * passes its arguments straight through, while a drag negates them.
     */
    private moveBy(dx: number, dy: number): void {
      const c = world(this.center, this.zoom)
      this.center = unworld(new Point(c.x + dx, c.y + dy), this.zoom)
      event.trigger(this, 'center_changed')
      this.viewChanged()
    }

    /** Zooms keeping the position under a container pixel where it is, as the vendor's gestures do. */
    private zoomAbout(zoom: number, at: Point): void {
      const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom)))
      // Already at that level, or held at a limit: no events and no redraw, which also covers a
      // pinch going on past the maximum.
      if (next === this.zoom) return
      // Has to be read before the zoom changes, as it depends on the old view.
      const fixed = this.containerToLatLng(at)
      const [w, h] = this.size()
      const p = world(fixed, next)
      this.zoom = next
      // Puts the centre as far from the fixed position, in pixels, as before. In a 300 by 200
      // container with the cursor at (200, 100), the position must stay 50 pixels right of the
      // middle, so going one level in moves the centre east by 25 of the old pixels.
      this.center = unworld(new Point(p.x - (at.x - w / 2), p.y - (at.y - h / 2)), next)
      event.trigger(this, 'zoom_changed')
      event.trigger(this, 'center_changed')
      this.viewChanged()
    }

    getDiv(): HTMLElement {
      return this.div
    }
    getZoom(): number | undefined {
      return this.zoom
    }
    setZoom(zoom: number): void {
      // Rounds to whole levels and then clamps, so 13.4 gives 13 and 30 gives 21. Unlike the
      // gestures, this leaves the centre where it is.
      const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom)))
      if (next === this.zoom) return
      this.zoom = next
      event.trigger(this, 'zoom_changed')
      this.viewChanged()
    }
    getCenter(): LatLng | undefined {
      return this.center
    }
    setCenter(center: LatLngLike | LatLngLiteral): void {
      this.center = toLatLng(center)
      // Raised even when the new centre equals the old one.
      event.trigger(this, 'center_changed')
      this.viewChanged()
    }
    panTo(center: LatLngLike | LatLngLiteral): void {
      // Jumps without animation, so the new centre can be read as soon as this returns.
      this.setCenter(center)
    }
    panBy(x: number, y: number): void {
      this.moveBy(x, y)
    }
    getBounds(): LatLngBounds | undefined {
      if (!this.projectionReady) return undefined
      const [w, h] = this.size()
      // y grows downwards, so the bottom-left pixel (0, h) is the south-west corner and the
      // top-right pixel (w, 0) the north-east.
      return new LatLngBounds(this.containerToLatLng(new Point(0, h)), this.containerToLatLng(new Point(w, 0)))
    }
    fitBounds(bounds: BoundsLike, padding: number | { top?: number; right?: number; bottom?: number; left?: number } = 0): void {
      const b = toBounds(bounds)
      // An empty box has no place to show, so the view stays and no events are raised.
      if (b.isEmpty()) return
      const pad = typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding
      const [w, h] = this.size()
      // At least one pixel is kept, so padding larger than the container does not make the room
      // negative.
      const availW = Math.max(1, w - (pad.left ?? 0) - (pad.right ?? 0))
      const availH = Math.max(1, h - (pad.top ?? 0) - (pad.bottom ?? 0))
      let zoom = MAX_ZOOM
      // Walks down from the closest level to the first at which the box fits both ways. One degree
      // of longitude is about 364 pixels at zoom 9 and 182 at zoom 8, so a room 300 pixels wide
      // gives 8. A single point fits at 21 right away; a box that fits nowhere ends at the
      // minimum.
      for (; zoom > MIN_ZOOM; zoom--) {
        const sw = world(b.getSouthWest(), zoom)
        const ne = world(b.getNorthEast(), zoom)
        if (Math.abs(ne.x - sw.x) <= availW && Math.abs(sw.y - ne.y) <= availH) break
      }
      this.zoom = zoom
      this.center = b.getCenter()
      event.trigger(this, 'zoom_changed')
      event.trigger(this, 'center_changed')
      this.viewChanged()
    }
    getProjection(): { fromLatLngToPoint(p: LatLng): Point } | undefined {
      // World coordinates at zoom 0, in a square 256 wide, whatever the map's own zoom is.
      return this.projectionReady ? { fromLatLngToPoint: (p: LatLng) => world(p, 0) } : undefined
    }
    setMapTypeId(id: string): void {
      this.mapTypeId = id
      this.paintType()
      event.trigger(this, 'maptypeid_changed')
    }
    getMapTypeId(): string {
      return this.mapTypeId
    }
    getMapCapabilities(): { isAdvancedMarkersAvailable: boolean } {
      // Depends on whether the map was made with a mapId option; this is what the add-on asks when
      // choosing the kind of marker it makes.
      return { isAdvancedMarkersAvailable: !!this.standInOptions.mapId }
    }
    isProjectionReady(): boolean {
      return this.projectionReady
    }
  }

  interface StandInProjection {
    fromLatLngToDivPixel(p: LatLngLike | LatLngLiteral): Point
    fromDivPixelToLatLng(p: Point): LatLng
    fromLatLngToContainerPixel(p: LatLngLike | LatLngLiteral): Point
    fromContainerPixelToLatLng(p: Point): LatLng
    getWorldWidth(): number
  }

  // Kept outside the instances because the add-on copies these methods onto its own class instead
  // of running this constructor, so fields set up here would be missing there.
  const overlayMaps = new WeakMap<object, { map: StandInMap | null; added: boolean; drawable: Drawable }>()

  class OverlayView extends MVCObject {
    static preventMapHitsAndGesturesFrom(el: HTMLElement): void {
      for (const type of [
        'click',
        'dblclick',
        'contextmenu',
        'wheel',
        'pointerdown',
        'pointerup',
        'pointermove',
        'touchstart',
        'touchend',
        'touchmove',
        'mousedown',
        'mouseup',
      ]) {
        // Events still reach handlers on the element and its children but stop there, so a press
        // on an overlay neither drags the map nor counts as a map click.
        el.addEventListener(type, (e) => e.stopPropagation())
      }
    }
    private state(): { map: StandInMap | null; added: boolean; drawable: Drawable } {
      // Made on first use, since there is no constructor step to rely on. The drawable looks draw
      // up when called, so it finds the one of the subclass.
      let s = overlayMaps.get(this)
      if (!s) {
        const self = this as unknown as { draw?: () => void }
        s = { map: null, added: false, drawable: { redraw: () => self.draw?.() } }
        overlayMaps.set(this, s)
      }
      return s
    }
    setMap(map: StandInMap | null): void {
      const s = this.state()
      const self = this as unknown as { onAdd?: () => void; onRemove?: () => void; draw?: () => void }
      // Setting the same map again does nothing, which keeps onAdd from running twice.
      if (s.map === map) return
      if (s.map) {
        // Leaves the redraw set first, then runs onRemove while the map and the added flag are
        // still in place, so getPanes and getProjection still answer inside it.
        s.map.drawables.delete(s.drawable)
        if (s.added) self.onRemove?.()
        s.added = false
      }
      s.map = map
      if (!map) return
      const add = (): void => {
        // This may run later, from the projection event, when the overlay has been moved or taken
        // off. Set, cleared and set again before the map is ready, it has two calls waiting: the
        // first adds the overlay and the second stops here.
        if (s.map !== map || s.added) return
        // Set before onAdd, because getPanes returns null until then and onAdd is where elements
        // are put into the panes. The overlay joins the redraw set after onAdd, so draw does not
        // run before its elements exist.
        s.added = true
        self.onAdd?.()
        map.drawables.add(s.drawable)
        self.draw?.()
      }
      if (map.isProjectionReady()) add()
      else event.addListenerOnce(map, 'projection_changed', add)
    }
    getMap(): StandInMap | null {
      return overlayMaps.get(this)?.map ?? null
    }
    getPanes(): Panes | null {
      const s = overlayMaps.get(this)
      return s?.added && s.map ? s.map.panes : null
    }
    getProjection(): StandInProjection | null {
      const map = overlayMaps.get(this)?.map
      if (!map || !map.isProjectionReady()) return null
      return map.projection
    }
  }

  const SymbolPath = { CIRCLE: 0, FORWARD_CLOSED_ARROW: 1, FORWARD_OPEN_ARROW: 2, BACKWARD_CLOSED_ARROW: 3, BACKWARD_OPEN_ARROW: 4 } as const

  interface PolylineOptions {
    map?: StandInMap | null
    path?: Array<LatLng | LatLngLiteral> | MVCArray<LatLng>
    strokeColor?: string
    strokeOpacity?: number
    strokeWeight?: number
    geodesic?: boolean
    icons?: unknown[]
    zIndex?: number
  }

  class Polyline extends MVCObject {
    options: PolylineOptions
    private path: MVCArray<LatLng>
    private map: StandInMap | null = null
    private readonly svg: SVGSVGElement
    private readonly line: SVGPolylineElement
    private dirty = false
    private readonly drawable: Drawable = { redraw: () => this.draw() }

    constructor(options: PolylineOptions = {}) {
      super()
      // A shallow copy, so setOptions does not write into the caller's object.
      this.options = { ...options }
      this.path = new MVCArray<LatLng>()
      const ns = 'http://www.w3.org/2000/svg'
      this.svg = doc.createElementNS(ns, 'svg') as SVGSVGElement
      this.svg.setAttribute('class', 'google-standin-polyline')
      Object.assign(this.svg.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' })
      this.line = doc.createElementNS(ns, 'polyline') as SVGPolylineElement
      this.line.setAttribute('fill', 'none')
      this.svg.appendChild(this.line)
      // The path comes before the map, so that attaching draws a line that already has its points.
      this.setPath(options.path ?? [])
      this.style()
      if (options.map) this.setMap(options.map)
    }
    private style(): void {
      this.line.setAttribute('stroke', this.options.strokeColor ?? '#000')
      this.line.setAttribute('stroke-width', String(this.options.strokeWeight ?? 3))
      this.line.setAttribute('stroke-opacity', String(this.options.strokeOpacity ?? 1))
      if (this.options.zIndex !== undefined) this.svg.style.zIndex = String(this.options.zIndex)
    }
    /** Redraws once per frame however many points changed. */
    private changed = (): void => {
      // Without a map there is nothing to draw, and attaching draws anyway. This is an arrow
      // function because the path's events call their handlers with the array as this.
      if (this.dirty || !this.map) return
      this.dirty = true
      const run = (): void => {
        // Cleared before drawing, so a change made from then on schedules another redraw.
        this.dirty = false
        this.draw()
      }
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
      else setTimeout(run, 16)
    }
    private draw(): void {
      const map = this.map
      // Checked here too, since the line may have left its map between the change and the frame.
      if (!map || !map.isProjectionReady()) return
      const points = this.path.getArray().map((p) => map.latLngToContainer(p))
      this.line.setAttribute('points', points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' '))
    }
    setMap(map: StandInMap | null): void {
      if (this.map === map) return
      if (this.map) {
        this.map.drawables.delete(this.drawable)
        this.svg.remove()
      }
      this.map = map
      if (map) {
        map.panes.overlayLayer.appendChild(this.svg)
        map.drawables.add(this.drawable)
        // Draws at once instead of waiting for a frame. If the projection is not ready this does
        // nothing, and the map's first full redraw fills in the points.
        this.draw()
      }
    }
    getMap(): StandInMap | null {
      return this.map
    }
    getPath(): MVCArray<LatLng> {
      return this.path
    }
    setPath(path: Array<LatLng | LatLngLiteral> | MVCArray<LatLng>): void {
      const items = path instanceof MVCArray ? path.getArray() : path
      // The line gets an array of its own, with plain literals turned into positions. Edits
      // through getPath raise the three events wired up below, and those lead to a redraw.
      this.path = new MVCArray(items.map(toLatLng))
      for (const name of ['insert_at', 'remove_at', 'set_at']) this.path.addListener(name, this.changed)
      this.changed()
    }
    setOptions(options: PolylineOptions): void {
      Object.assign(this.options, options)
      if (options.path) this.setPath(options.path)
      this.style()
      // Null takes the line off its map, while a missing map option leaves it where it is.
      if (options.map !== undefined) this.setMap(options.map)
    }
    get(key: string): unknown {
      return (this.options as Record<string, unknown>)[key]
    }
  }

  class TrafficLayer extends MVCObject {
    private map: StandInMap | null = null
    setMap(map: StandInMap | null): void {
      // Draws no traffic: a class on the map's container marks that the layer is on. The old map
      // is unmarked before the new one is marked, so setting the same map again leaves the mark in
      // place.
      this.map?.div.classList.remove('google-standin-traffic')
      this.map = map
      map?.div.classList.add('google-standin-traffic')
    }
    getMap(): StandInMap | null {
      return this.map
    }
  }

  interface InfoWindowOptions {
    content?: HTMLElement | string
    pixelOffset?: Size
    zIndex?: number
    position?: LatLng | LatLngLiteral
  }

  class InfoWindow extends MVCObject {
    options: InfoWindowOptions
    private map: StandInMap | null = null
    private position: LatLng | undefined
    private readonly box: HTMLDivElement
    private readonly drawable: Drawable = { redraw: () => this.draw() }

    constructor(options: InfoWindowOptions = {}) {
      super()
      this.options = options
      this.position = options.position ? toLatLng(options.position) : undefined
      this.box = doc.createElement('div')
      this.box.className = 'google-standin-info-window'
      Object.assign(this.box.style, { position: 'absolute', transform: 'translate(-50%, -100%)', background: '#fff', pointerEvents: 'auto' })
      const close = doc.createElement('button')
      close.className = 'google-standin-info-close'
      close.textContent = '×'
      close.addEventListener('click', (e) => {
        e.stopPropagation()
        // Detached before the event, so isOpen already answers false in a handler. Closing through
        // close() raises no closeclick.
        this.detach()
        event.trigger(this, 'closeclick')
      })
      this.box.appendChild(close)
      this.setContent(options.content ?? '')
    }
    setContent(content: HTMLElement | string): void {
      // The close button is the box's first child and has to stay so: this puts it back alone and
      // then adds the new content. The constructor therefore appends the button before calling
      // here.
      const close = this.box.firstElementChild as HTMLElement
      this.box.replaceChildren(close)
      // A string is added as a text node, so markup in it shows as plain characters.
      if (typeof content === 'string') this.box.append(content)
      else this.box.appendChild(content)
    }
    open(target?: StandInMap | { map?: StandInMap | null; anchor?: unknown }): void {
      const map = target instanceof StandInMap ? target : (target?.map ?? null)
      if (!map) return
      // Leaves the previous map first, so the box is not kept in the redraw sets of two maps.
      // Opening again on the same map takes the same path.
      this.detach()
      this.map = map
      map.panes.floatPane.appendChild(this.box)
      map.drawables.add(this.drawable)
      this.draw()
      // The vendor tells when the window is in the document, a moment after open.
      setTimeout(() => {
        // The window may have been closed or opened on another map before the timer fires; the
        // event is then dropped.
        if (this.map === map) event.trigger(this, 'visible')
      }, 0)
    }
    private detach(): void {
      // Can be called when the window is not open: there is no map to leave, and removing a
      // detached box does nothing.
      this.map?.drawables.delete(this.drawable)
      this.box.remove()
      this.map = null
    }
    close(): void {
      this.detach()
    }
    isOpen(): boolean {
      return this.map !== null
    }
    setPosition(position: LatLng | LatLngLiteral): void {
      this.position = toLatLng(position)
      this.draw()
    }
    getPosition(): LatLng | undefined {
      return this.position
    }
    setZIndex(z: number): void {
      this.options.zIndex = z
      this.draw()
    }
    private draw(): void {
      const map = this.map
      // Without a position the box stays where the pane puts it; setPosition places it later.
      if (!map || !this.position) return
      const p = map.latLngToContainer(this.position)
      const off = this.options.pixelOffset ?? new Size(0, 0)
      // The box's transform puts the middle of its bottom edge on this point, so a pixelOffset
      // height of -30 lifts the window 30 pixels above its position.
      this.box.style.left = `${p.x + off.width}px`
      this.box.style.top = `${p.y + off.height}px`
      this.box.style.zIndex = String(this.options.zIndex ?? 0)
    }
  }

  class GeocoderError extends Error {
    constructor(public code: string) {
      super(`Geocoding failed: ${code}`)
    }
  }

  class Geocoder {
    geocode(
      request: { location?: LatLng | LatLngLiteral },
      callback?: (results: unknown[] | null, status: string) => void,
    ): Promise<{ results: Array<{ formatted_address: string }> }> {
      // Run as an async function so that failures, thrown here or by the lookup, become a
      // rejection of one promise.
      const answer = (async () => {
        if (!request.location) throw new GeocoderError('INVALID_REQUEST')
        const at = toLatLng(request.location)
        // The lookup takes longitude first, the reverse of the LatLng order.
        const text = standInOptions.geocode ? await standInOptions.geocode(at.lng(), at.lat()) : ''
        if (!text) throw new GeocoderError('ZERO_RESULTS')
        return { results: [{ formatted_address: text }] }
      })()
      // The callback form reports a failure as null results with the error's code, or 'ERROR' when
      // the failure carries none.
      if (callback) answer.then((a) => callback(a.results, 'OK')).catch((e: GeocoderError) => callback(null, e.code ?? 'ERROR'))
      return answer
    }
  }

  /** Present so that the clustering add-on can tell its own marker kinds apart; never made by the app. */
  class AdvancedMarkerElement {
    map: StandInMap | null = null
    position: LatLngLiteral | null = null
  }
  class Marker extends MVCObject {
    /**
     * A static the add-on's default renderer reads when it stacks its cluster markers.
     */
    static MAX_ZINDEX = 1_000_000
  }

  // Has to run before the add-on copies OverlayView's methods. Parents are visited again for each
  // subclass, which does no harm because methods already enumerable are skipped.
  for (const cls of [MVCObject, MVCArray, OverlayView, StandInMap, Polyline, TrafficLayer, InfoWindow]) enumerableMethods(cls)

  const maps = {
    Map: StandInMap,
    LatLng,
    LatLngBounds,
    Point,
    Size,
    MVCObject,
    MVCArray,
    OverlayView,
    Polyline,
    TrafficLayer,
    InfoWindow,
    Geocoder,
    Marker,
    MapTypeId,
    SymbolPath,
    event,
    marker: { AdvancedMarkerElement },
    importLibrary: async (name: string): Promise<unknown> => {
      // The other library names get the whole namespace, so a caller can pick its classes from the
      // result whichever library it asked for.
      if (name === 'marker') return maps.marker
      return maps
    },
  }
  return maps
}

export type GoogleMapsStandIn = ReturnType<typeof createGoogleMapsStandIn>

/** Puts a stand-in namespace where the vendor's script puts its own: window.google.maps. */
export function installGoogleMapsStandIn(win: Window = window, options: GoogleStandInOptions = {}): GoogleMapsStandIn {
  // A document given in the options wins over the window's own, as the spread comes second.
  const maps = createGoogleMapsStandIn({ document: win.document, ...options })
  const holder = win as unknown as { google?: { maps?: object } }
  holder.google ??= {}
  holder.google.maps = Object.assign(holder.google.maps ?? {}, maps)
  // The returned object is not window.google.maps itself but holds the same classes, so instanceof
  // works across both; a member replaced on one is not replaced on the other.
  return maps
}
