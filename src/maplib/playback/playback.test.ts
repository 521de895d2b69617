/*
 * Runs the track playback of both map providers against fake vendor maps and a fake clock, and
 * checks what the page would see: reports, car position, heading and progress line. A harness per
 * provider hides the vendor calls and hands back plain positions, so one set of tests covers both.
 * A test builds a track, lets the harness make a playback, attaches a recorder and then moves the
 * clock by hand. Fake timers must be on before a harness makes a playback, because it advances the
 * clock itself. Later groups cover what differs between the providers, namely following the car
 * and fitting the view, and the route through the map facade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installAMapStandIn } from '../../../sim/standins/amap'
import { installGoogleMapsStandIn } from '../../../sim/standins/google'
import { AMapBaseMap } from '../amap/AMapBaseMap'
import type { AMapMap, AMapWindow } from '../amap/vendor'
import { gcj02towgs84 } from '../coords'
import { GoogleBaseMap } from '../google/GoogleBaseMap'
import type { GoogleWindow } from '../google/loader'
import { TRACK_SEGMENT_COLOURS, type TrackData, type TrackSegment, type TrackStop } from '../track'
import type { LngLat } from '../types'
import { AMapPlayback, trackToGcj02 } from '../amap/AMapPlayback'
import { GooglePlayback } from '../google/GooglePlayback'
import { FOLLOW_RESUME_MS, TICK_MS } from './PlaybackCore'
import { useBaseMap } from '../useBaseMap'

/**
 * The vendor libraries live as globals on the window, so the type joins both sets of globals and
 * lets the tests delete them again after each run.
 */
const win = window as Window & AMapWindow & GoogleWindow

/** A track of points at the given times and positions, one segment per stretch between gaps. */
function track(points: Array<[number, LngLat]>, gaps: number[] = [], stops: TrackStop[] = []): TrackData {
  const listTimeLngLat = points.map(([time, lnglat]) => ({ time, lnglat }))
  const listClassify: TrackSegment[] = []
  let start = 0
  // Cuts the segment from start up to and including end, then moves start to end, so neighbouring
  // segments share their junction point. Five points with gaps [2] give points 0 to 2 as normal, 2
  // to 3 as noData and 3 to 4 as normal.
  const close = (end: number, type: 'normal' | 'noData'): void => {
    const part = listTimeLngLat.slice(start, end + 1)
    listClassify.push({
      type,
      color: TRACK_SEGMENT_COLOURS[type],
      startTime: part[0].time,
      endTime: part[part.length - 1].time,
      seconds: part[part.length - 1].time - part[0].time,
      path: part.map((p) => p.lnglat),
    })
    start = end
  }
  for (const g of gaps) {
    // Skips the normal part when a gap begins where the last segment ended, as with a gap at point
    // 0 or two gaps in a row; otherwise a segment of one point would appear.
    if (g > start) close(g, 'normal')
    close(g + 1, 'noData')
  }
  // A track of one point gets no segment at all, since start and the last index are both 0.
  if (start < listTimeLngLat.length - 1) close(listTimeLngLat.length - 1, 'normal')
  return { listTimeLngLat, listClassify, listStop: stops }
}

const A: LngLat = [113.9, 22.5]
const B: LngLat = [114.0, 22.5]
const C: LngLat = [114.0, 22.6]
const D: LngLat = [113.9, 22.6]
/**
 * A to B runs east and B to C runs north, so a mixed-up leg shows in both position and heading.
 * The times lie 10 s apart although play takes one second per leg at factor 1, which keeps track
 * time and clock time distinguishable.
 */
const THREE = track([
  [1000, A],
  [1010, B],
  [1020, C],
])

