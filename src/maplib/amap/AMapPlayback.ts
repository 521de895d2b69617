// Track playback on the AMap map. The vendor works in GCJ-02: the track is
// converted once when it is taken, and every position reported goes back to WGS-84.
import { logger } from '@/platform/log'
import type { AMapBaseMap } from './AMapBaseMap'
import type { AMapMarker, AMapNamespace, AMapPolyline } from './vendor'
import { gcj02towgs84, wgs84togcj02 } from '../coords'
import type { PlaybackOptions } from '../provider'
import type { TrackData } from '../track'
import type { LngLat } from '../types'
import { PlaybackCore, type PathSink } from '../playback/PlaybackCore'
import { CAR_PICTURE, END_PICTURE, START_PICTURE, STOP_PICTURE } from '../playback/pictures'

export const AMAP_FIT_DELAY_MS = 200
const FIT_MARGINS = [20, 20, 20, 20]
const FOLLOW_MARGINS = [50, 50, 50, 50]

/** Points of the finished pieces of the progress line; the live piece never holds more than this and its tail. */
export const PROGRESS_PIECE = 256

const toGcj = (p: LngLat): LngLat => wgs84togcj02(p[0], p[1])

/**
 * A copy of the three lists with every position in GCJ-02. The segments' paths
 * and the stops hold the very positions of the track points, so each position
 * is converted once and its converted pair shared.
 */
export function trackToGcj02(track: TrackData, convert: (p: LngLat) => LngLat = toGcj): TrackData {
  const done = new WeakMap<LngLat, LngLat>()
  const once = (p: LngLat): LngLat => {
    let c = done.get(p)
    if (!c) {
      c = convert(p)
      done.set(p, c)
    }
    return c
  }
  return {
    listTimeLngLat: track.listTimeLngLat.map((p) => ({ ...p, lnglat: once(p.lnglat) })),
    listClassify: track.listClassify.map((s) => ({ ...s, path: s.path.map(once) })),
    listStop: track.listStop.map((s) => ({ ...s, startLnglat: once(s.startLnglat), endLnglat: once(s.endLnglat) })),
  }
}

export class AMapPlayback extends PlaybackCore<LngLat> {
  declare baseMap: AMapBaseMap
  markerStart: AMapMarker | undefined = undefined
  markerEnd: AMapMarker | undefined = undefined
  markerStop: AMapMarker[] = []
  markerCar: AMapMarker | undefined = undefined
  polylineBase: AMapPolyline[] = []
  polylineProgress: AMapPolyline | undefined = undefined
  private progress: LngLat[] = []
  /**
   * Finished pieces of the progress line, PROGRESS_PIECE points each, the next
   * starting on the last point of the one before; the live line holds the rest,
   * so a tick hands the vendor a short path at any point of the day.
   */
  private progressPieces: AMapPolyline[] = []
  private fitTimer: ReturnType<typeof setTimeout> | undefined = undefined

  constructor(baseMap: AMapBaseMap, options: PlaybackOptions = {}, track?: TrackData) {
    super(baseMap, options)
    this.init()
    if (track) this.setData(track)
  }

  protected prepare(track: TrackData): TrackData {
    return trackToGcj02(track)
  }

  protected toOuter(position: LngLat): LngLat {
    return gcj02towgs84(position[0], position[1])
  }

  protected lineEntry(position: LngLat): LngLat {
    return position
  }

  /** The API and the map, or nothing when this drawing was replaced meanwhile. */
  private async vendor(generation: number): Promise<AMapNamespace | undefined> {
    const AMap = await this.baseMap.getCMap()
    await this.baseMap.getMap()
    return this.isCurrent(generation) ? AMap : undefined
  }

  private pin(AMap: AMapNamespace, image: string, position: LngLat, zIndex: number | undefined, onTap: () => void): AMapMarker {
    const marker = new AMap.Marker({
      map: this.baseMap.map,
      position,
      icon: new AMap.Icon({ size: new AMap.Size(30, 43), image, imageSize: new AMap.Size(30, 43) }),
      offset: new AMap.Pixel(-16, -38),
      ...(zIndex === undefined ? {} : { zIndex }),
    })
    marker.on('click', onTap)
    return marker
  }

  async createStartStopEndMarker(generation: number): Promise<void> {
    const AMap = await this.vendor(generation)
    const data = this.data
    const source = this.source
    if (!AMap || !data || !source) return
    const points = data.listTimeLngLat
    const first = source.listTimeLngLat[0]
    const last = source.listTimeLngLat[points.length - 1]
    this.markerStart = this.pin(AMap, START_PICTURE, points[0].lnglat, 100, () => this.reportClick('start', first.time, first.lnglat))
    this.markerEnd = this.pin(AMap, END_PICTURE, points[points.length - 1].lnglat, 100, () => this.reportClick('end', last.time, last.lnglat))
    this.markerStop = data.listStop.map((stop, i) => {
      const original = source.listStop[i]
      return this.pin(AMap, STOP_PICTURE, stop.startLnglat, 10, () => this.reportClick('stop', original.startTime, original.startLnglat))
    })
  }

