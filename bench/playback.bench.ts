// Track playback of a one-day track at one point per second (86,400 points):
// set-up time and memory of the frame table, beside a table that holds all 60
// frames of every point; and the cost of one tick, beside rebuilding the
// progress line from the whole track on every tick.
import { installGoogleMapsStandIn } from '../sim/standins/google'
import { GoogleBaseMap } from '@/maplib/google/GoogleBaseMap'
import { FrameTable, bearing, type PlaybackFrame } from '@/maplib/playback/frames'
import type { GooglePlayback } from '@/maplib/google/GooglePlayback'
import { TRACK_SEGMENT_COLOURS, type TrackData } from '@/maplib/track'
import type { LngLat } from '@/maplib/types'
import { measure, printRows, type Row } from './measure'
import { addStep } from './table'
import { installAMapStandIn } from '../sim/standins/amap'
import { DEFAULT_FLEET, generateFleet } from '../sim/fleet'
import { dayStart, reportTimes, stateAt, type MotionCursor } from '../sim/motion'
import { gpsRecord } from '../sim/records'
import { AMapBaseMap } from '@/maplib/amap/AMapBaseMap'
import type { AMapPlayback } from '@/maplib/amap/AMapPlayback'
import { buildTrack, orderTrackRecords } from '@/pages/base/playback/tracks/builder'

const DAY = 86_400

function dayTrack(points: number): TrackData {
  const listTimeLngLat = []
  let lng = 113.9
  let lat = 22.5
  for (let i = 0; i < points; i++) {
    // A slow drive with a stop now and then.
    if (i % 600 >= 60) {
      lng += 0.00005 * Math.cos(i / 900)
      lat += 0.00005 * Math.sin(i / 700)
    }
    listTimeLngLat.push({ time: 1_700_000_000 + i, lnglat: [lng, lat] as LngLat })
  }
  const path = listTimeLngLat.map((p) => p.lnglat)
  const listClassify = [
    {
      type: 'normal' as const,
      color: TRACK_SEGMENT_COLOURS.normal,
      startTime: listTimeLngLat[0].time,
      endTime: listTimeLngLat[points - 1].time,
      seconds: points - 1,
      path,
    },
  ]
  return { listTimeLngLat, listClassify, listStop: [] }
}

/** The frame table as a list of 60 frame records per point, as a table built ahead would hold it. */
function fullFrameTable(positions: LngLat[]): PlaybackFrame[][] {
  const table: PlaybackFrame[][] = []
  for (let k = 0; k < positions.length; k++) {
    const p = positions[k]
    const n = positions[k + 1]
    if (!n) {
      table.push([{ angle: null, lngLat: p }])
      break
    }
    const angle = bearing(p, n)
    const entry: PlaybackFrame[] = [{ angle, lngLat: p }]
    for (let j = 1; j < 60; j++) entry.push({ angle, lngLat: [p[0] + ((n[0] - p[0]) * j) / 60, p[1] + ((n[1] - p[1]) * j) / 60] })
    table.push(entry)
  }
  return table
}

function gc(): void {
  ;(globalThis as { gc?: () => void }).gc?.()
}

/** Heap and array-buffer memory in use, in MB (typed arrays live outside the heap). */
function inUseMB(): number {
  gc()
  const m = process.memoryUsage()
  return (m.heapUsed + m.arrayBuffers) / 2 ** 20
}

/** Memory that stays in use while the built value is held, in MB. */
function retainedMB<T>(build: () => T): [T, number] {
  const before = inUseMB()
  const value = build()
  return [value, inUseMB() - before]
}

async function googlePlayback(track: TrackData): Promise<GooglePlayback> {
  installGoogleMapsStandIn(window)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const map = new GoogleBaseMap({ el: host, center: track.listTimeLngLat[0].lnglat, zoom: 12 })
  await map.loader()
  await map.createMap()
  await new Promise((resolve) => setTimeout(resolve, 10))
  const playback = map.usePlayback({}, track)
  // Let the overlays be made.
  await new Promise((resolve) => setTimeout(resolve, 10))
  return playback
}

/** A real day of the simulator's dense vehicle (a record a second, a gap, records without a fix), through the track builder. */
function simulatedDay(): TrackData {
  const fleet = generateFleet(DEFAULT_FLEET)
  const v = fleet.vehicles.find((x) => x.denseTrack)
  if (!v) throw new Error('the fleet has no dense vehicle')
  const start = dayStart(Date.UTC(2026, 0, 14, 12) / 1000)
  const { list } = reportTimes(fleet, v, start, start + DAY - 1, DAY + 10)
  const cursor: MotionCursor = { dayKey: 0, cycle: 0, dist: 0, drive: 0, stopStart: 0 }
  const records = list.map(({ t, late, lost }) => gpsRecord(fleet, v, t, stateAt(fleet, v, t, cursor), late, lost))
  const built = buildTrack(orderTrackRecords(records))
  if (!built) throw new Error('no track built')
  return { listTimeLngLat: built.listTimeLngLat, listClassify: built.listClassify, listStop: built.listStop }
}

async function amapPlayback(track: TrackData): Promise<AMapPlayback> {
  installAMapStandIn(window)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const map = new AMapBaseMap({ el: host, center: track.listTimeLngLat[0].lnglat, zoom: 14 })
  await map.loader()
  await map.createMap()
  const playback = map.usePlayback({}, track) as AMapPlayback
  await new Promise((resolve) => setTimeout(resolve, 300))
  return playback
}

