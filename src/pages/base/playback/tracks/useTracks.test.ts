/*
 * Runs useTracks with scripted answers in place of the request, and checks the query it sends, the
 * state it commits and the steps in which the lists appear in tracks. The builder, the toast and
 * the loading overlay are the real ones, so expected figures follow from the records and messages
 * are read from the document. setup gives each fetch the next answer and notes the keys of tracks
 * at every change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { t } from '@/locales'
import * as log from '@/platform/log'
import { loadingState } from '@/platform/ui'
import type { TrackData } from '@/maplib/track'
import { RELEASE_MS, useTracks } from './useTracks'
import type { TrackRecord } from './builder'

/**
 * Speed is held in tenths of a km/h and positions in millionths of a degree: 30 km/h becomes 300,
 * and one step moves 0.001 degrees east.
 */
const rec = (time: number, kmh: number, step: number, extra: Partial<TrackRecord> = {}): TrackRecord => ({
  time,
  speed: kmh * 10,
  longitude: 120_000_000 + step * 1000,
  latitude: 30_000_000,
  statusFlag: 3,
  platformMileage: 1000 + step * 10,
  ...extra,
})

/**
 * The vehicle stands at one place from 200 to 600, which gives the single stop the tests expect.
 */
const DAY = [rec(100, 20, 0), rec(200, 0, 1), rec(600, 0, 1), rec(700, 30, 2)]

function setup(answers: Array<TrackRecord[] | Error>) {
  const asked: unknown[] = []
  const track = useTracks({
    fetch: (query) => {
      asked.push(query)
      // Each fetch uses up one answer; an Error rejects, and once the answers run out the result
      // is an empty list.
      const next = answers.shift()
      return next instanceof Error ? Promise.reject(next) : Promise.resolve((next ?? []) as never)
    },
    // Resolves without a timer, so the handover also gets through while the timers are faked.
    pause: () => Promise.resolve(),
  })
  const handed: Array<string[] | undefined> = []
  // The sync flush is needed because the empty record and the one with the stops are set with no
  // wait between them; a batched watcher would miss the first.
  watch(track.tracks, (value) => handed.push(value ? Object.keys(value as Partial<TrackData>) : undefined), { flush: 'sync' })
  return { track, asked, handed }
}

const toastText = (): string => [...document.querySelectorAll('.van-toast')].at(-1)?.textContent ?? ''

describe('track query', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('asks for the form day from the start minute to the end of the end minute, without the vehicle id', async () => {
    const { track, asked } = setup([DAY])
    // Set only to show that it stays out of the query.
    track.trackQuery.carId = 9
    track.trackQuery.vehicleNo = '浙A1'
    expect(await track.queryTracks({ day: '2026-12-26', starthour: '10:00', endhour: '10:00' })).toBe(true)
    expect(asked).toEqual([{ startTime: '2026-12-26 10:00:00', endTime: '2026-12-26 10:00:59', vehicleNo: '浙A1', isAll: true }])
  })

  it('commits the build and hands the three lists over one after another, then lets go of them', async () => {
    vi.useFakeTimers()
    const { track, handed } = setup([DAY])
    expect(await track.runQuery()).toBe(true)
    expect(handed).toEqual([[], ['listStop'], ['listStop', 'listClassify'], ['listStop', 'listClassify', 'listTimeLngLat']])
    expect(track.tracks.value?.listStop).toEqual([expect.objectContaining({ startTime: 200, endTime: 600 })])
    expect(track.startDot.value?.time).toBe(100)
    expect(track.endDot.value?.time).toBe(700)
    expect(track.currentTime.value).toBe(100)
    // One key for each second from 100 to 700, both ends included.
    expect(track.listTimeKey.value.size).toBe(601)
    expect(track.maxSpeed.value).toBe(30)
    expect(loadingState.visible).toBe(false)
    vi.advanceTimersByTime(RELEASE_MS)
    expect(handed.at(-1)).toBeUndefined()
    // Only tracks lets go of the lists; the slider's segments live in their own ref and stay.
    expect(track.listClassify.value.length).toBeGreaterThan(0)
  })

  it('keeps the no-data toast up after the overlay went, and the track shown before', async () => {
    const { track } = setup([DAY, [rec(5, 1, 0)]])
    await track.runQuery()
    const before = track.startDot.value
    // One record is too few for a track. buildTracks answers false to that, but runQuery resolves
    // true, as only a thrown error counts as a failure.
    expect(await track.runQuery()).toBe(true)
    // longer than the toast's closing transition, shorter than its time on screen
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(loadingState.visible).toBe(false)
    expect(toastText()).toBe(t('views.tooltip.noData'))
    // A closed toast can stay in the document with its text, so the text alone does not prove that
    // it is visible.
    expect(([...document.querySelectorAll('.van-toast')].at(-1) as HTMLElement).style.display).not.toBe('none')
    expect(track.startDot.value).toBe(before)
  })

  it.each([
    ['a failed request', new Error('network down')],
    ['a track that no record can give a position', [rec(10, 1, 0, { statusFlag: 1 }), rec(20, 1, 0, { latitude: 0 })]],
  ])('after %s keeps the whole track shown before, logs and says so', async (_name, answer) => {
    const error = vi.spyOn(log.logger, 'error').mockImplementation(() => undefined)
    const { track, handed } = setup([DAY, answer])
    await track.runQuery()
    const shown = {
      start: track.startDot.value,
      list: track.list.value,
      key: track.listTimeKey.value,
      segments: track.listClassify.value,
      drive: track.driveSeconds.value,
    }
    // Drops what the first query handed over, so an entry found at the end could only come from
    // the failed one.
    handed.length = 0
    expect(await track.runQuery()).toBe(false)
    await nextTick()
    expect(error).toHaveBeenCalledOnce()
    expect(toastText()).toBe(t('views.tooltip.getDataFail'))
    expect(loadingState.visible).toBe(false)
    expect({
      start: track.startDot.value,
      list: track.list.value,
      key: track.listTimeKey.value,
      segments: track.listClassify.value,
      drive: track.driveSeconds.value,
    }).toEqual(shown)
    // Not even the empty record was set, because both failures throw before buildTracks touches
    // tracks.
    expect(handed).toEqual([])
  })
})
