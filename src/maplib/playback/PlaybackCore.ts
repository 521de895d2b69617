// The track playback machine shared by both providers: the frame table, the tick
// chain with its speed steps, seeking, the follow suspension after map gestures,
// the progress line and the reports to the page. A provider adds the vendor
// overlays and says how positions enter and leave it.
import { logger } from '@/platform/log'
import { BasePlayback } from '../base'
import type { BaseMap } from '../base'
import type { PlaybackOptions } from '../provider'
import type { TrackData, TrackPointRef } from '../track'
import { TrackSegmentType } from '../track'
import type { LngLat } from '../types'
import { FrameTable, SLOTS_PER_POINT, type PlaybackFrame } from './frames'

export const TICK_MS = 1000 / 60
/** Following the car is taken up again this long after the last map gesture ended. */
export const FOLLOW_RESUME_MS = 4000

/** [slot step, point step] per tick for a speed factor; any other factor plays like 1. */
export function speedSteps(speedx: number): [number, number] {
  switch (speedx) {
    case 2:
      return [2, 0]
    case 4:
      return [15, 0]
    case 16:
      return [8, 3]
    case 32:
      return [8, 9]
    case 64:
      return [8, 18]
    default:
      return [1, 0]
  }
}

export type MarkerKind = 'start' | 'end' | 'stop' | 'car'

/** The growing path of the progress line, changed in place by a few entries per tick. */
export interface PathSink<L> {
  push(entry: L): void
  pop(): void
  clear(): void
}

export abstract class PlaybackCore<L> extends BasePlayback {
  baseMap: BaseMap
  /** The track as the provider works on it (GCJ-02 on AMap). */
  data: TrackData | undefined = undefined
  /** The track as handed in; its positions are the ones reported back. */
  protected source: TrackData | undefined = undefined
  playPoint: FrameTable = new FrameTable([])
  /** Every point's position in the form the vendor polyline takes. */
  lineLngLat: L[] = []
  speedx: number
  currentPosition = 0
  oldCurrentPosition = 0
  currentAnimationFrameIndex = 0
  AnimationFrameTimeout: ReturnType<typeof setTimeout> | undefined = undefined
  isAmapFollowTheCar = true
  isMapPanTo = true
  mapPanToTimeout: ReturnType<typeof setTimeout> | undefined = undefined
  /** Bumped whenever the drawing is removed: overlays still waiting for the map are then dropped. */
  protected drawGeneration = 0
  /** When the next frame tick is due (ms since 1970). */
  private tickDue = 0
  private progressCount = 0
  private progressTail = false
  private destroyed = false

  constructor(baseMap: BaseMap, options: PlaybackOptions = {}) {
    super()
    this.baseMap = baseMap
    this.speedx = options.speedx || 1
  }

  // --- what a provider supplies -------------------------------------------

  /** The track in the provider's coordinates. */
  protected abstract prepare(track: TrackData): TrackData
  /** A provider position back to WGS-84. */
  protected abstract toOuter(position: LngLat): LngLat
  /** A provider position in the form of the polyline path. */
  protected abstract lineEntry(position: LngLat): L
  abstract createStartStopEndMarker(generation: number): Promise<void>
  abstract createBasePolyline(generation: number): Promise<void>
  abstract createPolylineProgress(generation: number): Promise<void>
  abstract createMarkerCar(generation: number): Promise<void>
  /** Moves the car; a null angle leaves its heading as it is. */
  protected abstract placeCar(position: LngLat, angle: number | null): void
  /** The car's position as the vendor holds it (provider coordinates), if there is a car. */
  protected abstract carPosition(): LngLat | undefined
  /** The progress line's path, once the line exists. */
  protected abstract progressPath(): PathSink<L> | undefined
  /** Hands the changed progress path to the vendor where it needs that. */
  protected abstract commitProgress(): void
  /** Fits the view to the new track once it is drawn. */
  protected abstract fitTrack(generation: number): void
  /** Takes every overlay off the map and drops them. */
  protected abstract removeOverlays(): void
  abstract setCarMarkerFitView(): void

  // --- gestures ------------------------------------------------------------

  onMapZoomStart = (): void => this.suspendFollow()
  onMapDragStart = (): void => this.suspendFollow()
  onMapDragEnd = (): void => this.resumeFollowLater()
  onMapZoomEnd = (): void => this.resumeFollowLater()

  private suspendFollow(): void {
    clearTimeout(this.mapPanToTimeout)
    this.mapPanToTimeout = undefined
    this.isMapPanTo = false
  }

