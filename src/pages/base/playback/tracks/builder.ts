// The track builder: turns the stored records of one vehicle over a range into
// the points by time, the second table, the coloured segments, the stops and
// the figures of the tracks page. Pure: it reads the records and returns a new
// build; the page commits it only when the whole walk succeeded.
import { lookupType } from '@/schema'
import type { VsPbStorageGpsData } from '@/schema/types'
import type { LngLat } from '@/maplib/types'
import {
  TRACK_SEGMENT_COLOURS,
  TrackSegmentType,
  type ListTimeKey,
  type TimeLngLat,
  type TrackPoint,
  type TrackPointList,
  type TrackSegment,
  type TrackStop,
} from '@/maplib/track'
import { AppStatusFlag, getAllAlarmFlag, getNetSignal, StatusFlag } from '@/utils/carStatus'
import { formatMileage, formatSpeed } from '@/utils/units'

/** A record as the server sent it; missing fields read as 0. */
export type TrackRecord = Partial<VsPbStorageGpsData> & { time: number }

/** Standing still this long or longer makes a stop. */
export const STOP_SECONDS = 300
/** A gap between two records this long or longer is a stretch without data. */
export const NO_DATA_SECONDS = 1800

const STATUS_POSITIONED = 1

export interface TrackBuild {
  list: TrackPointList
  listTimeKey: ListTimeKey
  listTimeLngLat: TimeLngLat[]
  listClassify: TrackSegment[]
  listStop: TrackStop[]
  startDot: TrackPoint
  endDot: TrackPoint
  /** km/h */
  maxSpeed: number
  driveSeconds: number
}

export interface BuildOptions {
  /** Seconds of standing that make a stop; 300 unless given. */
  stopSeconds?: number
}

/** The walk met a record that no record of the track can give a position. */
export class TrackPositionError extends Error {
  constructor(readonly time: number) {
    super(`no record of the track gives a position for the record at ${time}`)
    this.name = 'TrackPositionError'
  }
}

/** Of the records that share a time the first in the server's order stays; the rest ascend by time. */
export function orderTrackRecords<T extends { time: number }>(records: readonly T[]): T[] {
  // A day comes in ascending order as a rule: then nothing is dropped or moved, and a
  // day's 86,400 look-ups and its sort are spared.
  let ascending = true
  for (let i = 1; ascending && i < records.length; i++) ascending = records[i].time > records[i - 1].time
  if (ascending) return records.slice()
  const seen = new Set<number>()
  const out: T[] = []
  for (const r of records) {
    if (seen.has(r.time)) continue
    seen.add(r.time)
    out.push(r)
  }
  return out.sort((a, b) => a.time - b.time)
}

/** The fields the builder sets on every point. */
const OWN_FIELDS = ['platformMileage', 'lnglat', 'speed', 'textAcc', 'textNetSignal', 'textAlarmFlag', 'index']
const SCHEMA_FIELDS = lookupType('VsPbStorageGpsData')?.fieldsArray.map((f) => f.name) ?? []

// A decoded record holds every field of the schema. A copy that gets the
// builder's fields one by one after them turns slow to make and to read (tens
// of times slower over a day of points), so decoded records are copied into a
// literal that holds the builder's fields from the start. Its keys are the
// schema's own names, never the server's.
const copySchemaRecord = SCHEMA_FIELDS.length
  ? (new Function('r', `return {${[...new Set([...SCHEMA_FIELDS, ...OWN_FIELDS])].map((k) => `${JSON.stringify(k)}:r[${JSON.stringify(k)}]`).join(',')}}`) as (
      r: TrackRecord,
    ) => TrackPoint)
  : undefined

function copyRecord(r: TrackRecord): TrackPoint {
  if (copySchemaRecord) {
    const keys = Object.keys(r)
    const n = SCHEMA_FIELDS.length
    if (keys.length === n && keys[0] === SCHEMA_FIELDS[0] && keys[n - 1] === SCHEMA_FIELDS[n - 1]) return copySchemaRecord(r)
  }
  return Object.assign({}, r) as unknown as TrackPoint
}

function isReUploaded(r: TrackRecord): boolean {
  return AppStatusFlag.verify(r.appStatusFlag ?? 0, 0) === 1
}

