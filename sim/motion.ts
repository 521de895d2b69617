// Where a vehicle is at a given moment. Motion is a pure function of the
// vehicle and the time: each local day is cut into five-minute cycles, and a
// seeded hash decides whether the vehicle drives in a cycle and how fast. So the
// live pushes, the last status, the track and the daily reports all agree.
import type { SimFleet, SimVehicle } from './fleet'
import { hashUnit } from './random'

export const CYCLE_S = 300
const M_PER_DEG_LAT = 111_320

export interface MotionState {
  /** Degrees x 1,000,000, WGS-84. */
  longitude: number
  latitude: number
  /** 0.1 km/h. */
  speed: number
  direction: number
  moving: boolean
  /** Metres driven since local midnight. */
  curDayMileage: number
  /** Seconds driven since local midnight. */
  driveTimeLen: number
  /** Running odometer of the platform, metres. */
  platformMileage: number
  /** Start of the current stop, unix seconds; 0 while driving. */
  stopDriveStartTime: number
}

/** Remembers how far a vehicle got, so that a later time continues from there. */
export interface MotionCursor {
  dayKey: number
  cycle: number
  dist: number
  drive: number
  stopStart: number
}

interface Day {
  key: number
  start: number
  /** Whole days since 2024-01-01, for the odometer. */
  index: number
}

const REF_DAY = Date.UTC(2024, 0, 1) / 86_400_000

function dayOf(t: number): Day {
  const d = new Date(t * 1000)
  d.setHours(0, 0, 0, 0)
  const key = d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
  const index = Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000 - REF_DAY)
  return { key, start: d.getTime() / 1000, index }
}

/** Local midnight of the day that holds t, unix seconds. */
export function dayStart(t: number): number {
  return dayOf(t).start
}

function cycleKmh(fleet: SimFleet, v: SimVehicle, dayKey: number, c: number): number {
  if (v.moveShare <= 0) return 0
  // Fewer vehicles drive before six in the morning.
  const share = c < 72 ? v.moveShare * 0.35 : v.moveShare
  if (hashUnit(fleet.options.seed, v.vehicleGuid, dayKey, c) >= share) return 0
  return v.minKmh + (v.maxKmh - v.minKmh) * hashUnit(fleet.options.seed, v.vehicleGuid, dayKey, c, 7)
}

export function stateAt(fleet: SimFleet, v: SimVehicle, t: number, cursor?: MotionCursor): MotionState {
  const day = dayOf(t)
  const elapsed = Math.max(0, t - day.start)
  const target = Math.floor(elapsed / CYCLE_S)
  let c = 0
  let dist = 0
  let drive = 0
  let stopStart = day.start
  if (cursor && cursor.dayKey === day.key && cursor.cycle <= target) {
    c = cursor.cycle
    dist = cursor.dist
    drive = cursor.drive
    stopStart = cursor.stopStart
  }
  for (; c < target; c++) {
    const kmh = cycleKmh(fleet, v, day.key, c)
    if (kmh > 0) {
      dist += (kmh / 3.6) * CYCLE_S
      drive += CYCLE_S
      stopStart = 0
    } else if (stopStart === 0) {
      stopStart = day.start + c * CYCLE_S
    }
  }
  if (cursor) Object.assign(cursor, { dayKey: day.key, cycle: c, dist, drive, stopStart })
  const kmh = cycleKmh(fleet, v, day.key, target)
  const within = elapsed - target * CYCLE_S
  if (kmh > 0) {
    dist += (kmh / 3.6) * within
    drive += within
    stopStart = 0
  } else if (stopStart === 0) {
    stopStart = day.start + target * CYCLE_S
  }
  // Speed wobbles a little around the cycle's pace, as it does in traffic.
  const wobble = kmh > 0 ? (hashUnit(fleet.options.seed, v.vehicleGuid, Math.floor(t / 10)) - 0.5) * 8 : 0
  const along = v.routeOffset + day.index * 977 + dist
  const place = placeOnRoute(fleet, v, along)
  return {
    ...place,
    speed: kmh > 0 ? Math.max(10, Math.round((kmh + wobble) * 10)) : 0,
    moving: kmh > 0,
    curDayMileage: Math.round(dist),
    driveTimeLen: Math.round(drive),
    platformMileage: v.baseMileage + day.index * v.nominalDailyM + Math.round(dist),
    stopDriveStartTime: kmh > 0 ? 0 : stopStart,
  }
}