/** What a test reads of a provider: the car, the progress line and the view, all in WGS-84. */
interface Harness {
  name: string
  /** Decimal digits to which reported positions match: AMap goes through GCJ-02 and back. */
  digits: number
  make(data?: TrackData): Promise<AMapPlayback | GooglePlayback>
  /** A playback made before the map exists; `ready` brings the map. */
  makeEarly(): { playback: AMapPlayback | GooglePlayback; ready(): Promise<void> }
  car(p: AMapPlayback | GooglePlayback): { at: LngLat; angle: number } | undefined
  progress(p: AMapPlayback | GooglePlayback): LngLat[]
  /**
   * Counts elements found in the map's own host element, so an overlay that was replaced but not
   * removed raises the number.
   */
  onMapCount(): number
  gesture(name: 'dragstart' | 'dragend' | 'zoomstart' | 'zoomend'): void
  centreCalls(): number
}

function hostElement(): HTMLElement {
  const host = document.createElement('div')
  document.body.appendChild(host)
  return host
}

function amapHarness(): Harness {
  let map: AMapBaseMap
  let centre = 0
  // Wraps setCenter on the vendor map to count calls while still carrying them out. It is put in
  // place after the map is created, so centring during creation is not counted.
  const spyCentre = (vendor: AMapMap): void => {
    const real = vendor.setCenter.bind(vendor)
    vendor.setCenter = (...args) => {
      centre++
      real(...args)
    }
  }
  const prepare = (): AMapBaseMap => {
    installAMapStandIn(win)
    map = new AMapBaseMap({ el: hostElement(), center: A, zoom: 12 })
    return map
  }
  // The order matters: the vendor map wrapped by the spy exists only once the library is loaded
  // and the map is created.
  const load = async (): Promise<void> => {
    await map.loader()
    await map.createMap()
    spyCentre(map.map as AMapMap)
  }
  const wgs = (p: { getLng(): number; getLat(): number }): LngLat => gcj02towgs84(p.getLng(), p.getLat())
  return {
    name: 'AMap',
    digits: 4,
    async make(data) {
      prepare()
      await load()
      const p = new AMapPlayback(map, {}, data)
      // Advancing by 0 ms runs promise callbacks and timers that are already due, so the playback
      // can finish drawing before the test looks at it.
      await vi.advanceTimersByTimeAsync(0)
      return p
    },
    makeEarly() {
      prepare()
      return { playback: new AMapPlayback(map), ready: load }
    },
    // AMap holds the car in GCJ-02, so its position is converted back before it is compared with
    // the WGS-84 input.
    car(p) {
      const car = (p as AMapPlayback).markerCar
      return car ? { at: wgs(car.getPosition()), angle: (car as unknown as { getAngle(): number }).getAngle() } : undefined
    },
    // the pieces of the line share their junction points
    progress: (p) =>
      (p as AMapPlayback)
        .progressLines()
        .flatMap((line, i) => line.getPath().slice(i === 0 ? 0 : 1))
        .map(wgs),
    onMapCount: () => map.el?.querySelectorAll('.amap-standin-marker, .amap-standin-polyline').length ?? 0,
    gesture: (name) => map.emit(name),
    centreCalls: () => centre,
  }
}

function googleHarness(): Harness {
  let map: GoogleBaseMap
  let centre = 0
  const prepare = (): GoogleBaseMap => {
    installGoogleMapsStandIn(window)
    map = new GoogleBaseMap({ el: hostElement(), center: A, zoom: 12 })
    return map
  }
  const load = async (): Promise<void> => {
    await map.loader()
    const vendor = (await map.createMap()) as google.maps.Map
    const real = vendor.setCenter.bind(vendor)
    vendor.setCenter = (c) => {
      centre++
      real(c)
    }
    await vi.advanceTimersByTimeAsync(0)
  }
  // Reads the heading from the inline rotate() of the marker's first child. Without a rotation it
  // gives 0, the same as due north, so a test for north needs an earlier check of another heading.
  const angleOf = (marker: { containerDiv: HTMLElement }): number => {
    const m = /rotate\(([-\d.e]+)deg\)/.exec((marker.containerDiv.firstElementChild as HTMLElement).style.transform)
    return m ? Number(m[1]) : 0
  }
  return {
    name: 'Google',
    digits: 9,
    async make(data) {
      prepare()
      await load()
      const p = new GooglePlayback(map, {}, data)
      await vi.advanceTimersByTimeAsync(0)
      return p
    },
    makeEarly() {
      prepare()
      return { playback: new GooglePlayback(map), ready: load }
    },
    car(p) {
      const car = (p as GooglePlayback).markerCar
      if (!car) return undefined
      const at = car.getPosition()
      return { at: [at.lng(), at.lat()], angle: angleOf(car) }
    },
    // Gives an empty list when there is no progress line yet, so callers need no separate check
    // for its absence.
    progress: (p) => ((p as GooglePlayback).polylineProgress?.getPath().getArray() ?? []).map((q) => [q.lng(), q.lat()] as LngLat),
    onMapCount: () => map.el?.querySelectorAll('.playback-start-marker, .google-standin-polyline').length ?? 0,
    gesture: (name) => map.emit(name),
    centreCalls: () => centre,
  }
}

