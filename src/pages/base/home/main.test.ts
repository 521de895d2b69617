import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setActivePinia } from 'pinia'
import { callsOf, fakeMaps, fillFleet, lastMap, makeFakeMap, mountInPage, unmountAll } from './testKit'

vi.mock('@/maplib/useBaseMap', () => ({ useBaseMap: () => makeFakeMap() }))
const toast = vi.fn()
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), toast: (text: string) => toast(text) }))
vi.mock('@/utils/address', () => ({ getAddress: async () => '' }))
vi.mock('@/router', async (original) => ({ ...(await original<typeof import('@/router')>()), navigateTo: vi.fn(async () => ({})) }))

const { store } = await import('@/store/container')
const { appEvents } = await import('@/platform/events')
const { t } = await import('@/locales')
const { currentCarId, isShowCarInfo } = await import('@/store/carInfo')
const { useUserStore } = await import('@/store/modules/user')
const { get } = await import('@/utils/storage')
const { PLAINTEXT } = await import('@/utils/storage')
const { getlocal, CacheEnum } = await import('@/maplib/cache')
const { default: Home } = await import('./main.vue')

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(store)
  localStorage.clear()
  fakeMaps.length = 0
  toast.mockReset()
  currentCarId.value = undefined
  isShowCarInfo.value = false
  useUserStore().userInfo = undefined
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

/** The page on screen with vehicles 1 to 4, 1 and 3 on line. */
function openHome() {
  const carStore = fillFleet([1, 2, 3, 4], [1, 3])
  const { wrapper, page } = mountInPage(Home)
  page.runHooks('load', {})
  page.runHooks('show')
  return { carStore, wrapper, page, map: lastMap() }
}

const rebuilds = () => callsOf('setData').length

describe('marker rebuild', () => {
  it('runs at most once per 200 ms, the first request at once and the rest folded into one', async () => {
    const { map } = openHome()
    await nextTick()
    vi.advanceTimersByTime(1000)
    map.calls.length = 0
    for (const at of [0, 50, 100, 150, 190]) {
      vi.setSystemTime(Date.now() + (at === 0 ? 0 : 50))
      appEvents.emit('REAL_TIME_LOCATION_UP')
    }
    await nextTick()
    expect(rebuilds()).toBe(1)
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(rebuilds()).toBe(2)
    expect(map.lastPoints()?.map((m) => m.id)).toEqual([1, 2, 3, 4])
  })

  it('is dropped while the page is hidden and runs again when it shows', async () => {
    const { map, page } = openHome()
    vi.advanceTimersByTime(1000)
    await nextTick()
    page.runHooks('hide')
    map.calls.length = 0
    appEvents.emit('REAL_TIME_LOCATION_UP')
    appEvents.emit('CAR_DATA_LOAD_SUCCESS')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(rebuilds()).toBe(0)
    page.runHooks('show')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(rebuilds()).toBe(1)
  })

  it('runs when the on-line list of a new session arrives', async () => {
    const { map, carStore } = openHome()
    vi.advanceTimersByTime(1000)
    await nextTick()
    map.calls.length = 0
    carStore.setCarOnline(2, true)
    appEvents.emit('REAL_TIME_CAR_TREE_ONLINE_LIST')
    await nextTick()
    expect(rebuilds()).toBe(1)
  })

  it('follows the current vehicle with the focus mark', async () => {
    const { map } = openHome()
    vi.advanceTimersByTime(1000)
    currentCarId.value = 3
    await nextTick()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(
      map
        .lastPoints()
        ?.filter((m) => m.isFocus)
        .map((m) => m.id),
    ).toEqual([3])
  })

  it('stops for good when the page unloads', async () => {
    const { map, page } = openHome()
    vi.advanceTimersByTime(1000)
    await nextTick()
    page.runHooks('unload')
    map.calls.length = 0
    appEvents.emit('REAL_TIME_LOCATION_UP')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(rebuilds()).toBe(0)
  })
})

