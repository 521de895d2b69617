// Track playback on the Google map: the same machine as on AMap, with overlay
// markers, geodesic lines with arrows, no conversion and no following of the car.
import { logger } from '@/platform/log'
import type { GoogleBaseMap } from './GoogleBaseMap'
import type { GoogleOverlayMarker, GoogleOverlayMarkerClass } from './GoogleOverlayMarker'
import type { GoogleMapsNamespace, LngLatLiteral } from './vendor'
import type { PlaybackOptions } from '../provider'
import type { TrackData } from '../track'
import type { LngLat } from '../types'
import { bearing } from '../playback/frames'
import { PlaybackCore, type PathSink } from '../playback/PlaybackCore'
import { CAR_PICTURE, END_PICTURE, START_PICTURE, STOP_PICTURE } from '../playback/pictures'

const FIT_PADDING = { top: 10, right: 10, bottom: 10, left: 10 }

/**
 * A track point is a [longitude, latitude] pair, so [13.4, 52.5] becomes { lng: 13.4, lat: 52.5 }.
 * Swapping the indexes would still type-check.
 */
const literal = (p: LngLat): LngLatLiteral => ({ lng: p[0], lat: p[1] })

/**
 * How one picture sits on its position: the offset is counted in pixels left of and above it.
 * Without a zIndex the container's style stays untouched, and without an angle the picture is not
 * turned.
 */
interface PictureMarker {
  image: string
  width: number
  height: number
  zIndex?: number
  offset: [number, number]
  angle?: number
}

export class GooglePlayback extends PlaybackCore<LngLatLiteral> {
  /**
   * Only narrows the type. A real field declaration could reset what the base constructor stored
   * to undefined once super() returns.
   */
  declare baseMap: GoogleBaseMap
  markerStart: GoogleOverlayMarker | undefined = undefined
  markerEnd: GoogleOverlayMarker | undefined = undefined
  markerStop: GoogleOverlayMarker[] = []
  markerCar: GoogleOverlayMarker | undefined = undefined
  polylineBase: google.maps.Polyline[] = []
  polylineProgress: google.maps.Polyline | undefined = undefined

  /**
   * The field initialisers above run when super() returns, so init() and setData() have to come
   * after it; overlays stored any earlier would be overwritten by the empty values.
   */
  constructor(baseMap: GoogleBaseMap, options: PlaybackOptions = {}, track?: TrackData) {
    super(baseMap, options)
    this.isAmapFollowTheCar = false
    this.init()
    if (track) this.setData(track)
  }

  protected prepare(track: TrackData): TrackData {
    return track
  }

  protected toOuter(position: LngLat): LngLat {
    return position
  }

  protected lineEntry(position: LngLat): LngLatLiteral {
    return literal(position)
  }

  /** The map, the API and the overlay-marker class, or nothing when this drawing was replaced meanwhile. */
  private async vendor(generation: number): Promise<{ G: GoogleMapsNamespace; map: google.maps.Map; Marker: GoogleOverlayMarkerClass } | undefined> {
    const G = await this.baseMap.getCMap()
    const map = await this.baseMap.getMap()
    const Marker = await this.baseMap.getMarker()
    // Compared after the last wait, because a newer drawing can start during any of the three.
    // Callers treat undefined as "draw nothing".
    return this.isCurrent(generation) ? { G, map, Marker } : undefined
  }

  /**
   * The builder runs inside the marker's constructor, after its fields have their defaults, so
   * offset and angle are in place before setMap() leads to the first draw. The marker's data stays
   * undefined, which keeps onAdd() from replacing the picture with a MarkerData box.
   */
  private picture(Marker: GoogleOverlayMarkerClass, map: google.maps.Map, at: LngLat, look: PictureMarker, onTap: () => void): GoogleOverlayMarker {
    const marker = new Marker(literal(at), ({ el, context }) => {
      const img = document.createElement('img')
      img.className = 'playback-start-marker'
      img.src = look.image
      img.width = look.width
      img.height = look.height
      img.style.display = 'block'
      // Has to come before setAngle(), which turns the container's first child and does nothing
      // while there is none.
      el.appendChild(img)
      if (look.zIndex !== undefined) el.style.zIndex = String(look.zIndex)
      context.offset = look.offset
      if (look.angle !== undefined) context.setAngle(look.angle)
    })
    // The marker looks its onclick up at each click, so setting it after construction is enough.
    marker.onclick = onTap
    marker.setMap(map)
    return marker
  }

  /**
   * Needs at least one track point. With exactly one, start and end share the position and the
   * start pin lies on top, 103 against 100.
   */
  async createStartStopEndMarker(generation: number): Promise<void> {
    const v = await this.vendor(generation)
    const data = this.data
    if (!v || !data) return
    const points = data.listTimeLngLat
    const first = points[0]
    const last = points[points.length - 1]
    // The position is at the middle of the pin's bottom edge: for a point at pixel (200, 300) the
    // 30 by 43 picture is drawn from (185, 257).
    const pin = { width: 30, height: 43, offset: [15, 43] as [number, number] }
    this.markerStart = this.picture(v.Marker, v.map, first.lnglat, { ...pin, image: START_PICTURE, zIndex: 103 }, () =>
      this.reportClick('start', first.time, first.lnglat),
    )
    this.markerEnd = this.picture(v.Marker, v.map, last.lnglat, { ...pin, image: END_PICTURE, zIndex: 100 }, () =>
      this.reportClick('end', last.time, last.lnglat),
    )
    this.markerStop = data.listStop.map((stop) =>
      this.picture(v.Marker, v.map, stop.startLnglat, { ...pin, image: STOP_PICTURE }, () => this.reportClick('stop', stop.startTime, stop.startLnglat)),
    )
  }

