/*
 * Runs the map module without a real map: a factory passed to its constructor returns a recording
 * fake, and the tests compare the recorded calls in order. Values go in through the module's
 * handlers, and results come out as map calls, page scope entries or calls to the owner. Handlers
 * may be used before mount, which is when the map is made, so several tests depend on which side
 * of mount a call falls. Fake timers control how long a marker tap stays in effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RenderContext } from '@/maplib/bridge/contract'
import type { PageScope } from '@/maplib/bridge/scope'
import type { BaseMapFacade } from '@/maplib/useBaseMap'
import type { BaseMapOptions, MarkerData } from '@/maplib/types'
import { ModuleMap, TAP_MARK_MS, type ModuleMapOwner } from './moduleMap'
import { lastMap, makeFakeMap, type FakeMap } from '../testKit'

/** A map made through the module's factory, with the options it was made with. */
function fakeMap() {
  // Kept per factory, so an empty list proves that no map was made.
  const made: BaseMapOptions[] = []
  let map: FakeMap | undefined
  const makeMap = (options: BaseMapOptions): BaseMapFacade => {
    made.push(options)
    const facade = makeFakeMap()
    // Must follow makeFakeMap at once, because lastMap returns the newest fake of the whole test
    // kit.
    map = lastMap()
    return facade
  }
  const current = (): FakeMap => {
    if (!map) throw new Error('no map made yet')
    return map
  }
  return {
    made,
    makeMap,
    // These are getters because the map exists only after mount; plain properties would freeze the
    // undefined of this moment. Before mount, calls gives a throwaway empty array, while facade
    // and cluster throw.
    get calls() {
      return map?.calls ?? []
    },
    get facade() {
      return current().facade
    },
    get cluster() {
      return current().cluster
    },
    tap: (records: MarkerData[]) => current().tap(records),
  }
}

function context(scope: PageScope, el: HTMLElement | undefined, owner: Array<[string, unknown]>): RenderContext<ModuleMapOwner> {
  // Records owner calls as name and argument pairs, so a test can compare both at once.
  return { el, scope, callOwner: (name, arg) => owner.push([name, arg]) }
}

/**
 * The map type sits in a data attribute as text; the first test expects the module to pass it on
 * as the number 1.
 */
function mapBox(type = '1'): HTMLElement {
  const el = document.createElement('div')
  el.id = 'map-box'
  el.dataset.maptype = type
  return el
}

/**
 * The position follows from the id: marker 5 lies at [120.05, 30].
 */
const marker = (id: number): MarkerData => ({ id, lnglat: [120 + id / 100, 30] })