/** Records the playback's reports with the fake clock's time since `t0`. */
function recorder(p: AMapPlayback | GooglePlayback) {
  const t0 = Date.now()
  const log: Array<[number, string, unknown?]> = []
  for (const name of ['play', 'pause', 'stop']) p.on(name, () => log.push([Math.round(Date.now() - t0), name]))
  p.on('current_position', (time: number) => log.push([Math.round(Date.now() - t0), 'current_position', time]))
  const shown: LngLat[] = []
  p.on('current_marker_position', (at: LngLat) => shown.push(at))
  return { log, shown, named: (name: string) => log.filter((e) => e[1] === name) }
}

/**
 * Set before each test of the shared group from its harness. With 4 digits the tolerance is
 * 0.00005 degrees, while one slot of a 0.1 degree leg is about 0.00167, so a frame that is off by
 * one slot still fails.
 */
let digits = 6
const close = (a: LngLat, b: LngLat): void => {
  expect(a[0]).toBeCloseTo(b[0], digits)
  expect(a[1]).toBeCloseTo(b[1], digits)
}

// The table holds the factories, not finished harnesses, so each test gets its own map and its own
// count of centre calls.
describe.each([amapHarness, googleHarness])('track playback on %o', (makeHarness) => {
  let h: Harness
  beforeEach(() => {
    vi.useFakeTimers()
    h = makeHarness()
    digits = h.digits
  })
  // Returns to real timers and removes the vendor globals and host elements, so that the next test
  // installs its library afresh and finds no overlays of an earlier map in the document.
  afterEach(() => {
    vi.useRealTimers()
    delete win.AMap
    delete win.AMapLoaderLoaging
    delete win.google
    document.body.replaceChildren()
  })

  it('plays one point per second at factor 1 and reports each point, then the end', async () => {
    const p = await h.make(THREE)
    const r = recorder(p)
    p.play()
    await vi.advanceTimersByTimeAsync(3000)
    expect(r.named('play').map((e) => e[0])).toEqual([0])
    // The first point is already the current one: no report for it.
    const positions = r.named('current_position')
    // The last point is reported twice: once when the car arrives there and once more with the end
    // of play.
    expect(positions.map((e) => e[2])).toEqual([1010, 1020, 1020])
    expect(positions[0][0]).toBeGreaterThanOrEqual(980)
    expect(positions[0][0]).toBeLessThanOrEqual(1020)
    expect(positions[1][0]).toBeGreaterThanOrEqual(1980)
    expect(r.named('stop')).toHaveLength(1)
    expect(r.named('stop')[0][0]).toBeLessThanOrEqual(2040)
    // The end reaches the page as a pause, so its play button does not keep showing "playing".
    expect(r.log.slice(-3).map((e) => e[1])).toEqual(['stop', 'pause', 'current_position'])
    // 60 frames on each of the two legs, the last shown one 59/60 of the way to C.
    expect(r.shown).toHaveLength(120)
    close(r.shown[0], A)
    close(r.shown[60], B)
    close(r.shown[119], [114.0, 22.5 + (0.1 * 59) / 60])
    // At the end the car stands on the last point and the progress line covers the track.
    close(h.car(p)!.at, C)
    const line = h.progress(p)
    expect(line).toHaveLength(3)
    close(line[2], C)
  })

  it.each([
    [2, 30],
    [4, 4],
    [8, 60],
    [1, 60],
  ])('at factor %i shows %i frames per leg', async (speedx, perLeg) => {
    // The frames per leg are a value of their own in each row, not 60 divided by the factor:
    // factor 4 shows 4 frames, 15 slots apart, so its second frame lies at 15/60 of the leg, at
    // longitude 113.925.
    const p = await h.make(THREE)
    p.setSpeedx(speedx)
    const r = recorder(p)
    p.play()
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.shown).toHaveLength(2 * perLeg)
    const step = 60 / perLeg
    close(r.shown[1], [A[0] + ((B[0] - A[0]) * step) / 60, A[1]])
  })

  it('at factor 16 skips points three at a time and still ends on the last point', async () => {
    // Neighbouring points are 0.001 degrees apart and times run from 2000 to 2039, so both a
    // position and a reported time tell which point was reached.
    const many = track(Array.from({ length: 40 }, (_, i) => [2000 + i, [113.9 + i * 0.001, 22.5]] as [number, LngLat]))
    const p = await h.make(many)
    p.setSpeedx(16)
    const r = recorder(p)
    p.play()
    // Nine frames within eight ticks mean that the first one is shown without waiting for a tick.
    await vi.advanceTimersByTimeAsync(TICK_MS * 8 + 1)
    // Slots 0, 8, ... 56 of points 0, 3, ... 21, then point 25 at slot 0.
    expect(r.shown).toHaveLength(9)
    // The second frame has moved on by three points and eight slots at once: 113.9 + 0.003 +
    // 0.000133 = 113.903133.
    close(r.shown[1], [113.9 + 3 * 0.001 + (8 / 60) * 0.001, 22.5])
    close(r.shown[8], [113.9 + 25 * 0.001, 22.5])
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.named('stop')).toHaveLength(1)
    // Steps of three points need not land on index 39, yet the closing report must carry the time
    // of the last point.
    expect(r.log.at(-1)).toEqual([expect.any(Number), 'current_position', 2039])
  })

  it('stands still on a standing leg, keeping its heading, and skips the leg of a data gap', async () => {
    // A to B, then standing at B, then B to C across a gap, then C to D.
    const t = track(
      [
        [0, A],
        [1, B],
        [2, B],
        [3000, C],
        [3001, D],
      ],
      [2],
    )
    const p = await h.make(t)
    const r = recorder(p)
    p.play()
    await vi.advanceTimersByTimeAsync(1000 + TICK_MS * 2)
    // Standing at B: the frame at B is shown once, then the car waits out the second.
    const atB = r.shown.length
    // The bearing from A to B is about 89.98, not exactly 90, because a great circle between two
    // points of one parallel bends towards the pole. Zero digits allow a difference of just under
    // half a degree.
    expect(h.car(p)!.angle).toBeCloseTo(90, 0)
    // The clock has now run 1,900 ms and two ticks, still within the second spent at B, so no
    // further frame may appear.
    await vi.advanceTimersByTimeAsync(900)
    expect(r.shown.length).toBe(atB)
    close(h.car(p)!.at, B)
    // The gap leg is never animated: the next frame after B is C itself.
    await vi.advanceTimersByTimeAsync(200)
    close(r.shown[atB], C)
    // Picks positions strictly between B and C on their common meridian, which only an animated
    // gap leg would produce.
    expect(r.shown.filter((q) => q[1] > 22.5 && q[1] < 22.6 && q[0] === 114.0)).toHaveLength(0)
  })

  // Due north is heading 0, which is falsy in JavaScript but a real heading, unlike the null that
  // means keep the present one. A plain truth test on the angle would leave the car pointing east.
  it('turns the car onto a leg that heads due north', async () => {
    const p = await h.make(
      track([
        [0, A],
        [1, B],
        [2, C],
      ]),
    )
    p.play()
    await vi.advanceTimersByTimeAsync(500)
    expect(h.car(p)!.angle).toBeCloseTo(90, 0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.car(p)!.angle).toBeCloseTo(0, 1)
  })

  it.each([
    ['the point itself', 1010, 1, B],
    ['half way to the next point', 1015, 1, [114.0, 22.55] as LngLat],
    ['the last point', 1020, 2, C],
  ])('jumps to %s and stays paused', async (_label, time, index, expected) => {
    // The point reference names the point at or before the time, and the time sets how far along
    // the leg the car stands: 1015 lies halfway between 1010 and 1020, hence latitude 22.55.
    const p = await h.make(THREE)
    const r = recorder(p)
    p.jump(time, { time: THREE.listTimeLngLat[index].time, index })
    close(h.car(p)!.at, expected)
    close(r.shown.at(-1)!, expected)
    // The report carries the time of the point, not the time jumped to: a jump to 1015 reports
    // 1010.
    expect(r.named('current_position').map((e) => e[2])).toEqual([THREE.listTimeLngLat[index].time])
    const lineBefore = h.progress(p)
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.named('play')).toHaveLength(0)
    expect(h.progress(p)).toEqual(lineBefore)
    // The page redraws the line after a jump.
    p.upDataPolylineProgress()
    const line = h.progress(p)
    // Points 0 to index plus the car's own position make index + 2 entries, even where the car
    // stands exactly on a point and the position appears twice.
    expect(line).toHaveLength(index + 2)
    close(line.at(-1)!, expected)
  })

  it('shortens the progress line after a jump back', async () => {
    const p = await h.make(THREE)
    p.play()
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.progress(p).length).toBe(3)
    // The jump comes while playing and does not stop it. Time 1005 is half of the first leg, so
    // about 500 ms remain until B and the 600 ms below carry the car past it.
    p.jump(1005, { time: 1000, index: 0 })
    p.upDataPolylineProgress()
    const line = h.progress(p)
    expect(line).toHaveLength(2)
    close(line[0], A)
    close(line[1], [113.95, 22.5])
    // Playing on extends the shortened line again, point by point.
    await vi.advanceTimersByTimeAsync(600)
    expect(h.progress(p)).toHaveLength(3)
    close(h.progress(p)[1], B)
  })

  it('shows the point itself on a jump whose time is no number, and still plays to the end', async () => {
    const p = await h.make(THREE)
    const r = recorder(p)
    // A time that is no number gives no usable slot; the car must fall back to the point instead
    // of passing NaN coordinates to the map.
    p.jump(Number.NaN, { time: 1010, index: 1 })
    close(h.car(p)!.at, B)
    for (const at of r.shown) expect(at.every(Number.isFinite)).toBe(true)
    p.play()
    await vi.advanceTimersByTimeAsync(3000)
    expect(r.named('stop')).toHaveLength(1)
    close(h.car(p)!.at, C)
  })

  it('draws the progress line of a long track up to the car, also after jumps back and on', async () => {
    // more points than one piece of the line holds, at 64 points a tick
    const points: Array<[number, LngLat]> = Array.from({ length: 1400 }, (_, i) => [1000 + i, [113.9 + i * 1e-4, 22.5 + (i % 7) * 1e-5] as LngLat])
    const long = track(points)
    const p = await h.make(long)
    p.setSpeedx(64)
    p.play()
    await vi.advanceTimersByTimeAsync(TICK_MS * 40)
    p.pause()
    const at = p.currentPosition
    expect(at).toBeGreaterThan(600)
    const expectLine = (k: number): void => {
      const line = h.progress(p)
      expect(line.length).toBeGreaterThanOrEqual(k + 1)
      // The indexes lie on both sides of 256 and 512: a junction point that is lost or doubled
      // there shifts later points by one, which is 0.0001 degrees of longitude and more than the
      // tolerance.
      for (const i of [0, 1, 255, 256, 257, 511, 512, k]) if (i <= k) close(line[i], points[i][1])
    }
    // the line reaches the last frame shown; the point index has stepped on since
    expectLine(h.progress(p).length - 2)
    // Three jumps back are followed by one forward to 900, so the line must both drop points and
    // fill in again those it had dropped.
    for (const back of [300, 256, 10, 900]) {
      p.jump(1000 + back, { time: 1000 + back, index: back })
      p.upDataPolylineProgress()
      expect(h.progress(p)).toHaveLength(back + 2)
      expectLine(back)
    }
  })

  it('ignores a jump to a point outside the track', async () => {
    const p = await h.make(THREE)
    const r = recorder(p)
    // Index 7 lies past the end and -1 before the start; neither may move the car or cause a
    // report.
    p.jump(5000, { time: 5000, index: 7 })
    p.jump(900, { time: 900, index: -1 })
    expect(r.log).toEqual([])
    close(h.car(p)!.at, A)
  })

  it('plays from the first point again after the end, pausing first', async () => {
    const p = await h.make(THREE)
    p.play()
    await vi.advanceTimersByTimeAsync(3000)
    const r = recorder(p)
    p.play()
    // Checked without moving the clock, so the return to the start happens within the play call
    // itself.
    expect(r.log.map((e) => e[1])).toEqual(['pause', 'current_position', 'play'])
    expect(r.named('current_position')[0][2]).toBe(1000)
    close(h.car(p)!.at, A)
    expect(h.progress(p)).toEqual([])
  })

  it('takes a new track while playing: stops, reports the pause and starts over on the new track', async () => {
    const p = await h.make(THREE)
    p.play()
    await vi.advanceTimersByTimeAsync(1500)
    const r = recorder(p)
    const other = track([
      [5000, D],
      [5001, C],
    ])
    p.setData(other)
    await vi.advanceTimersByTimeAsync(1000)
    // No stop is reported, since the old track did not reach its end, and no frame follows, since
    // the new track waits for a play call.
    expect(r.log.map((e) => e[1])).toEqual(['pause', 'current_position'])
    expect(r.shown).toEqual([])
    close(h.car(p)!.at, D)
    // Start, end and car pictures plus one line and the progress line.
    expect(h.onMapCount()).toBe(5)
  })

  it('reports marker taps with the handed-in positions', async () => {
    const stop: TrackStop = { startTime: 1010, endTime: 1015, seconds: 5, startLnglat: B, endLnglat: B }
    // Copies THREE instead of adding the stop to it, because the constant is shared by the other
    // tests.
    const t = { ...THREE, listStop: [stop] }
    const p = await h.make(t)
    const taps: unknown[][] = []
    p.on('marker_click', (...args: unknown[]) => taps.push(args))
    // The AMap markers get the click through their own event call, the Google ones as a real click
    // on their element. The resulting list only shows that three markers were tapped.
    const markers =
      p instanceof AMapPlayback
        ? [p.markerStart, p.markerEnd, p.markerStop[0]].map((m) => (m as unknown as { emit(type: string): void }).emit('click'))
        : [p.markerStart, p.markerEnd, p.markerStop[0]].map((m) => m!.containerDiv.click())
    expect(markers).toHaveLength(3)
    // The comparison is exact, so AMap has to report the positions it was given, not ones
    // converted to GCJ-02 and back.
    expect(taps).toEqual([
      [1000, A, 'start'],
      [1020, C, 'end'],
      [1010, B, 'stop'],
    ])
  })

  it('draws only the last of two tracks given before the map is ready', async () => {
    const early = h.makeEarly()
    early.playback.setData(THREE)
    early.playback.setData(
      track([
        [0, C],
        [1, D],
      ]),
    )
    await early.ready()
    await vi.advanceTimersByTimeAsync(500)
    // The first track would add overlays of its own, so a count of 5 shows that it was never drawn
    // or was fully removed.
    expect(h.onMapCount()).toBe(5)
    close(h.car(early.playback)!.at, C)
    expect(early.playback.markerStop).toEqual([])
  })

  it('draws nothing and does not play a track of one point', async () => {
    const p = await h.make(track([[0, A]]))
    const r = recorder(p)
    p.play()
    p.jump(0, { time: 0, index: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.onMapCount()).toBe(0)
    expect(r.log).toEqual([])
  })

  it('leaves no timer behind once destroyed while playing', async () => {
    const p = await h.make(THREE)
    p.play()
    await vi.advanceTimersByTimeAsync(300)
    // Ending a drag just before the tear-down leaves the wait for following the car open on AMap,
    // so destroy has that timer to clear besides the one for the next frame.
    h.gesture('dragstart')
    h.gesture('dragend')
    const r = recorder(p)
    p.destroy()
    expect(p.AnimationFrameTimeout).toBeUndefined()
    expect(p.mapPanToTimeout).toBeUndefined()
    expect(h.onMapCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    // The pause of the tear-down is the last report.
    expect(r.log).toEqual([[0, 'pause']])
    expect(r.shown).toEqual([])
  })
})