describe('page load', () => {
  it('clears the pop-up and fits the map to the markers 800 ms later', async () => {
    currentCarId.value = 2
    isShowCarInfo.value = true
    const { map } = openHome()
    expect([currentCarId.value, isShowCarInfo.value]).toEqual([undefined, false])
    vi.advanceTimersByTime(799)
    await nextTick()
    expect(callsOf('setFitView', map)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(callsOf('setFitView', map)).toHaveLength(1)
  })

  it('fits again once, when the first markers come after a fit over an empty map', async () => {
    fillFleet([], [])
    const { page } = mountInPage(Home)
    page.runHooks('load', {})
    page.runHooks('show')
    const map = lastMap()
    vi.advanceTimersByTime(800)
    await nextTick()
    expect(callsOf('setFitView', map)).toHaveLength(1)
    // the start-up load succeeds later, after a retry
    fillFleet([1, 2], [1])
    appEvents.emit('CAR_DATA_LOAD_SUCCESS')
    await nextTick()
    await nextTick()
    expect(callsOf('setFitView', map)).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    appEvents.emit('REAL_TIME_LOCATION_UP')
    await nextTick()
    await nextTick()
    expect(callsOf('setFitView', map)).toHaveLength(2)
  })

  it('does not fit again when the markers were there at the first fit', async () => {
    const { map } = openHome()
    vi.advanceTimersByTime(800)
    await nextTick()
    appEvents.emit('CAR_DATA_LOAD_SUCCESS')
    await nextTick()
    await nextTick()
    expect(callsOf('setFitView', map)).toHaveLength(1)
  })

  it('brings back the vehicle the user had last when the vehicles are loaded already', async () => {
    useUserStore().userInfo = { guid: 77, userType: 3, userName: 'u' } as never
    fillFleet([1, 2, 3, 4], [1, 3])
    currentCarId.value = 4
    isShowCarInfo.value = true
    await nextTick()
    // a sign-in: the vehicles load first, then the map tab opens and clears the choice
    const { page } = mountInPage(Home)
    page.runHooks('load', {})
    expect([currentCarId.value, isShowCarInfo.value]).toEqual([4, true])
    await nextTick()
    expect(get(PLAINTEXT.CAR_MAP_MODAL_INFO)).toEqual([[77, { currentCarId: 4, isShowCarInfo: true }]])
  })
})

describe('previous and next', () => {
  it.each([
    ['next', 1, 3, undefined],
    ['next', 3, undefined, 'views.tooltip.atLast'],
    ['previous', 3, 1, undefined],
    ['previous', 1, undefined, 'views.tooltip.atBegin'],
  ])('%s from vehicle %i', async (button, from, selected, message) => {
    const { wrapper } = openHome()
    currentCarId.value = from
    const seen: unknown[] = []
    const listener = (id: unknown) => seen.push(id)
    appEvents.on('TREE_SELECT_CAR_ID', listener)
    await wrapper.find(`[data-test="${button}"]`).trigger('click')
    appEvents.off('TREE_SELECT_CAR_ID', listener)
    expect(seen).toEqual(selected === undefined ? [] : [selected])
    if (message) expect(toast).toHaveBeenCalledWith(t(message))
    else expect(currentCarId.value).toBe(selected)
  })
})

describe('toggles', () => {
  it('traffic pressed three times sends show, hide, show, one command each', async () => {
    const { wrapper, map } = openHome()
    map.calls.length = 0
    for (let i = 0; i < 3; i++) await wrapper.find('[data-test="traffic"]').trigger('click')
    expect(map.calls.filter((c) => c[0].startsWith('traffic')).map((c) => c[0])).toEqual(['trafficLayerShow', 'trafficLayerHide', 'trafficLayerShow'])
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      t('views.tooltip.openTrafficLayer'),
      t('views.tooltip.offTrafficLayer'),
      t('views.tooltip.openTrafficLayer'),
    ])
  })

  it('satellite goes on and off and the counter is written to the map cache', async () => {
    const { wrapper, map } = openHome()
    map.calls.length = 0
    await wrapper.find('[data-test="satellite"]').trigger('click')
    await wrapper.find('[data-test="satellite"]').trigger('click')
    expect(callsOf('setSatellite', map)).toEqual([[1], [2]])
    expect(getlocal(CacheEnum.Satellite, 0)).toBe(2)
    expect(toast).not.toHaveBeenCalled()
  })

  it('follow is on by default, and its change is kept for the next start', async () => {
    const { wrapper } = openHome()
    expect(wrapper.find('[data-test="trace"]').classes()).toContain('home-toggle--on')
    await wrapper.find('[data-test="trace"]').trigger('click')
    expect(get(PLAINTEXT.CAR_MAP_IS_TRACE)).toBe(false)
    expect(toast).toHaveBeenCalledWith(t('views.tooltip.offTrace'))
    unmountAll()
    const again = openHome()
    expect(again.wrapper.find('[data-test="trace"]').classes()).not.toContain('home-toggle--on')
  })
})