  private resumeFollowLater(): void {
    clearTimeout(this.mapPanToTimeout)
    this.mapPanToTimeout = setTimeout(() => {
      this.mapPanToTimeout = undefined
      this.isMapPanTo = true
    }, FOLLOW_RESUME_MS)
  }

  init(): void {
    this.baseMap.on('zoomstart', this.onMapZoomStart)
    this.baseMap.on('dragstart', this.onMapDragStart)
    this.baseMap.on('dragend', this.onMapDragEnd)
    this.baseMap.on('zoomend', this.onMapZoomEnd)
  }

  // --- taking a track ------------------------------------------------------

  setData(track: TrackData): void {
    if (this.destroyed) return
    this.source = track
    this.data = this.prepare(track)
    this.createMapOverlay()
  }

  createMapOverlay(): void {
    this.remove()
    const data = this.data
    if (!data || data.listTimeLngLat.length < 2) {
      this.playPoint = new FrameTable([])
      this.lineLngLat = []
      return
    }
    const generation = this.drawGeneration
    const steps: Array<[string, () => Promise<void>]> = [
      ['start, end and stop markers', () => this.createStartStopEndMarker(generation)],
      ['track lines', () => this.createBasePolyline(generation)],
      ['progress line', () => this.createPolylineProgress(generation)],
      ['car', () => this.createMarkerCar(generation)],
    ]
    for (const [what, step] of steps) {
      step().catch((err: unknown) => logger.error(`drawing the ${what} failed`, err))
    }
    this.calculateTheLocation()
    this.fitTrack(generation)
  }

  /** True while the drawing of this generation is still the current one. */
  protected isCurrent(generation: number): boolean {
    return !this.destroyed && generation === this.drawGeneration
  }

  calculateTheLocation(): void {
    const data = this.data
    const points = data?.listTimeLngLat ?? []
    const gapStarts = new Set<number>()
    for (const segment of data?.listClassify ?? []) if (segment.type === TrackSegmentType.NO_DATA) gapStarts.add(segment.startTime)
    this.playPoint = new FrameTable(
      points.map((p) => p.lnglat),
      (k) => gapStarts.has(points[k].time),
    )
    this.lineLngLat = points.map((p) => this.lineEntry(p.lnglat))
  }

  // --- showing -------------------------------------------------------------

  upDataCar(frame: PlaybackFrame): void {
    this.placeCar(frame.lngLat, frame.angle)
    this.setCarMarkerFitView()
    this.emit('current_marker_position', this.toOuter(frame.lngLat))
  }

  /** Progress line: every point up to the current one, then the given position or the current frame's. */
  upDataPolylineProgress(position?: LngLat): void {
    const n = this.playPoint.length
    const k = this.currentPosition
    const count = Math.min(k + 1, n)
    const tail = position ?? (k < n ? this.playPoint.frameOrPoint(k, this.currentAnimationFrameIndex)?.lngLat : undefined)
    this.syncProgress(count, tail)
  }

  /** Brings the progress path to `count` leading points plus a tail, touching only what changed. */
  protected syncProgress(count: number, tail?: LngLat): void {
    const path = this.progressPath()
    if (!path) return
    if (this.progressTail) {
      path.pop()
      this.progressTail = false
    }
    if (count < this.progressCount) {
      const drop = this.progressCount - count
      if (drop > count) {
        path.clear()
        this.progressCount = 0
      } else {
        for (let i = 0; i < drop; i++) path.pop()
        this.progressCount = count
      }
    }
    while (this.progressCount < count) path.push(this.lineLngLat[this.progressCount++])
    if (tail) {
      path.push(this.lineEntry(tail))
      this.progressTail = true
    }
    this.commitProgress()
  }

  /** A new progress line starts empty. */
  protected resetProgressState(): void {
    this.progressCount = 0
    this.progressTail = false
  }

  toCurrentPosition(): void {
    if (this.currentPosition === this.oldCurrentPosition) return
    this.oldCurrentPosition = this.currentPosition
    const point = this.data?.listTimeLngLat[this.currentPosition]
    if (point) this.emit('current_position', point.time)
  }

  // --- the tick chain ------------------------------------------------------

  createAnimation(): void {
    this.tickDue = Date.now()
    this.schedule(0)
  }

  /**
   * Schedules the next tick. Frame ticks keep to a 1000/60 ms grid counted from
   * the start of play, so timers that fire a little early or late do not add up.
   */
  private schedule(ms: number): void {
    clearTimeout(this.AnimationFrameTimeout)
    let delay = 0
    if (ms > 0) {
      this.tickDue += ms
      delay = Math.max(0, this.tickDue - Date.now())
    }
    this.AnimationFrameTimeout = setTimeout(() => this.tick(), delay)
  }

