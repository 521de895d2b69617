// Reports: the track points of a time range, daily info of a month, mileage
// statistics and the on-line and off-line records of a terminal.
import { VehicleKind, type SimVehicle } from '../fleet'
import { formatDate, paramError, type ApiRequest, type ApiRoute } from '../http'
import { dayStart, reportTimes, stateAt, type MotionCursor } from '../motion'
import { hashUnit } from '../random'
import { gpsRecord } from '../records'
import type { SimContext } from '../context'
import { vehicleOfPlate } from './lookup'

/**
 * Used for limits and rough steps only. A local day can last 23 or 25 hours, so day boundaries go
 * through dayStart.
 */
const DAY_S = 86_400
/** The most points one answer may carry. */
const TRACK_MAX_POINTS = 100_000

/** The latest moment the platform holds data of a vehicle for. */
function dataUntil(sim: SimContext, v: SimVehicle): number {
  // Zero lies before any real range, so such a vehicle ends up with no track points, empty daily
  // records and no mileage days.
  if (v.kind === VehicleKind.NEVER_POSITIONED) return 0
  const st = sim.world.status.get(v.vehicleGuid)
  // Data stop at the moment an off-line vehicle went quiet. An on-line one, or one without a
  // status record, has data up to now.
  return st && !st.online ? st.lastOfflineTime : sim.world.now()
}

/**
 * Reads both ends with the chosen reader and returns them in seconds. Equal ends pass and the
 * limit is inclusive: with maxDays 7, a span of 604,800 seconds is accepted and one second more is
 * refused.
 */
function range(request: ApiRequest, from: string, to: string, maxDays: number, read: 'date' | 'dateTime'): [number, number] {
  const start = request.params[read](from)
  const end = request.params[read](to)
  if (end < start) throw paramError(`${to} is before ${from}`)
  if (end - start > maxDays * DAY_S) throw paramError(`the range is longer than ${maxDays} days`)
  return [start, end]
}

/** Local midnights from the day of start to the day of end. */
function daysOf(start: number, end: number): number[] {
  const days: number[] = []
  // The step is 25 hours, snapped back to midnight. A plain 24 hours would land at 23:00 of the
  // same day when a day has 25 hours, and the loop would never advance. After a 23-hour day it
  // lands at 02:00 of the next day, which still snaps correctly.
  for (let d = dayStart(start); d <= end; d = dayStart(d + DAY_S + 3600)) days.push(d)
  return days
}

/**
 * The last second of the local day: the next midnight, found with the same 25-hour step, minus
 * one.
 */
function dayEnd(d: number): number {
  return dayStart(d + DAY_S + 3600) - 1
}

function trackPoints(request: ApiRequest) {
  const { sim, params } = request
  const curPage = params.int('curPage', { required: true, min: 1 })
  const pageNum = params.int('pageNum', { required: true, min: 1, max: TRACK_MAX_POINTS })
  params.bool('isAll', true)
  const v = vehicleOfPlate(request, params.str('vehicleNo', { required: true }))
  const [start, end] = range(request, 'startTime', 'endTime', 7, 'dateTime')
  // The range is cut where the vehicle's data end. If that falls before the start, the answer is
  // an empty list with total 0, not an error.
  const until = Math.min(end, dataUntil(sim, v))
  // reportTimes is given the end of the wanted page as its limit, so page 3 of 100 asks for 300
  // moments, and the slice below keeps the last 100.
  const moments = until >= start ? reportTimes(sim.fleet, v, start, until, curPage * pageNum) : { list: [], total: 0 }
  const page = moments.list.slice((curPage - 1) * pageNum, curPage * pageNum)
  // One fresh cursor per request goes to every stateAt call of the page in list order; sharing it
  // wider would mix vehicles.
  const cursor: MotionCursor = { dayKey: 0, cycle: 0, dist: 0, drive: 0, stopStart: 0 }
  return {
    total: moments.total,
    dataList: page.map(({ t, late, lost }) => gpsRecord(sim.fleet, v, t, stateAt(sim.fleet, v, t, cursor), late, lost)),
  }
}

function dailyInfo(request: ApiRequest) {
  const { sim, params } = request
  const v = vehicleOfPlate(request, params.str('vehicleNo', { required: true }))
  const [year, month] = params.month('dateTime')
  const until = dataUntil(sim, v)
  // The month counts from 1 while Date counts from 0, so day 0 here is the last day of the wanted
  // month: 2024 and 2 give 29.
  const days = new Date(year, month, 0).getDate()
  const list: Record<string, unknown>[] = []
  for (let d = 1; d <= days; d++) {
    const start = new Date(year, month - 1, d).getTime() / 1000
    // Days ahead, days after the terminal went quiet and the odd day in the workshop have no record.
    if (start > until || hashUnit(sim.fleet.options.seed, v.vehicleGuid, year, month, d) < 0.08) {
      // The empty entry keeps the positions: day d is at index d - 1.
      list.push({})
      continue
    }
    // The day in which the data end is cut there, so its end values are those of the last known
    // moment.
    const end = Math.min(dayEnd(start), until)
    const first = stateAt(sim.fleet, v, start)
    const last = stateAt(sim.fleet, v, end)
    // The extra 1 makes this draw separate from the workshop draw above. Both depend only on the
    // seed, vehicle and date, so repeated queries agree.
    const alarmDay = hashUnit(sim.fleet.options.seed, v.vehicleGuid, year, month, d, 1) < 0.3
    list.push({
      adminGuid: 1,
      vehicleGuid: v.vehicleGuid,
      vehicleNo: v.vehicleNo,
      startTime: start,
      endTime: end,
      startLongitude: first.longitude,
      startLatitude: first.latitude,
      endLongitude: last.longitude,
      endLatitude: last.latitude,
      startMileage: first.platformMileage - first.curDayMileage,
      endMileage: last.platformMileage,
      alarmFlag: alarmDay ? v.alarmBits : 0,
      videoLost: alarmDay ? v.videoLost : 0,
      storageStatus: alarmDay ? v.storageStatus : 0,
      driveTime: last.driveTimeLen,
      maxSpeed: v.maxKmh * 10,
    })
  }
  return [{ vehicleGuid: v.vehicleGuid, vehicleNo: v.vehicleNo, dailyInfo: list }]
}