// One rule for a usable position, for the record itself and for every source:
// positioned and both coordinates non-zero. A record at latitude 0 never gives its place.
function hasPosition(r: TrackRecord): boolean {
  return StatusFlag.verify(r.statusFlag ?? 0, STATUS_POSITIONED) === 1 && !!r.longitude && !!r.latitude
}

function positionOf(r: TrackRecord): LngLat {
  return [(r.longitude ?? 0) / 1_000_000, (r.latitude ?? 0) / 1_000_000]
}

function firstIndex(records: readonly TrackRecord[], test: (r: TrackRecord) => boolean): number {
  for (let i = 0; i < records.length; i++) if (test(records[i])) return i
  return -1
}

function samePlace(a: LngLat, b: LngLat): boolean {
  return a[0] === b[0] && a[1] === b[1]
}

// The texts repeat along a track: derive each once per word.
class TextCache {
  private readonly acc = new Map<number, string>()
  private readonly net = new Map<number, string>()
  private readonly alarms = new Map<string, string[]>()

  accText(statusFlag: number): string {
    const bit = StatusFlag.verify(statusFlag, 0)
    let text = this.acc.get(bit)
    if (text === undefined) this.acc.set(bit, (text = StatusFlag.positionFind(statusFlag, 0) ?? ''))
    return text
  }

  netText(netSignal: number): string {
    let text = this.net.get(netSignal)
    if (text === undefined) this.net.set(netSignal, (text = getNetSignal(netSignal) ?? ''))
    return text
  }

  alarmTexts(r: TrackRecord): string[] {
    const key = `${r.alarmFlag ?? 0}:${r.videoLost ?? 0}:${r.storageStatus ?? 0}`
    let texts = this.alarms.get(key)
    if (!texts) this.alarms.set(key, (texts = getAllAlarmFlag(r)))
    // a copy per point: a page that edits one point's list must not edit the others
    return texts.length ? [...texts] : []
  }
}

interface OpenSegment {
  firstTime: number
  lastTime: number
  count: number
  path: LngLat[]
  alarm: boolean
}

/**
 * Builds the track of records already ordered by `orderTrackRecords`. Fewer than
 * two records give undefined. A record without any position source throws
 * `TrackPositionError`.
 */