  private tick(): void {
    this.AnimationFrameTimeout = undefined
    this.toCurrentPosition()
    const table = this.playPoint
    const k = this.currentPosition
    if (k >= table.length) {
      this.ended()
      return
    }
    const slots = table.slotCount(k)
    if (slots < 2 || this.currentAnimationFrameIndex >= slots) {
      this.currentPosition++
      this.currentAnimationFrameIndex = 0
      this.schedule(0)
      return
    }
    const frame = table.frame(k, this.currentAnimationFrameIndex)
    if (frame) {
      this.upDataCar(frame)
      this.upDataPolylineProgress(frame.lngLat)
    }
    const [slotStep, pointStep] = speedSteps(this.speedx)
    this.currentAnimationFrameIndex += slotStep
    this.currentPosition += pointStep
    this.schedule(TICK_MS)
  }

  // --- commands ------------------------------------------------------------

  private hasTrack(): boolean {
    return this.playPoint.length >= 2
  }

  begin(): void {
    this.pause()
    this.currentPosition = 0
    this.currentAnimationFrameIndex = 0
    const first = this.playPoint.frame(0, 0)
    if (first) this.upDataCar(first)
    this.syncProgress(0)
    this.toCurrentPosition()
  }

  play(): void {
    if (this.destroyed || !this.hasTrack()) return
    if (this.currentPosition >= this.playPoint.length - 1) this.begin()
    this.createAnimation()
    this.emit('play')
  }

  /** Shows the car at `time`, on the leg that starts at `point`; a playing playback goes on from there. */
  jump(time: number, point: TrackPointRef): void {
    const data = this.data
    const n = this.playPoint.length
    if (!data || n < 2 || !point || !Number.isInteger(point.index) || point.index < 0 || point.index >= n) return
    const k = point.index
    this.currentPosition = k
    const here = data.listTimeLngLat[k]
    const next = data.listTimeLngLat[k + 1]
    let slot = 0
    // A time that is no number shows the point itself.
    if (next && next.time > here.time && Number.isFinite(time)) slot = Math.max(0, Math.trunc(((time - here.time) / (next.time - here.time)) * SLOTS_PER_POINT))
    this.currentAnimationFrameIndex = slot
    const frame = this.playPoint.frameOrPoint(k, slot)
    if (frame) this.upDataCar(frame)
    this.toCurrentPosition()
  }

  replay(): void {
    this.begin()
    this.play()
  }

  pause(): void {
    clearTimeout(this.AnimationFrameTimeout)
    this.AnimationFrameTimeout = undefined
    this.emit('pause')
  }

  ended(): void {
    if (!this.hasTrack()) return
    const last = this.playPoint.length - 1
    this.currentPosition = last
    this.currentAnimationFrameIndex = 0
    this.placeCar(this.playPoint.position(last), null)
    this.syncProgress(this.playPoint.length)
    clearTimeout(this.AnimationFrameTimeout)
    this.AnimationFrameTimeout = undefined
    this.emit('stop')
    // The page's play button follows "play" and "pause": the end of the track is a pause too.
    this.emit('pause')
    this.toCurrentPosition()
  }

  setSpeedx(speedx: number): void {
    this.speedx = speedx
  }

  /** Time, WGS-84 position and kind of a tapped marker, reported to the page. */
  protected reportClick(kind: MarkerKind, time: number, lnglat: LngLat): void {
    this.emit('marker_click', time, lnglat, kind)
  }

  /** A tap on the car: the time of the current point and where the car stands. */
  protected reportCarClick(): void {
    const point = this.data?.listTimeLngLat[this.currentPosition]
    const at = this.carPosition()
    if (!point || !at) return
    this.reportClick('car', point.time, this.toOuter(at))
  }

  remove(): void {
    this.pause()
    this.currentPosition = 0
    this.currentAnimationFrameIndex = 0
    this.drawGeneration++
    try {
      this.removeOverlays()
    } catch (err) {
      logger.error('removing the track overlays failed', err)
    }
    this.resetProgressState()
    this.toCurrentPosition()
  }

  /** Stops for good: overlays and timers go, the gesture handlers leave the map, handlers are dropped. */
  destroy(): void {
    this.remove()
    this.destroyed = true
    clearTimeout(this.mapPanToTimeout)
    this.mapPanToTimeout = undefined
    this.baseMap.off(this.onMapZoomStart)
    this.baseMap.off(this.onMapDragStart)
    this.baseMap.off(this.onMapDragEnd)
    this.baseMap.off(this.onMapZoomEnd)
    this.off()
  }
}