describe('AMap track conversion', () => {
  it('converts each position of the track once, shared by the points, the segments and the stops', () => {
    const stop: TrackStop = { startTime: 1010, endTime: 1010, startLnglat: B, endLnglat: B } as TrackStop
    // The four positions are used twelve times: four in the points, six in the three segments,
    // which share junctions, and two in the stop. Four conversions therefore prove the sharing.
    const data = track(
      [
        [1000, A],
        [1010, B],
        [1020, C],
        [1030, D],
      ],
      [1],
      [stop],
    )
    // the stop holds the point's own position, as the track builder hands it
    data.listStop[0].startLnglat = data.listStop[0].endLnglat = data.listTimeLngLat[1].lnglat
    let calls = 0
    const converted = trackToGcj02(data, (q) => {
      calls++
      return [q[0] + 1, q[1] + 1]
    })
    expect(calls).toBe(4)
    expect(converted.listTimeLngLat.map((q) => q.lnglat)).toEqual([A, B, C, D].map((q) => [q[0] + 1, q[1] + 1]))
    expect(converted.listClassify.flatMap((seg) => seg.path)).toContainEqual([B[0] + 1, B[1] + 1])
    expect(converted.listStop[0].startLnglat).toEqual([B[0] + 1, B[1] + 1])
    // the track handed in is left as it was
    expect(data.listTimeLngLat[0].lnglat).toEqual(A)
  })
})