export function buildTrack(records: readonly TrackRecord[], options: BuildOptions = {}): TrackBuild | undefined {
  if (records.length < 2) return undefined
  const stopSeconds = options.stopSeconds && options.stopSeconds > 0 ? options.stopSeconds : STOP_SECONDS
  const texts = new TextCache()

  const list: TrackPointList = new Map()
  const listTimeKey: ListTimeKey = new Map()
  const listTimeLngLat: TimeLngLat[] = []
  const listClassify: TrackSegment[] = []
  const listStop: TrackStop[] = []
  let maxSpeed = 0
  let driveSeconds = 0

  // Before the first record that can give one, every record takes the first
  // later one: one look-up for the whole walk, never one search per record.
  const firstMileage = firstIndex(records, (r) => !isReUploaded(r))
  const firstPosition = firstIndex(records, hasPosition)
  let mileageSource: TrackRecord | undefined
  let positionSource: LngLat | undefined

  let prev: TrackPoint | undefined
  let open: OpenSegment | undefined
  let run: TrackPoint[] = []

  const close = (segment: OpenSegment, type: TrackSegmentType): void => {
    listClassify.push({
      type,
      color: TRACK_SEGMENT_COLOURS[type],
      startTime: segment.firstTime,
      endTime: segment.lastTime,
      seconds: segment.lastTime - segment.firstTime,
      path: segment.path,
    })
  }
  const restartAt = (point: TrackPoint): OpenSegment => ({
    firstTime: point.time,
    lastTime: point.time,
    count: 1,
    path: [point.lnglat],
    alarm: point.textAlarmFlag.length > 0,
  })

  const last = records.length - 1
  for (let i = 0; i <= last; i++) {
    const record = records[i]
    const point = copyRecord(record)

    if (isReUploaded(record)) {
      if (!mileageSource && firstMileage >= 0) mileageSource = records[firstMileage]
      point.platformMileage = (mileageSource ?? record).platformMileage ?? 0
    } else {
      point.platformMileage = record.platformMileage ?? 0
      mileageSource = record
    }

    if (hasPosition(record)) {
      positionSource = positionOf(record)
      point.lnglat = positionSource
    } else {
      if (!positionSource && firstPosition >= 0) positionSource = positionOf(records[firstPosition])
      if (!positionSource) throw new TrackPositionError(record.time)
      point.lnglat = positionSource
    }

    point.speed = formatSpeed(record.speed)
    point.textAcc = texts.accText(record.statusFlag ?? 0)
    point.textNetSignal = texts.netText(record.netSignal ?? 0)
    point.textAlarmFlag = texts.alarmTexts(record)
    point.index = i
    if (point.speed > maxSpeed) maxSpeed = point.speed
    list.set(point.time, point)
    listTimeLngLat.push({ time: point.time, lnglat: point.lnglat })

    if (!prev || !open) {
      open = restartAt(point)
      listTimeKey.set(point.time, point.time)
      if (point.speed === 0) run.push(point)
      prev = point
      continue
    }

    const appended = !samePlace(point.lnglat, prev.lnglat)
    const gap = point.time - prev.time
    // A stretch without data is no driving, however the records around it move.
    if (point.speed !== 0 && gap < NO_DATA_SECONDS) driveSeconds += gap
    for (let k = 0; k < gap; k++) listTimeKey.set(prev.time + k, prev.time)
    listTimeKey.set(point.time, point.time)

    const legAlarm = prev.textAlarmFlag.length > 0
    if (gap >= NO_DATA_SECONDS) {
      if (open.count > 1) close(open, open.alarm ? TrackSegmentType.ALARM : TrackSegmentType.NORMAL)
      close({ firstTime: prev.time, lastTime: point.time, count: 2, path: [prev.lnglat, point.lnglat], alarm: false }, TrackSegmentType.NO_DATA)
      open = restartAt(point)
    } else {
      if (open.count === 1) open.alarm = legAlarm
      open.count++
      open.lastTime = point.time
      if (appended) open.path.push(point.lnglat)
      const type = open.alarm ? TrackSegmentType.ALARM : TrackSegmentType.NORMAL
      // An alarm stretch ends where the alarm state of the next leg differs.
      const nextAlarm = point.textAlarmFlag.length > 0
      if (i === last || nextAlarm !== open.alarm) {
        close(open, type)
        open = restartAt(point)
      }
    }

    if (run.length > 0 && point.time - run[0].time >= stopSeconds && (point.speed !== 0 || i === last)) {
      const first = run[0]
      const end = run[run.length - 1]
      listStop.push({ startTime: first.time, endTime: end.time, seconds: end.time - first.time, startLnglat: first.lnglat, endLnglat: end.lnglat })
    }
    if (point.speed === 0) run.push(point)
    else run = []
    prev = point
  }

  const startDot = list.get(records[0].time) as TrackPoint
  const endDot = list.get(records[last].time) as TrackPoint
  return { list, listTimeKey, listTimeLngLat, listClassify, listStop, startDot, endDot, maxSpeed, driveSeconds }
}

export interface TrackFigures {
  /** km, cut to one decimal; 0 when the odometer did not go up. */
  mileage: number
  maxSpeed: number
  /** km/h, cut to one decimal. */
  avgSpeed: number
  /** "HH:mm" of the driving seconds. */
  driveTime: string
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Hours and minutes of a duration; the hours go on past 24, so a three-day range shows "50:12". */
export function formatDriveTime(seconds: number): string {
  if (!(seconds >= 1)) return '00:00'
  return `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor((seconds % 3600) / 60))}`
}

export function trackFigures(startDot: TrackPoint | undefined, endDot: TrackPoint | undefined, maxSpeed: number, driveSeconds: number): TrackFigures {
  const metres = (endDot?.platformMileage ?? 0) - (startDot?.platformMileage ?? 0)
  const avg = metres > 0 && driveSeconds > 0 ? Math.floor((metres / 1000 / (driveSeconds / 3600)) * 10 + 1e-9) / 10 : 0
  return { mileage: formatMileage(metres), maxSpeed, avgSpeed: avg, driveTime: formatDriveTime(driveSeconds) }
}