function mileageStatistics(request: ApiRequest) {
  const { sim, params } = request
  const plates = params.strList('vehicleNos', { required: true, max: 5000 })
  if (params.int('queryDateType', { required: true }) !== 0) throw paramError('queryDateType must be 0')
  const [start, end] = range(request, 'startDate', 'endDate', 92, 'date')
  const days = daysOf(start, end)
  return plates.map((plate) => {
    // One unknown or forbidden plate fails the whole request; no partial list is returned.
    const v = vehicleOfPlate(request, plate)
    const until = dataUntil(sim, v)
    // Days after the data end are left out, not reported as zero, so vehicles may have lists of
    // different lengths.
    const mileageItem = days
      .filter((d) => d <= until)
      .map((d) => {
        const s = stateAt(sim.fleet, v, Math.min(dayEnd(d), until))
        // Divides by 1000 and keeps two decimals: 12,344 becomes 1,234.4, rounds to 1,234 and
        // gives 12.34.
        return { dateTime: formatDate(d), mileage: Math.round(s.curDayMileage / 10) / 100, driveTimeLen: s.driveTimeLen }
      })
    return { vehicleId: v.vehicleGuid, vehicleNo: v.vehicleNo, mileageItem }
  })
}

/**
 * For the generated events, timeLen is the length of the state that just ended: off-line time on
 * an on-line event, on-line time on an off-line event.
 */
interface OnOffRecord {
  devNo: string
  vehicleGuid: number
  vehicleNo: string
  eventTime: number
  isOnline: boolean
  timeLen: number
}

function onOffline(request: ApiRequest) {
  const { sim, params } = request
  const v = vehicleOfPlate(request, params.str('vehicleNo', { required: true }))
  const curPage = params.int('curPage', { required: true, min: 1 })
  const pageNum = params.int('pageNum', { required: true, min: 1, max: 1000 })
  const [start, end] = range(request, 'startTime', 'endTime', 31, 'dateTime')
  const seed = sim.fleet.options.seed
  const events: OnOffRecord[] = []
  const runStart = sim.world.now()
  if (v.kind !== VehicleKind.NEVER_POSITIONED) {
    // Earlier days: a few sessions a day, each an on-line event and an off-line event.
    for (const d of daysOf(start, end)) {
      // One to three sessions: a draw of 0.5 gives 2. Being hashed from the seed, vehicle and day,
      // the history is the same on each query.
      const sessions = 1 + Math.floor(hashUnit(seed, v.vehicleGuid, d, 5) * 3)
      let t = d + 1800 + Math.floor(hashUnit(seed, v.vehicleGuid, d, 6) * 7200)
      // The first session of a day ends an off-line stretch that began an hour before midnight.
      let offBefore = t - (d - 3600)
      for (let i = 0; i < sessions; i++) {
        // On-line from 20 minutes to 5 hours 20, then off-line from 5 minutes to 2 hours 5. Even
        // three of the longest, after the latest start, end about 22 hours 40 into the day, so
        // days do not overlap. Longer values would break that.
        const on = Math.floor(hashUnit(seed, v.vehicleGuid, d, i, 7) * 5 * 3600) + 1200
        const off = Math.floor(hashUnit(seed, v.vehicleGuid, d, i, 8) * 2 * 3600) + 300
        // Generated events stop an hour before now. Each event is tested alone, so a session can
        // show its start without its end.
        if (t < runStart - 3600) events.push(record(v, t, true, offBefore))
        if (t + on < runStart - 3600) events.push(record(v, t + on, false, on))
        t += on + off
        offBefore = off
      }
    }
  }
  // Events logged by the running world are added for every kind of vehicle, including those
  // without generated history.
  for (const e of sim.world.onoffLog.get(v.vehicleGuid) ?? []) events.push(record(v, e.eventTime, e.isOnline, e.timeLen))
  // Whole days were generated, so the exact range is applied here. The sort merges both sources
  // into time order before the page is cut.
  const inRange = events.filter((e) => e.eventTime >= start && e.eventTime <= end).sort((a, b) => a.eventTime - b.eventTime)
  return { total: inRange.length, dataList: inRange.slice((curPage - 1) * pageNum, curPage * pageNum) }
}

function record(v: SimVehicle, eventTime: number, isOnline: boolean, timeLen: number): OnOffRecord {
  return { devNo: v.deviceNo, vehicleGuid: v.vehicleGuid, vehicleNo: v.vehicleNo, eventTime, isOnline, timeLen }
}

export const reportRoutes: ApiRoute[] = [
  { method: 'GET', path: '/info_report/v1/query_realtime_data', proto: 'IotPbInfoReportGpsDataResp', handle: trackPoints },
  { method: 'GET', path: '/info_report/v1/query_vehicle_daily_info', handle: dailyInfo },
  { method: 'POST', path: '/info_report/v1/query_mileage_statistics', handle: mileageStatistics },
  { method: 'GET', path: '/info_report/v1/query_dev_onoffline_data', handle: onOffline },
]
