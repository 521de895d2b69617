/*
 * Checks which vehicle becomes current after a sign-in, using the real stores and local storage
 * with only the vehicle API mocked. Each signIn loads a vehicle list, the end of that load makes
 * carInfo restore a choice, and a watcher saves later changes on the next tick. That is why the
 * tests await nextTick between changing a choice and clearing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setActivePinia } from 'pinia'
import type { VehicleBindInfo } from '@/utils/http/api/vehicle'

const getBind = vi.fn<() => Promise<VehicleBindInfo[]>>()
vi.mock('@/utils/http/api/vehicle', async () => {
  const { visitEach } = await import('@test/vehicleList')
  return { getBind: () => getBind(), eachBind: (visit: (entry: VehicleBindInfo) => void) => visitEach(getBind(), visit), getGps: () => Promise.resolve([]) }
})

const { store: container } = await import('./container')
const { useCarStore } = await import('./modules/car')
const { useUserStore } = await import('./modules/user')
const { useCarInfo, currentCarId, isShowCarInfo } = await import('./carInfo')
const { get } = await import('@/utils/storage')
const { PLAINTEXT } = await import('@/utils/storage')

const vehicles = (...ids: number[]): VehicleBindInfo[] =>
  ids.map((id) => ({ vehicleGuid: id, vehicleNo: `p${id}`, vehicleNoColor: 1, deviceNo: '', orgGuid: 0 }) as VehicleBindInfo)

/**
 * The user is set before the load because restore looks up the saved choice by guid. The on-line
 * vehicles go in after the reset and before the load, so restore already finds them.
 */
async function signIn(guid: number, ids: number[], online: number[] = []): Promise<void> {
  useUserStore().userInfo = { guid, userType: 3, userName: 'u' }
  const car = useCarStore()
  car.$reset()
  for (const id of online) car.setCarOnline(id, true)
  getBind.mockResolvedValue(vehicles(...ids))
  await car.load()
  await nextTick()
}

describe('current vehicle memory', () => {
  beforeEach(async () => {
    setActivePinia(container)
    // Empties the stored copy only. The map of choices in carInfo is read once at import and keeps
    // its entries from test to test.
    localStorage.clear()
    currentCarId.value = undefined
    isShowCarInfo.value = false
    await nextTick()
  })

  it('picks the first vehicle on line, else the first of the list, with the pop-up shown', async () => {
    useCarInfo()
    await signIn(1, [10, 11, 12], [11])
    // Vehicle 11 wins over 10 because it is on line; the second user has none on line and gets 10,
    // the head of the list.
    expect([currentCarId.value, isShowCarInfo.value]).toEqual([11, true])
    currentCarId.value = undefined
    await signIn(2, [10, 11, 12])
    expect(currentCarId.value).toBe(10)
  })

  it('restores each user their own choice, a hidden pop-up included, and survives the map tab clearing it', async () => {
    const info = useCarInfo()
    await signIn(1, [10, 11, 12])
    info.setCurrentCarId(12)
    // Must follow setCurrentCarId, which turns the pop-up on. The watcher then saves 12 and false
    // together.
    isShowCarInfo.value = false
    await nextTick()
    // another user signs in on the same phone; the map tab clears the choice
    currentCarId.value = undefined
    await nextTick()
    await signIn(2, [20, 21])
    expect(currentCarId.value).toBe(20)
    currentCarId.value = undefined
    isShowCarInfo.value = false
    await nextTick()
    await signIn(1, [10, 11, 12])
    expect([currentCarId.value, isShowCarInfo.value]).toEqual([12, false])
    // One entry for each guid, 1 and 2.
    expect(get(PLAINTEXT.CAR_MAP_MODAL_INFO)).toHaveLength(2)
    expect(useCarStore().getTreeCurrentSelectCarId).toBe(12)
  })

  it('passes over a saved vehicle the user no longer has, and ignores an empty id', async () => {
    const info = useCarInfo()
    await signIn(1, [10, 11])
    info.setCurrentCarId(11)
    await nextTick()
    currentCarId.value = undefined
    // The saved 11 is not in the new list and nothing is on line, so restore falls through to 10.
    await signIn(1, [10])
    expect(currentCarId.value).toBe(10)
    info.setCurrentCarId(0)
    expect(currentCarId.value).toBe(10)
  })
})