describe('following the car', () => {
  afterEach(() => {
    vi.useRealTimers()
    delete win.AMap
    delete win.AMapLoaderLoaging
    delete win.google
    document.body.replaceChildren()
  })

  it('on AMap pauses while the user moves the map and resumes 4,000 ms after the last gesture', async () => {
    vi.useFakeTimers()
    const h = amapHarness()
    // Twenty points give 19 seconds of play, so the car is still moving when following resumes
    // after less than 9 seconds.
    const long = track(Array.from({ length: 20 }, (_, i) => [i, [113.9 + i * 0.01, 22.5]] as [number, LngLat]))
    const p = await h.make(long)
    p.play()
    await vi.advanceTimersByTimeAsync(100)
    expect(h.centreCalls()).toBeGreaterThan(0)
    h.gesture('dragstart')
    const before = h.centreCalls()
    await vi.advanceTimersByTimeAsync(1000)
    h.gesture('dragend')
    await vi.advanceTimersByTimeAsync(3000)
    // This gesture begins 1,000 ms before the wait started by the drag would end. If that wait
    // were not cancelled, following would resume 500 ms after the zoom ends and the count below
    // would change.
    h.gesture('zoomstart')
    await vi.advanceTimersByTimeAsync(500)
    h.gesture('zoomend')
    await vi.advanceTimersByTimeAsync(FOLLOW_RESUME_MS - 50)
    expect(h.centreCalls()).toBe(before)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.centreCalls()).toBeGreaterThan(before)
  })

  it('on Google never moves the view with the car', async () => {
    vi.useFakeTimers()
    const h = googleHarness()
    const p = await h.make(THREE)
    p.play()
    await vi.advanceTimersByTimeAsync(500)
    h.gesture('dragstart')
    h.gesture('dragend')
    await vi.advanceTimersByTimeAsync(FOLLOW_RESUME_MS + 500)
    // Creating the map may set its centre, but the counter starts only afterwards, so 0 speaks for
    // the playback alone.
    expect(h.centreCalls()).toBe(0)
  })
})

