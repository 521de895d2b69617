/*
 * The tests feed small hand-made tracks through ordering and building, then compare the points,
 * second table, segments, stops and figures with values worked out by hand. One longer example is
 * built once and read by several tests; the later groups each isolate one threshold or fill rule
 * with a few records. Most tracks pass through the ordering step first, because the builder relies
 * on ascending, distinct times. The last group checks that ordering itself and sends records
 * through the schema's encoder and decoder.
 */
import { describe, expect, it } from 'vitest'
import { decodeAs, encode } from '@/schema'
import { buildTrack, formatDriveTime, orderTrackRecords, TrackPositionError, trackFigures, type TrackRecord } from './builder'

/** ACC on and positioned. */
const ON = 3
/** ACC on, not positioned. */
const LOST = 1

/** A record at a time with a speed in km/h, at a longitude step east of 113.9, positioned. */
function rec(time: number, kmh: number, step = 0, extra: Partial<TrackRecord> = {}): TrackRecord {
  // Raw units are tenths of a km/h and millionths of a degree, so one step is 0.001 degrees. The
  // mileage rises by one metre a second, and the extra fields come last so that they override the
  // defaults.
  return {
    time,
    speed: kmh * 10,
    longitude: 113_900_000 + step * 1000,
    latitude: 22_500_000,
    statusFlag: ON,
    platformMileage: 1000 + time,
    appStatusFlag: 0,
    ...extra,
  }
}

function build(records: TrackRecord[], stopSeconds?: number) {
  // An undefined threshold falls back to the builder's 300 seconds.
  const out = buildTrack(orderTrackRecords(records), { stopSeconds })
  if (!out) throw new Error('no build')
  return out
}

