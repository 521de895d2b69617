/*
 * Drives TracksModuleMap with a fake map facade, so no real map is needed: the tests feed its
 * handlers as the page would and read back what reached the facade and the owner. The fake logs
 * the facade's and the playback's calls in one shared list, which makes their order checkable, and
 * raises playback events by name. setup builds the module but leaves mounting to the test, because
 * some cases depend on what was there before the mount.
 */
import { describe, expect, it, vi } from 'vitest'
import * as log from '@/platform/log'
import type { PageScope } from '@/maplib/bridge/scope'
import type { RenderContext } from '@/maplib/bridge/contract'
import type { BaseMapFacade, PlaybackHandle } from '@/maplib/useBaseMap'
import type { BaseMapOptions } from '@/maplib/types'
import type { TimeLngLat, TrackSegment, TrackStop } from '@/maplib/track'
import { TracksModuleMap, type MapEventRecord } from './tracksModuleMap'

type Handler = (...args: never[]) => void

/** A facade with a playback handle that records the calls it gets and raises events on demand. */
function fakeFacade() {
  const calls: Array<[string, unknown?]> = []
  const handlers = new Map<string, Handler[]>()
  const handle = {
    on: (type: string, fn: Handler) => {
      // Stores a new array instead of pushing to the old one, so a handler added while raise is
      // looping does not run in that same round.
      handlers.set(type, [...(handlers.get(type) ?? []), fn])
      return handlers.size
    },
    setData: (data: unknown) => calls.push(['setData', data]),
    play: () => calls.push(['play']),
    pause: () => {
      calls.push(['pause'])
      // Raised inside pause(), so the module's pause listener has run before the call returns; the
      // marker tap test relies on this order.
      raise('pause')
    },
    jump: (time: number) => calls.push(['jump', time]),
    setSpeedx: (factor: number) => calls.push(['setSpeedx', factor]),
    remove: () => calls.push(['remove']),
    upDataPolylineProgress: () => calls.push(['upDataPolylineProgress']),
  } as unknown as PlaybackHandle
  const raise = (type: string, ...args: unknown[]) => {
    for (const fn of handlers.get(type) ?? []) (fn as (...a: unknown[]) => void)(...args)
  }
  const made: BaseMapOptions[] = []
  const facade = {
    init: (recreate: boolean) => calls.push(['init', recreate]),
    destroy: () => {
      calls.push(['destroy'])
      return Promise.resolve()
    },
    usePlayback: (...args: unknown[]) => {
      // Logs the number of arguments, so a test can check that usePlayback is called with none.
      calls.push(['usePlayback', args.length])
      return handle
    },
  } as unknown as BaseMapFacade
  // Every call gets the same facade, and the options are kept in made; an empty made therefore
  // proves that no map was asked for.
  return { calls, raise, made, facade, handle, makeMap: (o: BaseMapOptions) => (made.push(o), facade) }
}

function setup(type = '0', withElement = true) {
  const fake = fakeFacade()
  const module = new TracksModuleMap({ makeMap: fake.makeMap })
  const scope: PageScope = {}
  const sent: MapEventRecord[] = []
  const el = document.createElement('div')
  // Dataset values are strings: '1' here has to reach makeMap as the number 1.
  el.dataset.maptype = type
  const context: RenderContext<'onMapEvent'> = { el: withElement ? el : undefined, scope, callOwner: (_name, arg) => sent.push(arg as MapEventRecord) }
  return { fake, module, scope, sent, mount: () => module.mount(context) }
}

const points: TimeLngLat[] = [
  { time: 1, lnglat: [120, 30] },
  { time: 2, lnglat: [120.001, 30] },
]
const segments: TrackSegment[] = [{ type: 'normal', color: '#52c41a', startTime: 1, endTime: 2, seconds: 1, path: [points[0].lnglat, points[1].lnglat] }]
/**
 * An empty stop list counts as arrived, unlike undefined, so a track without stops is still handed
 * over.
 */
const noStops: TrackStop[] = []