  async createBasePolyline(generation: number): Promise<void> {
    const AMap = await this.vendor(generation)
    const data = this.data
    if (!AMap || !data) return
    this.polylineBase = data.listClassify
      .filter((segment) => segment.path.length > 1)
      .map(
        (segment) =>
          new AMap.Polyline({ map: this.baseMap.map, path: segment.path, strokeWeight: 8, strokeOpacity: 0.8, strokeColor: segment.color, showDir: true }),
      )
  }

  async createPolylineProgress(generation: number): Promise<void> {
    const AMap = await this.vendor(generation)
    if (!AMap) return
    this.progress = []
    this.resetProgressState()
    this.polylineProgress = this.progressLine(AMap, [])
  }

  private progressLine(AMap: AMapNamespace, path: LngLat[]): AMapPolyline {
    return new AMap.Polyline({ map: this.baseMap.map, path, strokeColor: '#2c71ff', strokeWeight: 8, strokeOpacity: 0.3 })
  }

  /** The progress line as drawn: its finished pieces, then the live one. */
  progressLines(): AMapPolyline[] {
    return this.polylineProgress ? [...this.progressPieces, this.polylineProgress] : []
  }

  async createMarkerCar(generation: number): Promise<void> {
    const AMap = await this.vendor(generation)
    const data = this.data
    if (!AMap || !data) return
    const car = new AMap.Marker({ map: this.baseMap.map, position: data.listTimeLngLat[0].lnglat, icon: CAR_PICTURE, offset: new AMap.Pixel(-13, -26) })
    car.on('click', () => this.reportCarClick())
    this.markerCar = car
  }

  protected placeCar(position: LngLat, angle: number | null): void {
    const car = this.markerCar
    if (!car) return
    car.setPosition(position)
    if (angle !== null) car.setAngle(angle)
  }

  protected carPosition(): LngLat | undefined {
    const p = this.markerCar?.getPosition()
    return p ? [p.getLng(), p.getLat()] : undefined
  }

  setCarMarkerFitView(): void {
    const map = this.baseMap.map
    const car = this.markerCar
    if (!this.isMapPanTo || !this.isAmapFollowTheCar || !map || !car) return
    // The vendor may find no fit (declared to answer nothing): the view then stays.
    const fit = map.getFitZoomAndCenterByOverlays([car], FOLLOW_MARGINS)
    if (fit) map.setCenter(fit[1], true)
  }

  setFitView(): void {
    this.baseMap.map?.setFitView(null, true, FIT_MARGINS)
  }

  protected fitTrack(generation: number): void {
    clearTimeout(this.fitTimer)
    this.fitTimer = setTimeout(() => {
      this.fitTimer = undefined
      if (this.isCurrent(generation)) this.setFitView()
    }, AMAP_FIT_DELAY_MS)
  }

  protected progressPath(): PathSink<LngLat> | undefined {
    if (!this.polylineProgress) return undefined
    const path = this.progress
    return { push: (p) => path.push(p), pop: () => path.pop(), clear: () => (path.length = 0) }
  }

  protected commitProgress(): void {
    const live = this.polylineProgress
    const AMap = this.baseMap.AMap
    if (!live || !AMap) return
    const path = this.progress
    const pieces = this.progressPieces
    // A path cut back (a jump, a new start) drops the pieces it no longer reaches past.
    while (pieces.length > 0 && path.length - 1 <= pieces.length * PROGRESS_PIECE) pieces.pop()?.setMap(null)
    while (path.length - 1 - pieces.length * PROGRESS_PIECE > PROGRESS_PIECE) {
      const from = pieces.length * PROGRESS_PIECE
      pieces.push(this.progressLine(AMap, path.slice(from, from + PROGRESS_PIECE + 1)))
    }
    live.setPath(path.slice(pieces.length * PROGRESS_PIECE))
  }

  protected removeOverlays(): void {
    clearTimeout(this.fitTimer)
    this.fitTimer = undefined
    const overlays = [this.markerStart, this.markerEnd, ...this.markerStop, this.markerCar, ...this.polylineBase, ...this.progressPieces, this.polylineProgress]
    this.markerStart = this.markerEnd = this.markerCar = this.polylineProgress = undefined
    this.markerStop = []
    this.polylineBase = []
    this.progressPieces = []
    this.progress = []
    for (const overlay of overlays) {
      try {
        overlay?.setMap(null)
      } catch (err) {
        logger.error('taking a track overlay off the map failed', err)
      }
    }
  }
}
