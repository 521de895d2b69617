// The track builder's figures, in Node (tracks.bench.ts) and in Chromium on a production
// build (livePage/): the build of a synthetic day at one record a second (2 % without a
// fix, 1 % uploaded late, holes without data, stops) at 10,000 to 100,000 records, median
// time and heap, with the growth from 10,000 to 100,000; the same day with every record
// uploaded late; each beside a plain loop that only copies the records into a map.
import { decodeAs, encode } from '@/schema'
import { buildTrack, orderTrackRecords, type TrackRecord } from '@/pages/base/playback/tracks/builder'
import { gc, heapUsed, measure, type Row } from './measure'

const SIZES = [10_000, 50_000, 86_400, 100_000]

/** A day of records a second apart from midnight, as the app decodes them from the answer. */
function syntheticDay(count: number, allLate = false): TrackRecord[] {
  const bytes = encode('IotPbInfoReportGpsDataResp', { hdr: { code: 200 }, data: { total: count, dataList: plainDay(count, allLate) } })
  return (decodeAs('IotPbInfoReportGpsDataResp', bytes).data?.dataList ?? []) as unknown as TrackRecord[]
}

function plainDay(count: number, allLate: boolean): TrackRecord[] {
  const out: TrackRecord[] = []
  let t = 1_767_196_800
  let lng = 120_150_000
  let mileage = 1_000_000
  for (let i = 0; i < count; i++) {
    // an hour without data every 30,000 records; a ten-minute stop every 2,000
    if (i > 0 && i % 30_000 === 0) t += 3600
    const standing = i % 2000 < 600
    if (!standing) {
      lng += 40
      mileage += 11
    }
    const lost = i % 50 === 7
    const late = allLate || i % 100 === 3
    out.push({
      time: t,
      longitude: lost ? 0 : lng,
      latitude: lost ? 0 : 30_270_000 + (i % 400),
      speed: standing ? 0 : 400 + (i % 90),
      statusFlag: lost ? 1 : 3,
      appStatusFlag: late ? 1 : 0,
      platformMileage: late ? 0 : mileage,
      alarmFlag: i % 5000 < 50 ? 2 : 0,
      netSignal: 20,
    })
    t += 1
  }
  return out
}

function copyOnly(records: TrackRecord[]): number {
  const map = new Map<number, TrackRecord>()
  for (const r of records) map.set(r.time, { ...r })
  return map.size
}

/** Heap growth of one build: at its end (garbage included) and what the build keeps after a collection. */
function buildMemory(records: TrackRecord[]): { peakMB: number; keptMB: number } {
  gc()
  const before = heapUsed()
  const built = buildTrack(orderTrackRecords(records))
  const peak = heapUsed()
  gc()
  const kept = heapUsed()
  if (!built) throw new Error('nothing built')
  return { peakMB: (peak - before) / 2 ** 20, keptMB: (kept - before) / 2 ** 20 }
}

export interface TrackFigures {
  /** Every size's build and baseline, then the all-late day. */
  rows: Row[]
  day: Row
  dayBase: Row
  late: Row
  /** One build of a day: heap growth at its end and what it keeps after a collection, MB. */
  peakMB: number
  keptMB: number
  /** t(100k) / t(10k). */
  growth: number
}

export function measureTrackBuilds(): TrackFigures {
  const rows: Row[] = []
  const times = new Map<number, number>()
  let day: Row | undefined
  let dayBase: Row | undefined
  for (const size of SIZES) {
    const records = syntheticDay(size)
    const row = measure(`build ${size.toLocaleString('en')} records`, () => buildTrack(orderTrackRecords(records)), 5)
    const base = measure(`  baseline: copy ${size.toLocaleString('en')} records into a map`, () => copyOnly(records), 5)
    rows.push(row, base)
    times.set(size, row.ms)
    if (size === 86_400) {
      day = row
      dayBase = base
    }
  }
  if (!day || !dayBase) throw new Error('no day of 86,400 records was built')
  const allLate = syntheticDay(86_400, true)
  const late = measure('build 86,400 records, every one uploaded late', () => buildTrack(orderTrackRecords(allLate)), 5)
  rows.push(late)
  const memory = buildMemory(syntheticDay(86_400))
  const growth = (times.get(100_000) ?? 0) / (times.get(10_000) ?? 1)
  return { rows, day, dayBase, late, ...memory, growth }
}