describe('fitting the view to a new track', () => {
  afterEach(() => {
    vi.useRealTimers()
    delete win.AMap
    delete win.AMapLoaderLoaging
    delete win.google
    document.body.replaceChildren()
  })

  it('on AMap fits to all overlays 200 ms after the track is taken', async () => {
    vi.useFakeTimers()
    const h = amapHarness()
    // Made without a track, so the spy is in place before setData starts the 200 ms wait.
    const p = await h.make()
    const map = (p as AMapPlayback).baseMap.map as AMapMap
    const fit = vi.spyOn(map, 'setFitView')
    p.setData(THREE)
    await vi.advanceTimersByTimeAsync(199)
    expect(fit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fit).toHaveBeenCalledExactlyOnceWith(null, true, [20, 20, 20, 20])
  })

  it('on Google fits once the map is there, to the last track given, 10 px from each edge', async () => {
    vi.useFakeTimers()
    const h = googleHarness()
    const early = h.makeEarly()
    early.playback.setData(THREE)
    const last = track([
      [0, C],
      [1, D],
    ])
    early.playback.setData(last)
    let fit: ReturnType<typeof vi.spyOn> | undefined
    const map = early.playback.baseMap
    // The vendor map does not exist before this event, and waiting until ready returns could be
    // too late to catch the call.
    map.once('create_map_complete', () => {
      fit = vi.spyOn(map.map as google.maps.Map, 'fitBounds')
    })
    await early.ready()
    await vi.advanceTimersByTimeAsync(500)
    expect(fit).toHaveBeenCalledOnce()
    const [bounds, padding] = fit!.mock.calls[0] as [google.maps.LatLngBounds, unknown]
    expect(padding).toEqual({ top: 10, right: 10, bottom: 10, left: 10 })
    // C and D share latitude 22.6, so south equals north. Had the first track been included, south
    // would be 22.5.
    expect(bounds.toJSON()).toEqual({ south: C[1], west: D[0], north: D[1], east: C[0] })
  })
})

