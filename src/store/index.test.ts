/*
 * Tests the socket dispatcher and the start-up load against the real stores, event bus and message
 * schema, with the API calls and the toast mocked. The first block pushes messages in through the
 * socket, either as whole frames or as emitted events, and reads the result from the stores and
 * from the recorded event names. The second block steers the load through the answers of the api
 * mocks, including failures, retries and a sign-out halfway. Both blocks share one store
 * container, so each test starts by resetting the stores it relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import type { OrgEntry } from '@/utils/http/api/org'
import type { GpsRecord, VehicleBindInfo } from '@/utils/http/api/vehicle'

/**
 * The module mocks below call through this object at the time of use, so a test can change an
 * answer after the modules are loaded. Positions and permissions answer with an empty list by
 * default; the others need an answer from the test or its setup.
 */
const api = {
  getBind: vi.fn<() => Promise<VehicleBindInfo[]>>(),
  getGps: vi.fn(() => Promise.resolve([])),
  getList: vi.fn<() => Promise<OrgEntry[]>>(),
  getUserInfo: vi.fn(),
  getPermCode: vi.fn(() => Promise.resolve([])),
}
// Both ways of reading the vehicle list draw on api.getBind, so one mocked answer or rejection
// serves whichever the store uses.
vi.mock('@/utils/http/api/vehicle', async () => {
  const { visitEach } = await import('@test/vehicleList')
  return { getBind: () => api.getBind(), eachBind: (visit: (entry: VehicleBindInfo) => void) => visitEach(api.getBind(), visit), getGps: () => api.getGps() }
})
vi.mock('@/utils/http/api/org', () => ({ getList: () => api.getList() }))
vi.mock('@/utils/http/api/user', async (original) => ({
  ...(await original<object>()),
  getUserInfo: () => api.getUserInfo(),
  getPermCode: () => api.getPermCode(),
}))