/** Median ms of one frame tick at a point of the day, after one tick that brings the progress line there. */
function tickAt(p: AMapPlayback | GooglePlayback, at: number, ticks = 300, runs = 5): number {
  const ticker = p as unknown as { tick(): void }
  const times: number[] = []
  for (let r = 0; r < runs; r++) {
    p.setSpeedx(1)
    p.currentPosition = at
    p.currentAnimationFrameIndex = 0
    ticker.tick()
    const t0 = performance.now()
    for (let i = 0; i < ticks; i++) ticker.tick()
    times.push((performance.now() - t0) / ticks)
    p.pause()
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

/** One row per provider: a tick at the start, the middle and the end of a real day, the worst beside the first. */
async function tickRows(): Promise<void> {
  const day = simulatedDay()
  const points = day.listTimeLngLat
  const n = points.length
  // Where the car drives (a standing leg shows nothing), near the start, the middle and the end of the day.
  const driving = (from: number, step: number): number => {
    for (let k = from; k > 0 && k < n - 400; k += step) {
      const [a, b] = [points[k].lnglat, points[k + 300].lnglat]
      if (a[0] !== b[0] || a[1] !== b[1]) return k
    }
    return from
  }
  const spots = [driving(Math.floor(n * 0.05), 60), driving(Math.floor(n / 2), 60), driving(n - 400, -60)]
  for (const [name, make] of [
    ['AMap', amapPlayback],
    ['Google', googlePlayback],
  ] as const) {
    const p = await make(day)
    const [first, middle, last] = spots.map((at) => tickAt(p, at))
    const worst = Math.max(first, middle, last)
    console.log(
      `one tick on ${name}: start ${first.toFixed(3)} ms, middle ${middle.toFixed(3)} ms, end ${last.toFixed(3)} ms (${n.toLocaleString('en')} points)`,
    )
    addStep({
      step: `one playback tick on a one-day track, ${name}`,
      target: '< 2 ms and flat over the day',
      measuredMs: worst,
      baseline: { name: 'the same tick at the start of the day', ms: first },
      holds: worst < 2 && worst / first < 1.5,
      note: `start ${first.toFixed(3)}, middle ${middle.toFixed(3)}, end ${last.toFixed(3)} ms; ${n.toLocaleString('en')} points of the simulator's dense vehicle`,
    })
    p.destroy()
    document.body.replaceChildren()
  }
}

export default async function playbackBench(): Promise<void> {
  await tickRows()
  const rows: Row[] = []
  const track = dayTrack(DAY)
  const positions = track.listTimeLngLat.map((p) => p.lnglat)

  // Set-up and memory of the frame table.
  const tenth = positions.slice(0, DAY / 10)
  rows.push(measure('baseline: 60 frame records per point, 8,640 points (a tenth of the day)', () => fullFrameTable(tenth), 3))
  const [, fullTenthMB] = retainedMB(() => fullFrameTable(tenth))
  rows.push({
    name: 'baseline: the same, retained heap x10 for the whole day',
    ms: NaN,
    heapMB: fullTenthMB * 10,
    extra: `${(fullTenthMB * 10).toFixed(0)} MB estimated for 86,400 points`,
  })
  rows.push(measure('frame table on demand, 86,400 points', () => new FrameTable(positions), 5))
  const [table, tableMB] = retainedMB(() => new FrameTable(positions))
  rows.push({ name: 'frame table on demand, retained heap', ms: NaN, heapMB: tableMB, extra: `${table.length} points` })

  // Taking the track on the Google stand-in: frame table, polyline positions and overlays.
  const before = inUseMB()
  const t0 = performance.now()
  const p = await googlePlayback(track)
  const setupMs = performance.now() - t0
  const setupMB = inUseMB() - before
  rows.push({
    name: 'GooglePlayback taking the day on the stand-in (map load included)',
    ms: setupMs,
    heapMB: setupMB,
    extra: 'one run; retained: frame table, polyline positions, stand-in lines',
  })

  // One tick in the middle of the day: a frame is shown and the progress line extended.
  const ticker = p as unknown as { tick(): void }
  const mid = DAY / 2
  const TICKS = 2000
  rows.push(
    measure(
      `baseline: progress path rebuilt from ${mid.toLocaleString('en')} points, x${TICKS}`,
      () => {
        let path: Array<{ lng: number; lat: number }> = []
        for (let i = 0; i < TICKS; i++) {
          const k = mid + Math.floor(i / 60)
          path = p.lineLngLat.slice(0, k + 1)
          path.push({ lng: positions[k][0], lat: positions[k][1] })
        }
        return path.length
      },
      3,
    ),
  )
  for (const speedx of [1, 64]) {
    rows.push(
      measure(
        `tick at point ${mid.toLocaleString('en')}, factor ${speedx}, x${TICKS}`,
        () => {
          p.setSpeedx(speedx)
          p.currentPosition = mid
          p.currentAnimationFrameIndex = 0
          for (let i = 0; i < TICKS; i++) ticker.tick()
          p.pause()
        },
        3,
      ),
    )
    rows[rows.length - 1].extra = `${(p.polylineProgress?.getPath().getLength() ?? 0).toLocaleString('en')} points on the progress line`
  }
  p.destroy()
  printRows(rows)
}
