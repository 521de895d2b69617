// Render side of the tracks page's map: makes the map and its track playback in
// the page's element, hands the track over once all three lists are there,
// forwards commands and speed, and reports play, pause and the shown point back.
// Free of Vue and of the stores.
import { useBaseMap, type BaseMapFacade, type PlaybackHandle } from '@/maplib/useBaseMap'
import { runCommand, type PlaybackCommand, type RenderContext, type RenderModule } from '@/maplib/bridge/contract'
import type { BaseMapOptions, LngLat } from '@/maplib/types'
import type { TimeLngLat, TrackSegment, TrackStop } from '@/maplib/track'

/**
 * Each key has its own entry in handlers. For a list, undefined means not there yet or let go of
 * again, and both are ordinary states.
 */
export interface TracksModuleMapProps {
  listTimeLngLat: TimeLngLat[] | undefined
  listClassify: TrackSegment[] | undefined
  listStop: TrackStop[] | undefined
  message: PlaybackCommand | undefined
  speedx: number | undefined
}

export type TracksModuleMapOwner = 'onMapEvent'

/**
 * data is a time in seconds and comes with current_position only; play and pause go without it.
 */
export interface MapEventRecord {
  type: 'play' | 'pause' | 'current_position'
  data?: number
}

/** The handle members a command may name. */
const COMMANDS = ['play', 'pause', 'jump', 'setSpeedx', 'remove', 'upDataPolylineProgress'] as const

export interface TracksModuleMapOptions {
  makeMap?: (options: BaseMapOptions) => BaseMapFacade
}

/**
 * The lists come one at a time and in no fixed order, so each is stored and setData checks after
 * every arrival whether the set is complete. Lists that come before mount are kept for it, while a
 * speed that comes before it is dropped.
 */
export class TracksModuleMap implements RenderModule<TracksModuleMapProps, TracksModuleMapOwner> {
  private listTimeLngLat: TimeLngLat[] | undefined
  private listClassify: TrackSegment[] | undefined
  private listStop: TrackStop[] | undefined
  private facade: BaseMapFacade | undefined
  private playback: PlaybackHandle | undefined
  private context: RenderContext<TracksModuleMapOwner> | undefined
  private readonly makeMap: (options: BaseMapOptions) => BaseMapFacade

  constructor(options: TracksModuleMapOptions = {}) {
    this.makeMap = options.makeMap ?? ((o) => useBaseMap(o))
  }

  readonly handlers = {
    listTimeLngLat: (value: TimeLngLat[] | undefined): void => {
      this.listTimeLngLat = value
      this.setData()
    },
    listClassify: (value: TrackSegment[] | undefined): void => {
      this.listClassify = value
      this.setData()
    },
    listStop: (value: TrackStop[] | undefined): void => {
      this.listStop = value
      this.setData()
    },
    message: (command: PlaybackCommand | undefined): void => {
      runCommand(this.playback, command, COMMANDS)
    },
    speedx: (value: number | undefined): void => {
      // Both undefined and 0 end here, so the playback keeps the speed it has.
      if (!value) return
      this.playback?.setSpeedx(value)
    },
  }

  mount(context: RenderContext<TracksModuleMapOwner>): void {
    const el = context.el
    if (!el) return
    this.context = context
    const scope = context.scope
    // The scope holds one map, so one still in it is destroyed before its reference is
    // overwritten. The promise is not awaited; mount goes on at once.
    if (scope.TracksMapsIns) void scope.TracksMapsIns.destroy()
    const facade = this.makeMap({ el, type: Number(el.dataset.maptype) })
    scope.TracksMapsIns = facade
    this.facade = facade
    facade.init(false)
    const playback = facade.usePlayback()
    // The slider finds the playback under this scope key, both for its jumps and to follow the
    // shown point.
    scope.TracksMapsPlaybackIns = playback
    this.playback = playback
    playback.on('play', () => this.send({ type: 'play' }))
    playback.on('pause', () => this.send({ type: 'pause' }))
    playback.on('current_position', (time: number) => this.send({ type: 'current_position', data: time }))
    playback.on('marker_click', (time: number, _lnglat: LngLat, _kind: string) => {
      // The pause listener above reports the pause, so only the tapped time has to be sent here.
      playback.pause()
      this.send({ type: 'current_position', data: time })
    })
    // Lists that arrived before the mount found no playback to go to; this call hands them over.
    this.setData()
  }

  // The page's map and playback leave with the page: nothing of them stays behind.
  unmount(): void {
    const scope = this.context?.scope
    // Clears the scope only while it still holds this module's map. If another mount has put its
    // own map there, both entries belong to that one and must stay.
    if (scope && scope.TracksMapsIns === this.facade) {
      scope.TracksMapsIns = undefined
      scope.TracksMapsPlaybackIns = undefined
    }
    // The playback goes first, while its map still exists.
    this.playback?.remove()
    void this.facade?.destroy()
    this.facade = undefined
    this.playback = undefined
  }

  private setData(): void {
    const points = this.listTimeLngLat
    const segments = this.listClassify
    const stops = this.listStop
    // Points and segments need at least one entry, stops may be empty. The same check stops the
    // calls made when the lists are set back to undefined, so letting go of them never reaches the
    // playback.
    if (!Array.isArray(points) || !points.length || !Array.isArray(segments) || !segments.length || !Array.isArray(stops)) return
    this.playback?.setData({ listTimeLngLat: points, listClassify: segments, listStop: stops })
  }

  private send(record: MapEventRecord): void {
    this.context?.callOwner('onMapEvent', record)
  }
}