vi.mock('@/platform/ui', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

/**
 * Loaded after the mocks are set up, so that the stores and the dispatcher pick up the mocked API
 * and toast.
 */
const { registerDispatcher, initBaseData, loadBaseDataWithRetry, retryBaseDataIfFailed, eraseUserData, BaseDataAbandoned, TREE_REFRESH_WINDOW } =
  await import('./index')
const { toast } = await import('@/platform/ui')
const { t } = await import('@/locales')
const { store: container } = await import('./container')
const { useCarStore } = await import('./modules/car')
const { useDeptStore } = await import('./modules/dept')
const { useUserStore } = await import('./modules/user')
const { useAppStore } = await import('./modules/app')
const { socket, SOCKET } = await import('@/utils/http/socket')
const { appEvents } = await import('@/platform/events')
const { encode, encodeFrame } = await import('@/schema')
const { schemaProtoLookup } = await import('@/utils/http/socket/protoLookup')
const { isTabBarItemVisible } = await import('@/platform/tabbar')

const events: string[] = []
const names = ['REAL_TIME_LOCATION_UP', 'REAL_TIME_CAR_TREE_ONLINE', 'REAL_TIME_CAR_TREE_ONLINE_LIST', 'NOTIFICATION'] as const
// Registered once for the file; the recorder keeps the order in which events were raised, and
// other event names are not recorded.
for (const name of names) appEvents.on(name, () => events.push(name))

/**
 * A position as it arrives, before the store converts it: speed is in tenths, so 100 becomes 10.
 * An id of 0 makes a record the store must skip.
 */
const gps = (id: number): GpsRecord => ({ vehicleGuid: id, vehicleNo: `p${id}`, time: 0, speed: 100, longitude: 1, latitude: 2 }) as GpsRecord

describe('socket dispatcher', () => {
  beforeEach(() => {
    setActivePinia(container)
    useCarStore().$reset()
    // Emptied in place, because the listeners above push into this same array.
    events.length = 0
  })
  afterEach(() => vi.useRealTimers())

  // Listeners stay for the whole run, so they are registered once for the file.
  registerDispatcher()

  it('carries a binary position frame through the session into the store', () => {
    // Vehicle 7 carries raw integers: 605 becomes 60.5, and 113,900,000 and 22,500,000 become
    // 113.9 and 22.5. Vehicle 8 leaves its coordinates out, to show that it gets no lnglat instead
    // of a point at zero.
    const message = encode('IotWebPbMsgWebsocketGpsDataPublish', {
      hdr: { code: 200, msgType: SOCKET.POSTITONIND },
      data: [
        { vehicleGuid: 7, vehicleNo: 'p7', speed: 605, longitude: 113_900_000, latitude: 22_500_000, netSignal: 23 },
        { vehicleGuid: 8, vehicleNo: 'p8', speed: 0 },
      ],
    })
    socket.onSocketMessage(encodeFrame(SOCKET.POSTITONIND, message))
    const rec = useCarStore().getCarRealTime.get(7)!
    expect([rec.speed, rec.lnglat, rec.time]).toEqual([60.5, [113.9, 22.5], 0])
    expect(rec.textNetSignal).toBe(t('views.gpsInfo.excellent'))
    // completed without a property of its own added: the record has the keys the session decoded it with
    const decoded = schemaProtoLookup()[SOCKET.POSTITONIND]!.decode(message)
    // Comparing the key arrays also fixes their order. A property that the store added by itself
    // would show up here as an extra key.
    expect(Object.keys(rec)).toEqual(Object.keys(decoded.data[0]))
    expect(useCarStore().getCarRealTime.get(8)!.lnglat).toBeUndefined()
    expect(events).toEqual(['REAL_TIME_LOCATION_UP'])
    // the same frame without code 200 changes nothing
    useCarStore().$reset()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const failed = encode('IotWebPbMsgWebsocketGpsDataPublish', { hdr: { code: 10005, msgType: SOCKET.POSTITONIND }, data: [{ vehicleGuid: 7 }] })
    socket.onSocketMessage(encodeFrame(SOCKET.POSTITONIND, failed))
    expect(useCarStore().getCarRealTime.size).toBe(0)
    // Still the single event of the first frame: the store reset does not touch the recorder, and
    // the refused frame added nothing.
    expect(events).toEqual(['REAL_TIME_LOCATION_UP'])
  })

  it('stores every position of a push and raises one event, also for an empty list', () => {
    // The middle record has vehicle id 0 and is dropped, while its neighbours are stored in order.
    // The empty push after it stores nothing but still raises its event.
    socket.emit(SOCKET.POSTITONIND, 200, { data: [gps(1), gps(0), gps(2)] })
    socket.emit(SOCKET.POSTITONIND, 200, { data: [] })
    expect([...useCarStore().getCarRealTime.keys()]).toEqual([1, 2])
    expect(events).toEqual(['REAL_TIME_LOCATION_UP', 'REAL_TIME_LOCATION_UP'])
  })

  it.each([
    [SOCKET.POSTITONIND, { data: [gps(1)] }],
    [SOCKET.ONLINE_LIST, { onlineVehicleInfo: [{ vehicleGuid: 1 }] }],
    [SOCKET.ONLINE_AND_OFFLINE, { data: { vehicleGuid: 1, isOnline: true } }],
    [SOCKET.NOTIFICATION, {}],
  ])('type %i with a code other than 200 changes nothing', (type, message) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    socket.emit(type, 10005, message)
    expect(useCarStore().getCarRealTime.size).toBe(0)
    expect(useCarStore().getCarOnlineSize).toBe(0)
    expect(events).toEqual([])
    // A refused message is logged exactly once, whichever type it has.
    expect(errors).toHaveBeenCalledTimes(1)
  })

  it('applies the on-line list and raises its event', () => {
    socket.emit(SOCKET.ONLINE_LIST, 200, { onlineVehicleInfo: [{ vehicleGuid: 1 }, { vehicleGuid: 0 }, { vehicleGuid: 3 }] })
    // A message without a list still raises the event but leaves the set as it was, so 1 and 3
    // remain. Id 0 was dropped from the first list.
    socket.emit(SOCKET.ONLINE_LIST, 200, {})
    expect([...useCarStore().getCarOnlineSet]).toEqual([1, 3])
    expect(events).toEqual(['REAL_TIME_CAR_TREE_ONLINE_LIST', 'REAL_TIME_CAR_TREE_ONLINE_LIST'])
  })

  it('on-line changes update the device record and refresh the tree at most once per window', () => {
    vi.useFakeTimers()
    const car = useCarStore()
    // The device record has to exist beforehand: a change updates a known device but creates none,
    // as vehicle 6 shows below.
    car.setCarDevice(5, { lastOnlineTime: 1, lastOfflineTime: 1, isOnline: false, devVersion: '', deviceManufacturer: 0, deviceProtocolType: 1, onlineNum: 0 })
    socket.emit(SOCKET.ONLINE_AND_OFFLINE, 200, { data: { vehicleGuid: 5, isOnline: true, eventTime: 99, deviceProtocolType: 4 } })
    expect(car.getCarOnline(5)).toBe(true)
    expect(car.getDevice(5)).toMatchObject({ lastOnlineTime: 99, lastOfflineTime: 1, deviceProtocolType: 4 })
    vi.advanceTimersByTime(1000)
    socket.emit(SOCKET.ONLINE_AND_OFFLINE, 200, { data: { vehicleGuid: 6, isOnline: true } })
    expect(car.getDevice(6)).toBeUndefined()
    // Two changes have come in by now, 1000 ms apart, but only one refresh. The second change gets
    // its own at the latest one full window after it arrived.
    expect(events.filter((e) => e === 'REAL_TIME_CAR_TREE_ONLINE')).toHaveLength(1)
    vi.advanceTimersByTime(TREE_REFRESH_WINDOW)
    expect(events.filter((e) => e === 'REAL_TIME_CAR_TREE_ONLINE')).toHaveLength(2)
    // Without data there is no vehicle to change, so no refresh is scheduled and the count stays
    // at 2.
    socket.emit(SOCKET.ONLINE_AND_OFFLINE, 200, {})
    vi.advanceTimersByTime(TREE_REFRESH_WINDOW)
    expect(events.filter((e) => e === 'REAL_TIME_CAR_TREE_ONLINE')).toHaveLength(2)
  })

  // The event time goes to one side only: 99 becomes lastOnlineTime when coming on line, 98
  // becomes lastOfflineTime when going off, and the other time stays 1. With time and protocol
  // left out, both times and the protocol keep their old value of 1 while isOnline still changes.
  it.each([
    [
      'coming on line',
      { vehicleGuid: 5, isOnline: true, eventTime: 99, deviceProtocolType: 4 },
      { lastOnlineTime: 99, lastOfflineTime: 1, deviceProtocolType: 4, isOnline: true },
    ],
    [
      'going off line',
      { vehicleGuid: 5, isOnline: false, eventTime: 98, deviceProtocolType: 4 },
      { lastOnlineTime: 1, lastOfflineTime: 98, deviceProtocolType: 4, isOnline: false },
    ],
    ['without time and protocol', { vehicleGuid: 5, isOnline: true }, { lastOnlineTime: 1, lastOfflineTime: 1, deviceProtocolType: 1, isOnline: true }],
  ])('an on-line change %s writes only the time it reports', (_n, data, expected) => {
    const car = useCarStore()
    car.setCarDevice(5, { lastOnlineTime: 1, lastOfflineTime: 1, isOnline: false, devVersion: 'v', deviceManufacturer: 0, deviceProtocolType: 1, onlineNum: 3 })
    socket.emit(SOCKET.ONLINE_AND_OFFLINE, 200, { data })
    // Compares the whole record, so devVersion, deviceManufacturer and onlineNum are shown to
    // survive the update.
    expect(car.getDevice(5)).toEqual({ devVersion: 'v', deviceManufacturer: 0, onlineNum: 3, ...expected })
  })

  it('a text position push with a null record and a speed as text stores the rest and raises its event', () => {
    const warns = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A string takes the text path, where the header inside the JSON gives the type. Of the five
    // entries, null and 7 are no records and are dropped, which makes the 2 in the warning.
    socket.onSocketMessage(
      JSON.stringify({
        hdr: { code: 200, msgType: SOCKET.POSTITONIND },
        data: [gps(1), null, 7, { ...gps(2), speed: '605' }, { ...gps(3), speed: 'fast' }],
      }),
    )
    const map = useCarStore().getCarRealTime
    expect([...map.keys()]).toEqual([1, 2, 3])
    // The text "605" is read as a number and scaled like any other speed; "fast" is no number and
    // becomes 0, but its record is kept.
    expect(map.get(2)!.speed).toBe(60.5)
    expect(map.get(3)!.speed).toBe(0)
    expect(events).toEqual(['REAL_TIME_LOCATION_UP'])
    expect(warns).toHaveBeenCalledWith(expect.stringContaining('2 unreadable record(s) dropped'), expect.anything())
  })

  it('after a lost connection opens again, empties the on-line set and fetches the last status anew', () => {
    const car = useCarStore()
    car.setCarOnline(1, true)
    api.getGps.mockClear()
    socket.emit('states', { code: 6, msg: '' })
    // Code 6 with no loss before it keeps the on-line set and fetches nothing.
    expect([car.getCarOnlineSize, api.getGps.mock.calls.length]).toEqual([1, 0])
    socket.emit('states', { code: 4, msg: '' })
    socket.emit('states', { code: 5, msg: '' })
    expect(useAppStore().getSocketState).toBe(5)
    socket.emit('states', { code: 6, msg: '' })
    // The same code after 4 and 5 counts as a reopening: vehicle 1, known from the old connection,
    // is gone and the positions are asked for once.
    expect([car.getCarOnlineSize, api.getGps.mock.calls.length]).toEqual([0, 1])
    // the on-line list of the new connection fills it again
    socket.emit(SOCKET.ONLINE_LIST, 200, { onlineVehicleInfo: [{ vehicleGuid: 3 }] })
    expect([...car.getCarOnlineSet]).toEqual([3])
  })

  it('a refused session asks the server once whether the token still holds', async () => {
    useUserStore().setToken('tok')
    let answer!: (v: unknown) => void
    api.getUserInfo.mockClear()
    // The answer is held back, so the first question is still open when the second code 7 arrives.
    // That is what keeps the count at one.
    api.getUserInfo.mockReturnValue(new Promise((r) => (answer = r)))
    socket.emit('states', { code: 7, msg: '' })
    socket.emit('states', { code: 7, msg: '' })
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    answer({ guid: 1 })
    // The dispatcher is ready for a new question only some time after the answer has settled. The
    // code is therefore sent again on each try until a second call is seen.
    await vi.waitFor(() => {
      socket.emit('states', { code: 3, msg: '' })
      expect(api.getUserInfo).toHaveBeenCalledTimes(2)
    })
    // Signs out again, so that the token does not carry over into the tests that follow.
    useUserStore().setToken()
  })

  it('raises NOTIFICATION for a notice and keeps the socket state code', () => {
    socket.emit(SOCKET.NOTIFICATION, 200, { content: 'x' })
    socket.emit('states', { code: 6, msg: '' })
    expect(events).toEqual(['NOTIFICATION'])
    expect(useAppStore().getSocketState).toBe(6)
  })
})

