// The tracks page's track: the query, the confirm handler that fetches and
// builds, and the state the map, the slider and the figures read. A build is
// committed whole or not at all: a failed one leaves the shown track as it was.
import { markRaw, reactive, ref, shallowRef } from 'vue'
import { t } from '@/locales'
import { logger } from '@/platform/log'
import { shareFrozen } from '@/maplib/bridge/contract'
import type { ListTimeKey, TrackData, TrackPoint, TrackPointList, TrackSegment } from '@/maplib/track'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { getAllList, type TrackRangeQuery } from '@/utils/http/api/track'
import { TimeOut } from '@/utils/timeOut'
import { buildTrack, orderTrackRecords, STOP_SECONDS } from './builder'

export interface TrackQuery {
  carId: number
  startTime: string
  endTime: string
  vehicleNo: string
  isAll: boolean
}

export interface TrackRangeForm {
  day: string
  starthour: string
  endhour: string
}

/** The tracks record lets go of the lists this long after the last was handed over. */
export const RELEASE_MS = 60

export interface TracksDeps {
  fetch?: (query: TrackRangeQuery) => Promise<Awaited<ReturnType<typeof getAllList>>>
  pause?: () => Promise<void>
}

export function useTracks(deps: TracksDeps = {}) {
  const fetch = deps.fetch ?? getAllList
  const pause = deps.pause ?? (() => TimeOut())

  const trackQuery = reactive<TrackQuery>({ carId: 0, startTime: '', endTime: '', vehicleNo: '', isAll: true })
  const stopSeconds = ref(STOP_SECONDS)
  const list = shallowRef<TrackPointList>(new Map())
  const listTimeKey = shallowRef<ListTimeKey>(new Map())
  const listClassify = shallowRef<TrackSegment[]>([])
  const startDot = shallowRef<TrackPoint>()
  const endDot = shallowRef<TrackPoint>()
  const maxSpeed = ref(0)
  const driveSeconds = ref(0)
  const currentTime = ref(0)
  const tracks = shallowRef<Partial<TrackData>>()
  let release: ReturnType<typeof setTimeout> | undefined

  /** Fetches and builds the query's track; false when the range held fewer than two records. */
  async function buildTracks(): Promise<boolean> {
    const { startTime, endTime, vehicleNo, isAll } = trackQuery
    const records = orderTrackRecords(await fetch({ startTime, endTime, vehicleNo, isAll }))
    const built = buildTrack(records, { stopSeconds: stopSeconds.value })
    if (!built) {
      hideLoading()
      toast(t('views.tooltip.noData'))
      return false
    }
    // The lists cross to the map as they are, frozen, never copied: a day holds 86,400 points.
    shareFrozen(built.listStop)
    shareFrozen(built.listClassify)
    shareFrozen(built.listTimeLngLat)
    currentTime.value = built.startDot.time
    list.value = markRaw(built.list)
    listTimeKey.value = markRaw(built.listTimeKey)
    listClassify.value = markRaw(built.listClassify)
    startDot.value = markRaw(built.startDot)
    endDot.value = markRaw(built.endDot)
    maxSpeed.value = built.maxSpeed
    driveSeconds.value = built.driveSeconds

    if (release !== undefined) clearTimeout(release)
    tracks.value = {}
    tracks.value = { listStop: built.listStop }
    await pause()
    tracks.value = { ...tracks.value, listClassify: built.listClassify }
    await pause()
    tracks.value = { ...tracks.value, listTimeLngLat: built.listTimeLngLat }
    release = setTimeout(() => {
      release = undefined
      tracks.value = undefined
    }, RELEASE_MS)
    return true
  }

  /**
   * The confirm of the range form: the day with its start minute from :00 and its
   * end minute to :59. Resolves true when the form may close (a track, or no data).
   */
  async function queryTracks(form: TrackRangeForm): Promise<boolean> {
    trackQuery.startTime = `${form.day} ${form.starthour}:00`
    trackQuery.endTime = `${form.day} ${form.endhour}:59`
    return runQuery()
  }

  /** Runs the query as it stands, behind the loading overlay. */
  async function runQuery(): Promise<boolean> {
    showLoading({ title: t('views.tooltip.getDataing'), mask: true })
    try {
      await buildTracks()
      hideLoading()
      return true
    } catch (err) {
      logger.error('track query failed', err)
      hideLoading()
      toast(t('views.tooltip.getDataFail'))
      return false
    }
  }

  function dispose(): void {
    if (release !== undefined) clearTimeout(release)
    release = undefined
  }

  return {
    trackQuery,
    stopSeconds,
    list,
    listTimeKey,
    listClassify,
    startDot,
    endDot,
    maxSpeed,
    driveSeconds,
    currentTime,
    tracks,
    buildTracks,
    queryTracks,
    runQuery,
    dispose,
  }
}
