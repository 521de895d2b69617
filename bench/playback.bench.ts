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

export default async function playbackBench(): Promise<void> {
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