describe('tracks map module', () => {
  it('makes the map with the element and its provider, keeps both window objects in the page scope', () => {
    const { fake, scope, mount } = setup('1')
    mount()
    expect(fake.made[0].type).toBe(1)
    expect(fake.calls.slice(0, 2)).toEqual([
      ['init', false],
      ['usePlayback', 0],
    ])
    expect(scope.TracksMapsIns).toBe(fake.facade)
    expect(scope.TracksMapsPlaybackIns).toBe(fake.handle)
  })

  it('hands the track over once, when the last of the three lists arrives, in any order; the removal leaves it', () => {
    const { fake, module, mount } = setup()
    mount()
    module.handlers.listStop(noStops)
    module.handlers.listClassify(segments)
    // The points are still undefined at this moment, so the module has stored two lists and waits.
    expect(fake.calls.filter(([c]) => c === 'setData')).toHaveLength(0)
    module.handlers.listTimeLngLat(points)
    // Each of these three calls makes the module check its lists again, but from the first one on
    // a list is missing, so no second handover follows.
    module.handlers.listStop(undefined)
    module.handlers.listClassify(undefined)
    module.handlers.listTimeLngLat(undefined)
    expect(fake.calls.filter(([c]) => c === 'setData')).toEqual([['setData', { listTimeLngLat: points, listClassify: segments, listStop: noStops }]])
  })

  it('hands nothing over while the points or the segments are empty', () => {
    const { fake, module, mount } = setup()
    mount()
    module.handlers.listStop(noStops)
    // The empty array has arrived but fails the length check, so the points that come last cannot
    // complete the set.
    module.handlers.listClassify([])
    module.handlers.listTimeLngLat(points)
    expect(fake.calls.filter(([c]) => c === 'setData')).toHaveLength(0)
  })

  it('runs each command on the playback, twice when sent twice; ignores the unknown and those before the map', () => {
    const warn = vi.spyOn(log.logger, 'warn').mockImplementation(() => undefined)
    const { fake, module, mount } = setup()
    // There is no playback yet, and the command is lost, not queued: only the two sent after the
    // mount show up in the calls.
    module.handlers.message({ type: 'play', t: 1 })
    mount()
    module.handlers.message({ type: 'play', t: 2 })
    module.handlers.message({ type: 'play', t: 3 })
    // The facade does have a destroy method, but the name is not among the module's commands, so
    // it is not called.
    module.handlers.message({ type: 'destroy', t: 4 })
    module.handlers.message(undefined)
    expect(fake.calls.filter(([c]) => c === 'play' || c === 'destroy')).toEqual([['play'], ['play']])
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  it('passes a speed on and ignores 0', () => {
    const { fake, module, mount } = setup()
    mount()
    // 0 is dropped in the handler itself, before the playback is asked.
    module.handlers.speedx(0)
    module.handlers.speedx(16)
    expect(fake.calls.filter(([c]) => c === 'setSpeedx')).toEqual([['setSpeedx', 16]])
  })

  it('reports play, pause and the shown point; a marker tap pauses and reports the tapped time', () => {
    const { fake, sent, mount } = setup()
    mount()
    fake.raise('play')
    fake.raise('current_position', 1000)
    // The tap pauses the fake, which raises 'pause' at once, and only then is 1200 sent; hence the
    // pause stands before 1200 in the expected records.
    fake.raise('marker_click', 1200, [120, 30], 'stop')
    // The module listens to neither this event nor the next one, so they add nothing to the
    // records.
    fake.raise('stop')
    fake.raise('current_marker_position', [120, 30])
    expect(sent).toEqual([{ type: 'play' }, { type: 'current_position', data: 1000 }, { type: 'pause' }, { type: 'current_position', data: 1200 }])
  })

  it('replaces a map left in the scope and takes its own along when the page goes', () => {
    const old = fakeFacade()
    const { fake, module, scope, mount } = setup()
    scope.TracksMapsIns = old.facade
    mount()
    expect(old.calls).toEqual([['destroy']])
    module.unmount()
    // The last two calls fix the order of the teardown: the playback is removed first, the map
    // destroyed after it.
    expect(fake.calls.slice(-2)).toEqual([['remove'], ['destroy']])
    expect(scope.TracksMapsIns).toBeUndefined()
    expect(scope.TracksMapsPlaybackIns).toBeUndefined()
  })

  it('makes nothing without its element', () => {
    const { fake, scope, mount } = setup('0', false)
    mount()
    expect(fake.made).toEqual([])
    expect(scope.TracksMapsIns).toBeUndefined()
  })
})