  async createBasePolyline(generation: number): Promise<void> {
    const v = await this.vendor(generation)
    const data = this.data
    if (!v || !data) return
    const arrow = {
      path: v.G.SymbolPath.FORWARD_OPEN_ARROW,
      fillColor: '#FFF',
      strokeColor: '#FFF',
      scale: 0.9,
      strokeWeight: 3,
      fillOpacity: 0.8,
    }
    // A segment with fewer than two points has no line to draw and is left out, so this list can
    // be shorter than listClassify.
    this.polylineBase = data.listClassify
      .filter((segment) => segment.path.length > 1)
      .map(
        (segment) =>
          new v.G.Polyline({
            map: v.map,
            path: segment.path.map(literal),
            geodesic: true,
            strokeColor: segment.color,
            strokeOpacity: 0.8,
            strokeWeight: 8,
            icons: [{ icon: arrow, offset: '0', repeat: '100px' }],
          }),
      )
  }

  async createPolylineProgress(generation: number): Promise<void> {
    const v = await this.vendor(generation)
    if (!v) return
    // The counters are reset together with the new, empty line, so that progress state and drawn
    // path start from the same point.
    this.resetProgressState()
    this.polylineProgress = new v.G.Polyline({ map: v.map, path: [], strokeColor: '#2c71ff', strokeWeight: 8, strokeOpacity: 0.3 })
  }

  async createMarkerCar(generation: number): Promise<void> {
    const v = await this.vendor(generation)
    const data = this.data
    if (!v || !data) return
    const points = data.listTimeLngLat
    // The car points along the first leg from the start.
    const angle = this.playPoint.isStanding(0) ? undefined : bearing(points[0].lnglat, points[1].lnglat)
    // The 26 by 52 picture is centred across, but the position lies 28 px down, 2 px below its
    // middle. A point at pixel (200, 300) puts the top left corner at (187, 272). Turning is
    // around the picture's own centre.
    this.markerCar = this.picture(v.Marker, v.map, points[0].lnglat, { image: CAR_PICTURE, width: 26, height: 52, zIndex: 150, offset: [13, 28], angle }, () =>
      this.reportCarClick(),
    )
  }

  /**
   * Does nothing while there is no car, as before createMarkerCar() or after removeOverlays(). A
   * null angle keeps the last rotation, whereas 0 is a real angle and is applied.
   */
  protected placeCar(position: LngLat, angle: number | null): void {
    const car = this.markerCar
    if (!car) return
    car.setPosition(literal(position))
    if (angle !== null) car.setAngle(angle)
  }

  /**
   * Turns the marker's position back into the [longitude, latitude] order of the track; undefined
   * without a car.
   */
  protected carPosition(): LngLat | undefined {
    const p = this.markerCar?.getPosition()
    return p ? [p.lng(), p.lat()] : undefined
  }

  /** The Google map never follows the car (isAmapFollowTheCar stays false). */
  setCarMarkerFitView(): void {}

  /** Fits the map to every track point, 10 px from each edge, as soon as the map is there. */
  protected fitTrack(generation: number): void {
    // Read before the waits, so the points are those of the track this call was made for.
    const points = this.data?.listTimeLngLat ?? []
    // Nobody waits for this work, so the catch at its end is what keeps a failed API load from
    // becoming an unhandled rejection.
    void (async () => {
      const G = await this.baseMap.getCMap()
      const map = await this.baseMap.getMap()
      if (!this.isCurrent(generation)) return
      const bounds = new G.LatLngBounds()
      for (const p of points) bounds.extend(literal(p.lnglat))
      map.fitBounds(bounds, FIT_PADDING)
    })().catch((err: unknown) => logger.error('fitting the map to the track failed', err))
  }

  /**
   * getPath() hands out the line's live array: each push, pop or clear shows on the map directly.
   * There is no sink until both the line and the API namespace exist.
   */
  protected progressPath(): PathSink<LngLatLiteral> | undefined {
    const path = this.polylineProgress?.getPath()
    const G = this.baseMap.GoogleMaps
    if (!path || !G) return undefined
    return { push: (p) => path.push(new G.LatLng(p.lat, p.lng)), pop: () => path.pop(), clear: () => path.clear() }
  }

  /**
   * Empty because the sink from progressPath() already changes the drawn line itself.
   */
  protected commitProgress(): void {}

  protected removeOverlays(): void {
    // The overlays are gathered first and the fields emptied before anything is taken off, so
    // placeCar() and progressPath() no longer reach an overlay that is being removed.
    const markers = [this.markerStart, this.markerEnd, ...this.markerStop, this.markerCar]
    const lines = [...this.polylineBase, this.polylineProgress]
    this.markerStart = this.markerEnd = this.markerCar = undefined
    this.markerStop = []
    this.polylineBase = []
    this.polylineProgress = undefined
    // Each overlay goes on its own: one that fails must not keep the others on the map.
    for (const marker of markers) {
      if (!marker) continue
      this.guard(() => marker.setMap(null))
      // Takes the container out of the page even when setMap(null) threw. Running it a second time
      // is harmless, since removing a detached element does nothing.
      this.guard(() => marker.onRemove())
    }
    for (const line of lines) if (line) this.guard(() => line.setMap(null))
  }

  /**
   * Logs what the step throws and carries on. It catches synchronous errors only.
   */
  private guard(step: () => void): void {
    try {
      step()
    } catch (err) {
      logger.error('taking a track overlay off the map failed', err)
    }
  }
}