describe('playback through the map facade on Google', () => {
  afterEach(() => {
    vi.useRealTimers()
    delete win.google
    document.body.replaceChildren()
  })

  it('relays play, the shown times, the end and a tapped marker to the page, and stops with the facade', async () => {
    vi.useFakeTimers()
    installGoogleMapsStandIn(window)
    const facade = useBaseMap({ el: hostElement(), type: 1 })
    facade.init(false)
    const handle = facade.usePlayback()
    const seen: unknown[][] = []
    for (const name of ['play', 'pause', 'stop']) handle.on(name, () => seen.push([name]))
    handle.on('current_position', (time: number) => seen.push(['current_position', time]))
    handle.on('marker_click', (time: number, at: LngLat, kind: string) => seen.push(['marker_click', time, at, kind]))
    handle.setData(THREE)
    await vi.advanceTimersByTimeAsync(100)
    // Drops the reports made while the track was taken, so the list below starts with the play
    // call.
    seen.length = 0
    handle.play()
    await vi.advanceTimersByTimeAsync(3000)
    expect(seen).toEqual([['play'], ['current_position', 1010], ['current_position', 1020], ['stop'], ['pause'], ['current_position', 1020]])
    seen.length = 0
    ;(document.querySelector('.playback-start-marker') as HTMLElement).click()
    expect(seen).toEqual([['marker_click', 1000, A, 'start']])
    // The run ended at 1020, so the value 1000 comes from the tapped start marker.
    expect(facade.state.currentPosition.value).toBe(1000)
    handle.play()
    await vi.advanceTimersByTimeAsync(100)
    await facade.destroy()
    // Cleared after destroy has finished: reports during the tear-down are allowed, later ones are
    // not.
    seen.length = 0
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen).toEqual([])
    expect(document.querySelectorAll('.playback-start-marker')).toHaveLength(0)
  })
})