describe('the worked example', () => {
  // Server order; c repeats the time of a and comes later, so it goes.
  const records: TrackRecord[] = [
    { time: 1010, longitude: 113901000, latitude: 22500000, speed: 305, statusFlag: 3, platformMileage: 10100, appStatusFlag: 0 },
    { time: 1000, longitude: 113900000, latitude: 22500000, speed: 0, statusFlag: 3, platformMileage: 9000, appStatusFlag: 1 },
    { time: 1010, longitude: 0, latitude: 0, speed: 999, statusFlag: 0, platformMileage: 1, appStatusFlag: 0 },
    { time: 1020, longitude: 0, latitude: 0, speed: 400, statusFlag: 1, platformMileage: 10200, appStatusFlag: 0 },
    { time: 1030, longitude: 113903000, latitude: 22500000, speed: 0, statusFlag: 3, platformMileage: 10300, appStatusFlag: 0 },
    { time: 1200, longitude: 113903000, latitude: 22500000, speed: 0, statusFlag: 3, platformMileage: 10300, appStatusFlag: 0 },
    { time: 1400, longitude: 113903000, latitude: 22500000, speed: 0, statusFlag: 3, platformMileage: 10300, appStatusFlag: 0 },
    { time: 1410, longitude: 113904000, latitude: 22500000, speed: 200, statusFlag: 3, platformMileage: 10350, appStatusFlag: 0 },
    { time: 3300, longitude: 113950000, latitude: 22500000, speed: 500, statusFlag: 3, platformMileage: 15000, appStatusFlag: 0 },
    { time: 3310, longitude: 113951000, latitude: 22500000, speed: 0, statusFlag: 3, platformMileage: 15100, appStatusFlag: 0 },
  ]
  // The copy has to be taken before the build, or a change made by the builder would show up on
  // both sides of the comparison.
  const copy = structuredClone(records)
  const b = build(records)

  it('keeps the first of a repeated time and leaves the server list as it was', () => {
    expect([...b.list.keys()]).toEqual([1000, 1010, 1020, 1030, 1200, 1400, 1410, 3300, 3310])
    expect([...b.list.values()].map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(b.list.get(1010)?.platformMileage).toBe(10100)
    expect(records).toEqual(copy)
  })

  it('fills mileage from the next ordinary record and positions from the source', () => {
    // The record at 1000 is re-uploaded, so its own 9000 is replaced by the 10100 of the record at
    // 1010.
    expect(b.startDot.platformMileage).toBe(10100)
    expect(b.list.get(1020)?.lnglat).toEqual([113.901, 22.5])
    expect([...b.list.values()].map((p) => p.speed)).toEqual([0, 30.5, 40, 0, 0, 0, 20, 50, 0])
    // The dropped duplicate at 1010 carried a raw speed of 999; had it stayed, the maximum would
    // be 99.9.
    expect(b.maxSpeed).toBe(50)
    // This list keeps an entry for each record, repeated places included, whereas the segment
    // paths leave out a place equal to the one before.
    expect(b.listTimeLngLat.map((e) => e.lnglat[0])).toEqual([113.9, 113.901, 113.901, 113.903, 113.903, 113.903, 113.904, 113.95, 113.951])
  })

  it('cuts three segments that share their boundary points', () => {
    // The 1,890 seconds from 1410 to 3300 exceed the 1,800 limit, so the open segment closes at
    // 1410 and a new one starts at 3300. Both boundary points also appear in the stretch without
    // data, which leaves no hole in the drawn line.
    expect(b.listClassify).toEqual([
      {
        type: 'normal',
        color: '#52c41a',
        startTime: 1000,
        endTime: 1410,
        seconds: 410,
        path: [
          [113.9, 22.5],
          [113.901, 22.5],
          [113.903, 22.5],
          [113.904, 22.5],
        ],
      },
      {
        type: 'noData',
        color: '#eeeeee',
        startTime: 1410,
        endTime: 3300,
        seconds: 1890,
        path: [
          [113.904, 22.5],
          [113.95, 22.5],
        ],
      },
      {
        type: 'normal',
        color: '#52c41a',
        startTime: 3300,
        endTime: 3310,
        seconds: 10,
        path: [
          [113.95, 22.5],
          [113.951, 22.5],
        ],
      },
    ])
  })

  it('finds the one stop, ended by the moving record after it', () => {
    // Standing starts at 1030. The record at 1410 moves 380 seconds later, which passes the
    // threshold of 300, but the stop itself ends at the last standing record, 1400, and so lasts
    // 370 seconds.
    expect(b.listStop).toEqual([{ startTime: 1030, endTime: 1400, seconds: 370, startLnglat: [113.903, 22.5], endLnglat: [113.903, 22.5] }])
  })

  it('maps every second to the latest point at or before it', () => {
    // Both ends count: 3310 - 1000 + 1 = 2311. The hole without data is filled too, so second 3299
    // still leads to the point at 1410.
    expect(b.listTimeKey.size).toBe(2311)
    const samples: Array<[number, number | undefined]> = [
      [999, undefined],
      [1000, 1000],
      [1009, 1000],
      [1010, 1010],
      [1029, 1020],
      [1399, 1200],
      [3299, 1410],
      [3300, 3300],
      [3310, 3310],
      [3311, undefined],
    ]
    for (const [second, time] of samples) expect(b.listTimeKey.get(second)).toBe(time)
    // The keys must also come out in ascending order without a gap, which the size and the samples
    // alone would not show.
    expect([...b.listTimeKey.keys()]).toEqual(Array.from({ length: 2311 }, (_, k) => 1000 + k))
  })

  it('counts no driving across the gap without data', () => {
    // 1000->1010, ->1020 and ->1410 moving; the 1890 s hole before 3300 is not driving
    expect(b.driveSeconds).toBe(30)
    // Mileage across the hole still counts although its time does not: 15100 - 10100 is 5 km, and
    // over 30 driving seconds that gives 600 km/h. Thirty seconds fill no minute, hence 00:00.
    expect(trackFigures(b.startDot, b.endDot, b.maxSpeed, b.driveSeconds)).toEqual({ mileage: 5, maxSpeed: 50, avgSpeed: 600, driveTime: '00:00' })
  })
})

describe('segments and the second table', () => {
  // At exactly 1,800 seconds the gap already counts as no data. The single points on either side
  // form no segment of their own, because a segment needs two records.
  it.each([
    ['1,800 s apart: one noData segment and no normal one', 1800, ['noData'], 1801],
    ['1,799 s apart: one normal segment', 1799, ['normal'], 1800],
  ])('%s', (_name, gap, types, keys) => {
    const b = build([rec(0, 10), rec(gap, 10, 1)])
    expect(b.listClassify.map((s) => s.type)).toEqual(types)
    expect(b.listTimeKey.size).toBe(keys)
    // Seconds 0 up to the one before the second record point to time 0, which makes as many
    // entries as the gap has seconds.
    expect([...b.listTimeKey.values()].filter((v) => v === 0)).toHaveLength(gap)
  })

  it('gives a position repeated across a gap twice in the noData path and once at the end of the normal one', () => {
    // A stretch without data takes both end points unconditionally, so its path has two positions
    // even when the vehicle did not move.
    const b = build([rec(0, 10), rec(10, 10, 1), rec(3000, 10, 1), rec(3010, 10, 2)])
    expect(b.listClassify.map((s) => [s.type, s.path.length, s.startTime, s.endTime])).toEqual([
      ['normal', 2, 0, 10],
      ['noData', 2, 10, 3000],
      ['normal', 2, 3000, 3010],
    ])
    expect(b.listClassify[0].path[1]).toEqual([113.901, 22.5])
    expect(b.listClassify[1].path).toEqual([
      [113.901, 22.5],
      [113.901, 22.5],
    ])
  })

  it('colours the stretches whose records carry alarms and keeps the tiling', () => {
    // A leg takes the alarm state of the record it starts from. The leg from 20 to 30 is therefore
    // still an alarm, and the colour changes back at 30, where the record carries none.
    const b = build([rec(0, 10), rec(10, 10, 1, { alarmFlag: 1 }), rec(20, 10, 2, { alarmFlag: 1 }), rec(30, 10, 3), rec(40, 10, 4)])
    expect(b.listClassify.map((s) => [s.type, s.color, s.startTime, s.endTime])).toEqual([
      ['normal', '#52c41a', 0, 10],
      ['alarm', '#f5222d', 10, 30],
      ['normal', '#52c41a', 30, 40],
    ])
    expect(b.list.get(10)?.textAlarmFlag.length).toBeGreaterThan(0)
    expect(b.list.get(0)?.textAlarmFlag).toEqual([])
  })
})

describe('stops', () => {
  // The threshold is measured up to the record that ends the standing, not to the last standing
  // one: 520 - 200 = 320 makes a stop although its own length is 290, while 495 - 200 = 295 does
  // not.
  it.each([
    ['ended by a moving point at 520 s', 520, [{ startTime: 200, endTime: 490, seconds: 290 }]],
    ['not reached with the moving point at 495 s', 495, []],
  ])('%s', (_name, moving, stops) => {
    const b = build([rec(100, 20), rec(200, 0, 1), rec(400, 0, 1), rec(490, 0, 1), rec(moving, 15, 2)])
    expect(b.listStop.map(({ startTime, endTime, seconds }) => ({ startTime, endTime, seconds }))).toEqual(stops)
  })

  it('ends a stop at the second to last point when the track ends standing', () => {
    // The final record triggers the check before it joins the standing run, so the stop ends at
    // 300 although 500 - 100 = 400 seconds met the threshold.
    const b = build([rec(0, 30), rec(100, 0, 1), rec(300, 0, 1), rec(500, 0, 1)])
    expect(b.listStop.map((s) => [s.startTime, s.endTime])).toEqual([[100, 300]])
  })

  it('uses a longer threshold when asked', () => {
    // The moving record comes 420 seconds after the standing began, between the two thresholds of
    // 300 and 600.
    const records = [rec(0, 30), rec(100, 0, 1), rec(500, 0, 1), rec(520, 20, 2)]
    expect(build(records).listStop).toHaveLength(1)
    expect(build(records, 600).listStop).toHaveLength(0)
  })

  it('keeps an empty stop list when the vehicle never stands for 300 s', () => {
    expect(build([rec(0, 30), rec(10, 0, 1), rec(20, 30, 2)]).listStop).toEqual([])
  })
})

describe('mileage and position fill', () => {
  it('gives a re-uploaded first record the mileage of the first later ordinary one; all re-uploaded keep their own', () => {
    const mixed = build([
      rec(0, 10, 0, { appStatusFlag: 1, platformMileage: 5 }),
      rec(10, 10, 1, { appStatusFlag: 1, platformMileage: 6 }),
      rec(20, 10, 2, { platformMileage: 700 }),
    ])
    // Looking ahead happens only while no ordinary record has been passed; with none in the whole
    // track, each record falls back to its own value.
    expect([...mixed.list.values()].map((p) => p.platformMileage)).toEqual([700, 700, 700])
    const all = build([rec(0, 10, 0, { appStatusFlag: 1, platformMileage: 5 }), rec(10, 10, 1, { appStatusFlag: 1, platformMileage: 6 })])
    expect([...all.list.values()].map((p) => p.platformMileage)).toEqual([5, 6])
  })

  it('gives a later re-uploaded record the mileage of the last ordinary one before it', () => {
    const b = build([
      rec(0, 10, 0, { platformMileage: 100 }),
      rec(10, 10, 1, { appStatusFlag: 1, platformMileage: 0 }),
      rec(20, 10, 2, { platformMileage: 300 }),
    ])
    // Once an ordinary record has been passed, the fill looks back, so the middle record gets 100
    // and not the later 300.
    expect([...b.list.values()].map((p) => p.platformMileage)).toEqual([100, 100, 300])
  })

  it('gives a positioned record at latitude 0 the earlier place and appends no path position for it', () => {
    // The bad record is a longitude step of 5 away; using any part of it would bend the path out
    // to 113.905.
    const b = build([rec(0, 10, 0), rec(10, 10, 5, { latitude: 0 }), rec(20, 10, 1)])
    expect(b.list.get(10)?.lnglat).toEqual([113.9, 22.5])
    expect(b.listClassify[0].path).toEqual([
      [113.9, 22.5],
      [113.901, 22.5],
    ])
  })

  it('never takes a record at latitude 0 as a source for the unpositioned records before it', () => {
    // The first record has to skip the one at latitude 0 and take its place from the third; the
    // second then reuses that place.
    const b = build([rec(0, 10, 0, { statusFlag: LOST }), rec(10, 10, 9, { latitude: 0 }), rec(20, 10, 1)])
    expect([...b.list.values()].map((p) => p.lnglat)).toEqual([
      [113.901, 22.5],
      [113.901, 22.5],
      [113.901, 22.5],
    ])
  })

  it('fails when no record of the track can give a position', () => {
    expect(() => buildTrack([rec(0, 10, 0, { statusFlag: LOST }), rec(10, 10, 0, { latitude: 0 })])).toThrow(TrackPositionError)
  })

  it('builds nothing of fewer than two distinct times', () => {
    // Ordering drops the second record at time 5, and a single point makes no track.
    expect(buildTrack(orderTrackRecords([rec(5, 1), rec(5, 2)]))).toBeUndefined()
  })
})

describe('figures', () => {
  it.each([
    ['an odometer that went back', 5000, 4000, 3600, { mileage: 0, avgSpeed: 0 }],
    ['12.34 km in an hour', 1000, 13_340, 3600, { mileage: 12.3, avgSpeed: 12.3 }],
    ['no driving', 1000, 2000, 0, { mileage: 1, avgSpeed: 0 }],
  ])('%s', (_name, start, end, drive, want) => {
    // Only the mileage of the two dots is read, so the casts let partial objects stand in for full
    // points.
    const f = trackFigures({ platformMileage: start } as never, { platformMileage: end } as never, 0, drive)
    expect({ mileage: f.mileage, avgSpeed: f.avgSpeed }).toEqual(want)
  })

  it.each([
    [0, '00:00'],
    [59, '00:00'],
    [3_660, '01:01'],
    [86_399, '23:59'],
    // three days of driving do not wrap at a day
    [180_720, '50:12'],
  ])('driving time of %i s is %s', (seconds, text) => {
    expect(formatDriveTime(seconds)).toBe(text)
  })
})

describe('records as the server sends them', () => {
  it.each([
    ['ascending', [1, 2, 5, 9], [1, 2, 5, 9]],
    ['one out of place', [1, 5, 2, 9], [1, 2, 5, 9]],
    ['descending', [9, 5, 2, 1], [1, 2, 5, 9]],
    ['a repeated time, in order', [1, 2, 2, 3], [1, 2, 3]],
    ['a repeated time, out of order', [3, 1, 3, 2], [1, 2, 3]],
    ['one record', [4], [4]],
    ['none', [], []],
  ])('orders them by time, each time once: %s', (_, times, expected) => {
    // The original position is kept beside the time, so the check below can tell which of two
    // records with equal times survived.
    const records = times.map((time, at) => ({ time, at }))
    const before = structuredClone(records)
    const out = orderTrackRecords(records)
    expect(out.map((r) => r.time)).toEqual(expected)
    // of the records that share a time, the first in the server's order stays
    for (const r of out) expect(r.at).toBe(records.findIndex((x) => x.time === r.time))
    // Even a list already in order must come back as a new array, so that a caller can change the
    // result without touching the input.
    expect(out).not.toBe(records)
    expect(records).toEqual(before)
  })

  it('copies every field of a decoded record into its point and leaves the record as it was', () => {
    // Decoded records carry the full set of schema fields, unlike the short literals above, and so
    // exercise the builder's separate copy for complete records.
    const bytes = encode('IotPbInfoReportGpsDataResp', {
      hdr: { code: 200 },
      data: { total: 2, dataList: [rec(10, 20, 0, { devNo: 'T1', altitude: 7 }), rec(20, 0, 1)] },
    })
    const records = decodeAs('IotPbInfoReportGpsDataResp', bytes).data?.dataList ?? []
    const before = structuredClone(records)
    const b = build(records as unknown as TrackRecord[])
    const point = b.list.get(10) as unknown as Record<string, unknown>
    for (const [key, value] of Object.entries(records[0])) {
      // The builder sets these two itself: the speed is converted, and the mileage may come from
      // another record.
      if (key === 'speed' || key === 'platformMileage') continue
      expect(point[key], key).toEqual(value)
    }
    expect(point.speed).toBe(20)
    expect(point.lnglat).toEqual([113.9, 22.5])
    expect(point.index).toBe(0)
    expect(records).toEqual(before)
  })
})
