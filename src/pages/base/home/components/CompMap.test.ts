import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setActivePinia } from 'pinia'
import { callsOf, fakeMaps, fillFleet, lastMap, makeFakeMap, mountInPage, report, unmountAll } from '../testKit'

vi.mock('@/maplib/useBaseMap', () => ({ useBaseMap: () => makeFakeMap() }))
const toast = vi.fn()
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), toast: (text: string) => toast(text) }))

const { store } = await import('@/store/container')
const { appEvents } = await import('@/platform/events')
const { t } = await import('@/locales')
const { currentCarId, isShowCarInfo } = await import('@/store/carInfo')
const { default: CompMap } = await import('./CompMap.vue')

const lnglatOf = (id: number): [number, number] => [120 + id / 1000, 30]

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(store)
  fakeMaps.length = 0
  toast.mockReset()
  currentCarId.value = undefined
  isShowCarInfo.value = false
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

function setup(isTrace: boolean, current?: number) {
  const carStore = fillFleet([1, 2, 3], [1, 2], [1, 2])
  currentCarId.value = current
  const { wrapper, page } = mountInPage(CompMap, { items: [], isTrace })
  return { carStore, wrapper, page, map: lastMap() }
}

describe('map centre', () => {
  it('follows the current vehicle while tracing, from mount on', async () => {
    const { carStore, map } = setup(true, 1)
    expect(callsOf('setCenter', map)).toEqual([[lnglatOf(1)]])
    carStore.setCarRealTime(1, report(1, { longitude: 120_500_000 }))
    await nextTick()
    expect(callsOf('setCenter', map)).toEqual([[lnglatOf(1)], [[120.5, 30]]])
  })

  it('stays where it is without tracing', async () => {
    const { carStore, map } = setup(false, 1)
    carStore.setCarRealTime(1, report(1, { longitude: 120_500_000 }))
    await nextTick()
    expect(callsOf('setCenter', map)).toEqual([])
  })

  it('puts the map and its pop-up on the vehicle of a tapped marker', async () => {
    const { map } = setup(true, 1)
    map.tap([{ id: 2, lnglat: lnglatOf(2) }])
    await nextTick()
    expect([currentCarId.value, isShowCarInfo.value]).toEqual([2, true])
    // the centring the tap caused is swallowed: the map does not jump under the finger
    expect(callsOf('setCenter', map)).toEqual([[lnglatOf(1)]])
  })
})

describe('tree selection', () => {
  it.each([
    ['with tracing', true, [[lnglatOf(2)], [lnglatOf(2)]]],
    ['without tracing', false, [[lnglatOf(2)]]],
  ])('%s jumps to the vehicle at zoom 18 and then follows the usual rule', async (_name, trace, centres) => {
    const { map } = setup(trace, 1)
    map.calls.length = 0
    appEvents.emit('TREE_SELECT_CAR_ID', '2')
    await nextTick()
    expect([currentCarId.value, isShowCarInfo.value]).toEqual([2, true])
    expect(callsOf('setZoom', map)).toEqual([[18]])
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(callsOf('setCenter', map)).toEqual(centres)
    expect(toast).not.toHaveBeenCalled()
  })

  it('jumps even to the vehicle the map already follows', async () => {
    const { map } = setup(true, 2)
    map.calls.length = 0
    appEvents.emit('TREE_SELECT_CAR_ID', 2)
    await nextTick()
    expect(callsOf('setCenter', map)).toEqual([[lnglatOf(2)]])
  })

  it('of a vehicle without a position shows the vehicle and says so, and the map stays', async () => {
    const { map } = setup(true, 1)
    map.calls.length = 0
    appEvents.emit('TREE_SELECT_CAR_ID', 3)
    await nextTick()
    expect([currentCarId.value, isShowCarInfo.value]).toEqual([3, true])
    expect(toast).toHaveBeenCalledWith(t('views.tooltip.noPositionInfo'))
    expect(callsOf('setCenter', map)).toEqual([])
  })

  it('is not swallowed by an earlier tap on a marker', async () => {
    const { map } = setup(false, 1)
    map.tap([{ id: 1, lnglat: lnglatOf(1) }])
    vi.advanceTimersByTime(2000)
    map.calls.length = 0
    appEvents.emit('TREE_SELECT_CAR_ID', 2)
    await nextTick()
    expect(callsOf('setCenter', map)).toEqual([[lnglatOf(2)]])
  })

  it('stops listening when the map goes', () => {
    const { wrapper } = setup(true, 1)
    wrapper.unmount()
    appEvents.emit('TREE_SELECT_CAR_ID', 2)
    expect(currentCarId.value).toBe(1)
  })
})
