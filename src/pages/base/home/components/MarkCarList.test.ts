/*
 * Drives the cluster list from a tap to its rows. A fake cluster goes into the page scope as
 * MapsMarkerCluster, the mounted list finds it there, and a tap hands over ids whose plates are
 * then read from document.body. All waiting runs on a fake clock, so a test must first settle long
 * enough for the list to have subscribed; an earlier tap would reach no handler. The store is
 * shared between tests, which is why the fleet, current vehicle and pop-up flag are set again
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setActivePinia } from 'pinia'
import type { MarkerClusterHandle } from '@/maplib/useBaseMap'
import type { MarkerData } from '@/maplib/types'
import { car, fillFleet, mountInPage, newPage, unmountAll } from '../testKit'

const { store } = await import('@/store/container')
const { appEvents } = await import('@/platform/events')
const { currentCarId, isShowCarInfo } = await import('@/store/carInfo')
const { default: MarkCarList } = await import('./MarkCarList.vue')

/**
 * Stores click handlers only. Each tap builds records from bare ids, all at one position, so a
 * test can tell rows apart by id alone.
 */
function fakeCluster() {
  const clicks: Array<(records: MarkerData[]) => void> = []
  const cluster: MarkerClusterHandle = {
    on: (type, handler) => (type === 'click' ? clicks.push(handler as (r: MarkerData[]) => void) : 0),
    setData: async () => undefined,
    setFitView: async () => undefined,
  }
  return { cluster, tap: (ids: number[]) => clicks.forEach((fn) => fn(ids.map((id) => ({ id, lnglat: [120, 30] })))) }
}

/**
 * A pop-up missing from the page and one hidden with display none both count as not shown.
 */
const popupShown = () => {
  const popup = document.body.querySelector<HTMLElement>('.mark-car-list')
  return !!popup && popup.style.display !== 'none'
}
/**
 * Queries the page afresh on each call, so call it again after settling rather than keeping the
 * array.
 */
const rows = () => [...document.body.querySelectorAll<HTMLElement>('.mark-car-list-row')]
const plates = () => rows().map((r) => r.querySelector('.mark-car-list-plate')?.textContent)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(store)
  currentCarId.value = undefined
  isShowCarInfo.value = false
  const carStore = fillFleet([1, 2, 3, 4, 5], [])
  // The two plates differ in the case of the letter: keyword A12 matches 浙A12 but not 浙a12x.
  carStore.carMap.set(12, car(12, { name: '浙A12' }))
  carStore.carMap.set(13, car(13, { name: '浙a12x' }))
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

/** The list on a page whose map is ready after `readyAfterMs`. */
function openList(readyAfterMs = 0) {
  const page = newPage()
  const map = fakeCluster()
  // With 0 the cluster is in the scope before the list mounts; otherwise it appears only as settle
  // moves the fake clock.
  if (readyAfterMs === 0) page.scope.MapsMarkerCluster = map.cluster
  else setTimeout(() => (page.scope.MapsMarkerCluster = map.cluster), readyAfterMs)
  mountInPage(MarkCarList, {}, page)
  return map
}

/** Lets the tap's call-back arrive, then lets `ms` pass. */
async function settle(ms: number): Promise<void> {
  await Promise.resolve()
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('cluster vehicle list', () => {
  it('opens 10 ms after a tap on a bubble with its vehicles, and ignores a single marker', async () => {
    const map = openList()
    await settle(1000)
    map.tap([3])
    await settle(50)
    expect(rows()).toHaveLength(0)
    map.tap([1, 2, 3, 4, 5])
    // 9 ms without rows and then 1 ms more pins the delay at 10 ms.
    await settle(9)
    expect(rows()).toHaveLength(0)
    await settle(1)
    expect(popupShown()).toBe(true)
    expect(plates()).toEqual(['浙A1', '浙A2', '浙A3', '浙A4', '浙A5'])
  })

  it('works also when the map comes up long after the list', async () => {
    const map = openList(4000)
    // The cluster appears at 4000 ms, so the wait goes one 500 ms retry beyond that.
    await settle(4500)
    map.tap([1, 2])
    await settle(20)
    expect(plates()).toEqual(['浙A1', '浙A2'])
  })

  it('filters by the keyword as typed, case-sensitively, and keeps it for the next bubble', async () => {
    const map = openList()
    await settle(1000)
    // No vehicle 99 is in the fleet, so it must yield no row.
    map.tap([1, 12, 13, 99])
    await settle(20)
    expect(plates()).toEqual(['浙A1', '浙A12', '浙a12x'])
    const input = document.body.querySelector<HTMLInputElement>('.mark-car-list-input')
    if (!input) throw new Error('no keyword field')
    input.value = 'A12'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(plates()).toEqual(['浙A12'])
    // Without the kept keyword this bubble would list both vehicles.
    map.tap([12, 13])
    await settle(20)
    expect(input.value).toBe('A12')
    expect(plates()).toEqual(['浙A12'])
  })

  it('a row makes its vehicle current and takes the map to it', async () => {
    const map = openList()
    await settle(1000)
    map.tap([2, 4])
    await settle(20)
    const seen: unknown[] = []
    const listener = (id: unknown) => seen.push(id)
    appEvents.on('TREE_SELECT_CAR_ID', listener)
    rows()[1].click()
    // Removed right after the click, so the event has to be emitted synchronously by it.
    appEvents.off('TREE_SELECT_CAR_ID', listener)
    await settle(400)
    expect(seen).toEqual([4])
    expect([currentCarId.value, isShowCarInfo.value]).toEqual([4, true])
    expect(popupShown()).toBe(false)
  })

  it('shows a plate that looks like markup as text', async () => {
    useCarStorePlate('<img src=x onerror=alert(1)>')
    const map = openList()
    await settle(1000)
    map.tap([1, 2])
    await settle(20)
    expect(plates()[0]).toBe('<img src=x onerror=alert(1)>')
    // Text alone could still match by chance, so this also proves that no element was built from
    // the plate.
    expect(document.body.querySelector('.mark-car-list-row img')).toBeNull()
  })
})

function useCarStorePlate(name: string): void {
  const carStore = fillFleet([1, 2], [])
  carStore.carMap.set(1, car(1, { name }))
}