describe('map module', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps markers and centre received before mount and applies them once the map is made', () => {
    const map = fakeMap()
    const module = new ModuleMap({ makeMap: map.makeMap })
    module.handlers.points([marker(1), marker(2)])
    module.handlers.center([120.1, 30.1])
    module.handlers.zoom(18)
    module.handlers.fitView(1)
    expect(map.calls).toEqual([])
    const scope: PageScope = {}
    module.mount(context(scope, mapBox('1'), []))
    expect(map.made).toEqual([{ el: expect.any(HTMLElement), type: 1, isCacheCenter: true }])
    // Markers come before the centre. The zoom and fit-view steps sent before mount are absent:
    // they are dropped, not replayed.
    expect(map.calls).toEqual([
      ['init', false],
      ['setData', [1, 2]],
      ['setCenter', [120.1, 30.1]],
    ])
    expect(scope.MapsIns).toBe(map.facade)
    expect(scope.MapsMarkerCluster).toBe(map.cluster)
  })

  it('does nothing without its element', () => {
    const map = fakeMap()
    const module = new ModuleMap({ makeMap: map.makeMap })
    const scope: PageScope = {}
    module.mount(context(scope, undefined, []))
    expect(map.made).toEqual([])
    expect(scope.MapsIns).toBeUndefined()
  })

  it('replaces a map already in the page scope', () => {
    const old = makeFakeMap()
    // Taken now, since mounting makes a newer fake and lastMap would then return that one.
    const oldCalls = lastMap().calls
    const scope: PageScope = { MapsIns: old }
    const map = fakeMap()
    new ModuleMap({ makeMap: map.makeMap }).mount(context(scope, mapBox(), []))
    expect(oldCalls).toEqual([['destroy']])
    expect(scope.MapsIns).toBe(map.facade)
  })

  // Zero or empty means no request for centre, zoom, fit and traffic. Two rows differ: an empty
  // satellite counter is passed on as 0, and an empty marker list still reaches the map, which
  // clears the old markers.
  it.each<[string, (m: ModuleMap) => void, Array<[string, ...unknown[]]>]>([
    ['an empty centre', (m) => m.handlers.center(undefined), []],
    ['a zoom of 0', (m) => m.handlers.zoom(0), []],
    ['an empty zoom', (m) => m.handlers.zoom(undefined), []],
    ['a fit-view counter of 0', (m) => m.handlers.fitView(0), []],
    ['traffic counters of 0', (m) => (m.handlers.trafficLayerShow(0), m.handlers.trafficLayerHide(undefined)), []],
    ['a fit-view step', (m) => m.handlers.fitView(2), [['setFitView']]],
    ['traffic on then off', (m) => (m.handlers.trafficLayerShow(1), m.handlers.trafficLayerHide(1)), [['trafficLayerShow'], ['trafficLayerHide']]],
    ['a satellite counter', (m) => m.handlers.isSatellite(3), [['setSatellite', 3]]],
    ['an empty satellite counter', (m) => m.handlers.isSatellite(undefined), [['setSatellite', 0]]],
    ['an empty marker list', (m) => m.handlers.points([]), [['setData', []]]],
    ['a zoom', (m) => m.handlers.zoom(18), [['setZoom', 18]]],
  ])('after mount, %s', (_name, act, expected) => {
    const map = fakeMap()
    const module = new ModuleMap({ makeMap: map.makeMap })
    module.mount(context({}, mapBox(), []))
    // Drops the calls made by mounting, so that only those of the action are compared.
    map.calls.length = 0
    act(module)
    expect(map.calls).toEqual(expected)
  })

  it('marks its element with the fit it has done, once the map has done it', async () => {
    const map = fakeMap()
    const module = new ModuleMap({ makeMap: map.makeMap })
    const el = mapBox()
    module.mount(context({}, el, []))
    module.handlers.fitView(2)
    // Still unset straight after the call, because the mark waits for the map's asynchronous fit
    // to finish.
    expect(el.dataset.fitView).toBeUndefined()
    await vi.waitFor(() => expect(el.dataset.fitView).toBe('2'))
    expect(map.calls).toContainEqual(['setFitView'])
  })

  it('a tap on a single marker makes it current and swallows the centring that follows', () => {
    const map = fakeMap()
    const owner: Array<[string, unknown]> = []
    const module = new ModuleMap({ makeMap: map.makeMap })
    module.mount(context({}, mapBox(), owner))
    map.calls.length = 0
    map.tap([marker(5)])
    expect(owner).toEqual([['setCurrentCarId', 5]])
    // One tap swallows one centring: this one leaves no call, and the next goes through.
    module.handlers.center([120.05, 30])
    expect(map.calls).toEqual([])
    module.handlers.center([120.06, 30])
    expect(map.calls).toEqual([['setCenter', [120.06, 30]]])
  })

  it('an old tap never swallows a centring asked for later', () => {
    const map = fakeMap()
    const module = new ModuleMap({ makeMap: map.makeMap })
    module.mount(context({}, mapBox(), []))
    map.calls.length = 0
    map.tap([marker(5)])
    // Advancing by exactly TAP_MARK_MS is enough for the tap to lapse, so the limit itself already
    // counts as too old.
    vi.advanceTimersByTime(TAP_MARK_MS)
    module.handlers.center([121, 31])
    expect(map.calls).toEqual([['setCenter', [121, 31]]])
  })

  it('a tap on a count bubble is left to the cluster list', () => {
    const map = fakeMap()
    const owner: Array<[string, unknown]> = []
    const module = new ModuleMap({ makeMap: map.makeMap })
    module.mount(context({}, mapBox(), owner))
    map.calls.length = 0
    // Two records mean a bubble: no vehicle becomes current, and the following centring is not
    // swallowed.
    map.tap([marker(5), marker(6)])
    module.handlers.center([121, 31])
    expect(owner).toEqual([])
    expect(map.calls).toEqual([['setCenter', [121, 31]]])
  })

  it('leaves the page scope and destroys its map when unmounted', () => {
    const map = fakeMap()
    const scope: PageScope = {}
    const module = new ModuleMap({ makeMap: map.makeMap })
    module.mount(context(scope, mapBox(), []))
    module.unmount()
    // Exactly one destroy, and both scope entries gone, so nothing on the page can reach the old
    // map.
    expect(map.calls.filter((c) => c[0] === 'destroy')).toHaveLength(1)
    expect(scope.MapsIns).toBeUndefined()
    expect(scope.MapsMarkerCluster).toBeUndefined()
  })
})