function placeOnRoute(fleet: SimFleet, v: SimVehicle, along: number): { longitude: number; latitude: number; direction: number } {
  const { xs, ys, cum } = v.route
  const length = cum[cum.length - 1]
  const s = ((along % length) + length) % length
  let i = 0
  while (i < xs.length - 1 && cum[i + 1] <= s) i++
  const j = (i + 1) % xs.length
  const dx = xs[j] - xs[i]
  const dy = ys[j] - ys[i]
  const seg = Math.abs(dx) + Math.abs(dy)
  const f = seg > 0 ? (s - cum[i]) / seg : 0
  const x = xs[i] + dx * f
  const y = ys[i] + dy * f
  const [lon0, lat0] = fleet.options.center
  const lat = lat0 + y / M_PER_DEG_LAT
  const lon = lon0 + x / (M_PER_DEG_LAT * Math.cos((lat0 * Math.PI) / 180))
  const direction = Math.round(((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360)
  return { longitude: Math.round(lon * 1e6), latitude: Math.round(lat * 1e6), direction }
}

/** One stored report: its time, whether it was uploaded late, and whether the terminal had no fix. */
export interface ReportMoment {
  t: number
  late: boolean
  lost: boolean
}

/** How long a terminal reports without a fix once a day (in a tunnel, under a bridge). */
const LOST_FIX_S = 120

/**
 * The moments a terminal reported between two times: every 10 s while driving,
 * every 60 s while standing (every second, always, for the dense vehicle), with
 * one stretch a day without network and one without a fix. Records of the last
 * part of the stretch without network were stored on the terminal and uploaded
 * late; the first part is lost (more than half an hour for the dense vehicle).
 * `total` counts every moment of the range; `list` holds at most `limit`.
 */
export function reportTimes(fleet: SimFleet, v: SimVehicle, from: number, to: number, limit: number): { list: ReportMoment[]; total: number } {
  const list: ReportMoment[] = []
  let total = 0
  const dense = v.denseTrack === true
  let t = dense ? Math.ceil(from) : Math.ceil(from / 10) * 10
  let day = dayOf(t)
  let next = dayOf(day.start + 90_000).start
  let plan = dayPlan(fleet, v, day, dense)
  while (t <= to) {
    if (t >= next) {
      day = dayOf(t)
      next = dayOf(day.start + 90_000).start
      plan = dayPlan(fleet, v, day, dense)
    }
    const inGap = t >= plan.gapStart && t < plan.gapStart + plan.gapLen
    const late = inGap && t >= plan.gapStart + plan.gapLen / 2
    const lost = t >= plan.lostStart && t < plan.lostStart + LOST_FIX_S
    if (!inGap || late) {
      total++
      if (list.length < limit) list.push({ t, late, lost })
    }
    if (dense) t += 1
    else {
      const c = Math.floor((t - day.start) / CYCLE_S)
      t += cycleKmh(fleet, v, day.key, c) > 0 || inGap ? 10 : 60
    }
  }
  return { list, total }
}

function dayPlan(fleet: SimFleet, v: SimVehicle, day: Day, dense: boolean): { gapStart: number; gapLen: number; lostStart: number } {
  const seed = fleet.options.seed
  const gapStart = day.start + (8 + Math.floor(hashUnit(seed, v.vehicleGuid, day.key, 99) * 10)) * 3600
  const gapLen = dense
    ? 4800 + Math.floor(hashUnit(seed, v.vehicleGuid, day.key, 98) * 2400)
    : 600 + Math.floor(hashUnit(seed, v.vehicleGuid, day.key, 98) * 1800)
  // two hours before the stretch without network, so the two never overlap
  const lostStart = gapStart - 7200 + Math.floor(hashUnit(seed, v.vehicleGuid, day.key, 97) * 3600)
  return { gapStart, gapLen, lostStart }
}
