// The track formats that the track builder makes and the map, the time slider
// and the track playback read. Positions are WGS-84 [longitude, latitude].
import type { VsPbStorageGpsData } from '@/schema/types'
import type { LngLat } from './types'

export const TrackSegmentType = { NORMAL: 'normal', NO_DATA: 'noData', ALARM: 'alarm' } as const
export type TrackSegmentType = (typeof TrackSegmentType)[keyof typeof TrackSegmentType]

export const TRACK_SEGMENT_COLOURS: Record<TrackSegmentType, string> = {
  normal: '#52c41a',
  noData: '#eeeeee',
  alarm: '#f5222d',
}

/** One point of a track: the stored record with the fields the builder sets or replaces. */
export interface TrackPoint extends Omit<VsPbStorageGpsData, 'speed' | 'platformMileage'> {
  /** Metres; for a re-uploaded record the value of its mileage source. */
  platformMileage: number
  lnglat: LngLat
  /** km/h, one decimal. */
  speed: number
  textAcc: string
  textNetSignal: string
  textAlarmFlag: string[]
  /** Place in time order, equal to the place in listTimeLngLat. */
  index: number
}

/** One entry of listTimeLngLat: a distinct time (unix seconds) and its position. */
export interface TimeLngLat {
  time: number
  lnglat: LngLat
}

/** One stretch of the track; the stretches tile the track with shared boundary points. */
export interface TrackSegment {
  type: TrackSegmentType
  color: string
  startTime: number
  endTime: number
  seconds: number
  path: LngLat[]
}

export interface TrackStop {
  startTime: number
  endTime: number
  seconds: number
  startLnglat: LngLat
  endLnglat: LngLat
}

/** The three lists that the map's playback takes. */
export interface TrackData {
  listTimeLngLat: TimeLngLat[]
  listClassify: TrackSegment[]
  listStop: TrackStop[]
}

/** Every second of the track to the time of the latest point at or before it. */
export type ListTimeKey = Map<number, number>

/** Time of a point to the point. */
export type TrackPointList = Map<number, TrackPoint>

/** The part of a TrackPoint that seeking needs: its time and its place in the track. */
export type TrackPointRef = Pick<TrackPoint, 'time' | 'index'>