describe('initBaseData', () => {
  beforeEach(() => {
    setActivePinia(container)
    for (const use of [useCarStore, useDeptStore, useUserStore]) use().$reset()
    // Clears the recorded calls but keeps the implementations, so the default empty answers stay
    // in force.
    Object.values(api).forEach((fn) => fn.mockClear())
    api.getList.mockResolvedValue([{ orgGuid: 1, parentGuid: 0, orgName: 'F' }])
    api.getBind.mockResolvedValue([{ vehicleGuid: 9, vehicleNo: 'p9', vehicleNoColor: 1, deviceNo: 'd', orgGuid: 1 } as VehicleBindInfo])
    // The load ends by opening the session; the mock lets it finish without a connection and
    // records what it was given.
    vi.spyOn(socket, 'login').mockResolvedValue()
  })

  it('loads nothing without a token', async () => {
    // A missing token is no failure: the load resolves with nothing before it asks the server
    // anything.
    await expect(initBaseData()).resolves.toBeUndefined()
    expect(api.getUserInfo).not.toHaveBeenCalled()
  })

  // Type 3 sees the vehicles tab and loads the organisations; types 5 and 6 get neither. The
  // vehicle list, the positions and the session login are the same for all three.
  it.each([
    [3, true, 1],
    [5, false, 0],
    [6, false, 0],
  ])('user type %i: vehicles tab shown %s, organisation calls %i', async (userType, tabShown, orgCalls) => {
    const user = useUserStore()
    user.setToken('tok')
    user.setSocketUrl('ws://127.0.0.1:1/web_session')
    api.getUserInfo.mockResolvedValue({ guid: 1, userType, userName: 'u' })
    const result = await initBaseData()
    expect(result).toMatchObject({ userType })
    expect(isTabBarItemVisible(1)).toBe(tabShown)
    expect(api.getList).toHaveBeenCalledTimes(orgCalls)
    expect(api.getGps).toHaveBeenCalledTimes(1)
    expect(useCarStore().getCarList.map((c) => c.id)).toEqual([9])
    expect(socket.login).toHaveBeenCalledWith({ token: 'tok', wsUrl: 'ws://127.0.0.1:1/web_session' })
  })

  it('a user record answer without data fails the load', async () => {
    useUserStore().setToken('tok')
    api.getUserInfo.mockResolvedValue(undefined)
    // An empty answer is turned into an error, and the load stops before it reaches the vehicle
    // list.
    await expect(initBaseData()).rejects.toThrow(t('views.sys.api.errMsgReq'))
    expect(api.getBind).not.toHaveBeenCalled()
  })

  it('a sign-out while the loads run stops the load before the vehicle list', async () => {
    const user = useUserStore()
    user.setToken('tok')
    api.getUserInfo.mockResolvedValue({ guid: 1, userType: 3, userName: 'u' })
    let release!: () => void
    // Holds the permissions open so that the sign-out can fall in the middle of the load. It
    // applies to one call only; later calls get the default empty list again.
    api.getPermCode.mockReturnValueOnce(new Promise((r) => (release = () => r([]))))
    const loading = initBaseData()
    await vi.waitFor(() => expect(api.getPermCode).toHaveBeenCalled())
    user.setToken()
    release()
    // The permissions do arrive, but the sign-out came first, so the load gives up with its own
    // error type instead of filling the stores for a user who has left.
    await expect(loading).rejects.toBeInstanceOf(BaseDataAbandoned)
    expect(api.getBind).not.toHaveBeenCalled()
  })

  it('a failed start-up load says so and tries again until it works; a sign-out ends the tries', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(toast).mockClear()
    useUserStore().setToken('tok')
    api.getUserInfo.mockResolvedValue({ guid: 1, userType: 3, userName: 'u' })
    // Only the first vehicle list fails; the next call gets the list set up before each test, so
    // the second try succeeds.
    api.getBind.mockRejectedValueOnce(new Error('HTTP 500'))
    loadBaseDataWithRetry()
    // Advancing by 0 ms lets the pending promises run while the clock stands still, so the first
    // try fails here without the pause before the next one starting to elapse.
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith(t('views.login.getBasicDataFail'))
    expect(useCarStore().getCarList).toHaveLength(0)
    // Five seconds are enough for the first pause to end and the second try to complete.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(useCarStore().getCarList.map((c) => c.id)).toEqual([9])
    expect(toast).toHaveBeenCalledTimes(1)
    // loaded: a return from the background loads nothing again
    const loads = api.getUserInfo.mock.calls.length
    retryBaseDataIfFailed()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getUserInfo.mock.calls.length).toBe(loads)

    // failed: a return from the background tries at once, without waiting for the pause
    useCarStore().$reset()
    api.getBind.mockRejectedValueOnce(new Error('HTTP 500'))
    loadBaseDataWithRetry()
    await vi.advanceTimersByTimeAsync(0)
    // The clock is not moved after this failure, so the vehicles that appear can only come from
    // this call and not from the waiting timer.
    retryBaseDataIfFailed()
    await vi.advanceTimersByTimeAsync(0)
    expect(useCarStore().getCarList.map((c) => c.id)).toEqual([9])

    // failing again, then signed out: no further try
    useCarStore().$reset()
    // Fails on every call from here on, so that another try would always be due if the sign-out
    // did not end them.
    api.getBind.mockRejectedValue(new Error('HTTP 500'))
    loadBaseDataWithRetry()
    await vi.advanceTimersByTimeAsync(0)
    const calls = api.getBind.mock.calls.length
    eraseUserData()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.getBind.mock.calls.length).toBe(calls)
    // No timer is left at all: the waiting try was cancelled, not just made to do nothing when it
    // fires.
    expect(vi.getTimerCount()).toBe(0)
    // Removes the standing rejection as well as the calls; mockClear would keep it.
    api.getBind.mockReset()
  })

  it('fails before the vehicle list when the permissions fail', async () => {
    useUserStore().setToken('tok')
    api.getUserInfo.mockResolvedValue({ guid: 1, userType: 3, userName: 'u' })
    // The vehicle list waits for the permissions, so their error ends the load and reaches the
    // caller unchanged.
    api.getPermCode.mockRejectedValueOnce(new Error('perm'))
    await expect(initBaseData()).rejects.toThrow('perm')
    expect(api.getBind).not.toHaveBeenCalled()
  })
})
