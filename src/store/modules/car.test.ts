/*
 * Checks the vehicle store through its public calls while the vehicle and organisation requests
 * answer from fakes. A test gives the fakes their answers, loads the organisations and then the
 * vehicles, pushes on-line changes or position reports, and reads back records, tree, totals,
 * selection, focus and debug log. The stores live in one shared container and some fields are kept
 * in local storage, so both are cleared before each test. Reports go in with the raw integer units
 * of the wire and are expected back in display units. The second group feeds repeated, unknown and
 * self-referring ids and expects tree, list and totals to agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { computed, isReactive, toRaw } from 'vue'
import type { OrgEntry } from '@/utils/http/api/org'
import type { GpsRecord, LastVehicleStatus, VehicleBindInfo } from '@/utils/http/api/vehicle'

/**
 * The fakes start without an answer and lose it again in the reset before each test, so a test
 * must set what it loads; an unset one returns undefined instead of a promise.
 */
const api = {
  getBind: vi.fn<() => Promise<VehicleBindInfo[]>>(),
  getGps: vi.fn<() => Promise<LastVehicleStatus[]>>(),
  getList: vi.fn<() => Promise<OrgEntry[]>>(),
}
// Vitest hoists this call above the imports, so the factory must not read the fakes itself. The
// wrappers look them up at call time, when they exist.
vi.mock('@/utils/http/api/vehicle', async () => {
  const { visitEach } = await import('@test/vehicleList')
  // Reading the list whole and visiting it entry by entry both draw on the same fake, so one
  // mocked answer serves whichever way the store takes.
  return { getBind: () => api.getBind(), eachBind: (visit: (entry: VehicleBindInfo) => void) => visitEach(api.getBind(), visit), getGps: () => api.getGps() }
})
vi.mock('@/utils/http/api/org', () => ({ getList: () => api.getList() }))

/**
 * Loaded with await import, after the fakes are set up, so that the stores and whatever they
 * import get the mocked request modules.
 */
const { useCarStore, NO_DEPT_CAR, getCurrentDay } = await import('./car')
const { useDeptStore } = await import('./dept')
const { useLogStore } = await import('./log')
const { useUserStore } = await import('./user')
const { appEvents } = await import('@/platform/events')
const { store: container } = await import('@/store/container')
const { get } = await import('@/utils/storage')
const { PLAINTEXT } = await import('@/utils/storage')

/**
 * The plate follows from the id, so 10 gives 粤B10, which the log filters below rely on.
 * Organisation 0 stands for a vehicle bound to none.
 */
const vehicle = (id: number, org: number, plate = `粤B${id}`): VehicleBindInfo =>
  ({ vehicleGuid: id, vehicleNo: plate, vehicleNoColor: 2, deviceNo: `dev${id}`, orgGuid: org, channelNum: 4 }) as VehicleBindInfo

/**
 * A report of this very second in raw units: speed 605 is read back as 60.5 and longitude
 * 113_900_000 as 113.9. The overrides are spread last, so even an explicit undefined replaces a
 * default.
 */
const report = (id: number, over: Partial<GpsRecord> = {}): GpsRecord =>
  ({
    vehicleGuid: id,
    vehicleNo: `粤B${id}`,
    time: Math.floor(Date.now() / 1000),
    longitude: 113_900_000,
    latitude: 22_500_000,
    speed: 605,
    netSignal: 20,
    statusFlag: 1,
    alarmFlag: 2,
    videoLost: 0,
    storageStatus: 0,
    curDayMileage: 12_345,
    driveTimeLen: 3600,
    staffIDCard: '440300199001011234',
    ...over,
  }) as GpsRecord

/**
 * Two levels, R (2) below F (1), so that a total for 1 has to include the vehicles of 2.
 */
const orgs: OrgEntry[] = [
  { orgGuid: 1, parentGuid: 0, orgName: 'F' },
  { orgGuid: 2, parentGuid: 1, orgName: 'R' },
]

/**
 * Of the default vehicles, 10 sits in R and 11 in F, while 12 has no organisation and 13 names one
 * that the list does not hold. Organisations load first so that they are known when the vehicles
 * are filed. The answers stay set, so a later load in the same test gets them again unless it
 * mocks new ones.
 */
async function loaded(vehicles = [vehicle(10, 2), vehicle(11, 1), vehicle(12, 0), vehicle(13, 77)]) {
  api.getList.mockResolvedValue(orgs)
  api.getBind.mockResolvedValue(vehicles)
  await useDeptStore().load()
  const store = useCarStore()
  await store.load()
  return store
}

describe('useCarStore', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(container)
    for (const use of [useCarStore, useDeptStore, useLogStore, useUserStore]) use().$reset()
    Object.values(api).forEach((fn) => fn.mockReset())
    // Set after the resets, which would wipe it. The guid 7 is the key under which the focus test
    // finds its stored ids.
    useUserStore().userInfo = { guid: 7, userType: 3, userName: 'u' }
  })
  // Gives the real clock back even when the midnight test fails half-way; otherwise later tests
  // would run on its date.
  afterEach(() => vi.useRealTimers())

  it('builds records, membership, selection and raises the load event before the tree', async () => {
    const seen: number[] = []
    const onLoad = (): void => {
      // Notes how many top nodes the tree has at the moment of the event. The expected [0] proves
      // two things: the event came once, and it came before the tree was built.
      seen.push(useCarStore().getCarBaseTree.length)
    }
    appEvents.on('CAR_DATA_LOAD_SUCCESS', onLoad)
    const store = await loaded()
    appEvents.off('CAR_DATA_LOAD_SUCCESS', onLoad)
    expect(seen).toEqual([0])
    expect(store.getCarInfo(10)).toEqual({ id: 10, name: '粤B10', pid: 2, color: expect.any(String), colorValue: 2, deviceNo: 'dev10', channelNum: 4 })
    // 12 is bound to nothing and 13 to the unknown organisation 77; both belong to the same
    // catch-all group.
    expect(store.getCarDeptMap.get(NO_DEPT_CAR)).toEqual(new Set([12, 13]))
    expect(store.getCarSelectAllChecked).toBe('checked')
    const top = store.getCarBaseTree
    expect(top.map((n) => n.key)).toEqual(['dept_1', `dept_${NO_DEPT_CAR}`])
    expect(top[0].children!.map((n) => n.key)).toEqual(['dept_2', 'car_11'])
    // Unlike the direct membership, this set takes in the organisations below: 10 comes from R and
    // 11 from F itself.
    expect(store.getCarDeptAllMap.get(1)).toEqual(new Set([10, 11]))
    // the store's own records carry no tree fields
    expect('key' in store.getCarInfo(10)!).toBe(false)
    expect(store.getCarDeptOnlineNum(1)).toEqual({ carNum: 2, carOnlineNum: 0 })
  })

  it('files a vehicle reported on-line before the list and counts it per organisation', async () => {
    const store = useCarStore()
    // A push can come before the vehicle list, when the organisation of 10 and 12 is still
    // unknown. The ids must be remembered and counted once the load files them.
    store.setCarOnline(10, true)
    store.setCarOnline(12, true)
    api.getList.mockResolvedValue(orgs)
    api.getBind.mockResolvedValue([vehicle(10, 2), vehicle(11, 1), vehicle(12, 0)])
    await useDeptStore().load()
    await store.load()
    expect(store.getCarDeptOnlineNum(2)).toEqual({ carNum: 1, carOnlineNum: 1 })
    expect(store.getCarDeptOnlineNum(1)).toEqual({ carNum: 2, carOnlineNum: 1 })
    expect(store.getCarDeptOnlineNum(NO_DEPT_CAR)).toEqual({ carNum: 1, carOnlineNum: 1 })
  })

  it('derives texts and units of a report, alarms only while on-line', async () => {
    const store = await loaded()
    store.setCarRealTime(10, report(10))
    let rec = store.getCarRealTime.get(10)!
    expect(rec.speed).toBe(60.5)
    expect(rec.lnglat).toEqual([113.9, 22.5])
    // The report carries an alarm flag, but the vehicle is not on-line yet, so no alarm texts are
    // derived and the colour stays grey.
    expect(rec.textAlarmFlag).toBeUndefined()
    expect(store.getCarTextColor(10)).toBe('#999')
    store.setCarOnline(10, true)
    // No new report came in between: going on-line alone must derive the texts from the report
    // already held. The entry is read again because the earlier reference may be out of date.
    rec = store.getCarRealTime.get(10)!
    expect(rec.textAlarmFlag).toHaveLength(1)
    expect(store.getCarTextColor(10)).toBe('#f5222d')
    store.setCarOnline(10, false)
    expect(store.getCarTextColor(10)).toBe('#999')
    // Going off line turns the colour grey but leaves the texts of the last report in place.
    expect(store.getCarRealTime.get(10)!.textAlarmFlag).toHaveLength(1)
  })

  // The shift is in seconds from now, and null stands for a report whose time is 0. Mileage and
  // driving time count for one day, so they are 0 unless the report is of today.
  it.each([
    ['of today', 0, 12_345, 3600],
    ['of yesterday', -86_400, 0, 0],
    ['without a time', null, 0, 0],
  ])('a report %s keeps or clears the day fields', async (_name, shift, mileage, drive) => {
    const store = await loaded()
    const time = shift === null ? 0 : Math.floor(Date.now() / 1000) + shift
    store.setCarRealTime(11, report(11, { time }))
    const rec = store.getCarRealTime.get(11)!
    expect([rec.curDayMileage, rec.driveTimeLen]).toEqual([mileage, drive])
  })

  it('moves its day on when a report of the real new day arrives after midnight', async () => {
    // Faking Date alone leaves timers and promises running, so the awaited load still completes.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 23, 59, 50))
    const store = await loaded()
    store.upCarTreeSort()
    expect(getCurrentDay()).toBe('2026-12-26')
    vi.setSystemTime(new Date(2026, 11, 27, 0, 0, 20))
    // The report is 20 seconds into the 27th while the store still holds the 26th. Without moving
    // its day on, the store would take the report for one of another day and clear its 12_345 to
    // 0.
    store.setCarRealTime(10, report(10, { time: Math.floor(Date.now() / 1000) }))
    expect(store.getCarRealTime.get(10)!.curDayMileage).toBe(12_345)
    expect(getCurrentDay()).toBe('2026-12-27')
  })

  it('leaves lnglat out when a coordinate is 0 and stores reports of unknown vehicles', async () => {
    const store = await loaded()
    // One zero coordinate is enough to make the position unusable, though the longitude here is
    // valid.
    store.setCarRealTime(10, report(10, { latitude: 0 }))
    expect(store.getCarRealTime.get(10)!.lnglat).toBeUndefined()
    // A report for an id outside the loaded list is kept rather than dropped, and its on-line
    // state is tracked as well.
    store.setCarRealTime(999, report(999))
    expect(store.getCarRealTime.has(999)).toBe(true)
    store.setCarOnline(999, true)
    expect(store.getCarOnline(999)).toBe(true)
  })

  it('keeps the newer report when an older one arrives late, and the last position when a report has no fix', async () => {
    const store = await loaded()
    const now = Math.floor(Date.now() / 1000)
    store.setCarRealTime(10, report(10, { time: now, longitude: 114_000_000 }))
    // Thirty seconds older than the report held, so it is ignored whole and the longitude stays
    // 114 instead of going back to 113.
    store.setCarRealTime(10, report(10, { time: now - 30, longitude: 113_000_000 }))
    expect(store.getCarRealTime.get(10)!.lnglat).toEqual([114, 22.5])
    // Newer but with both coordinates 0: time and speed are taken over, speed 0 included, while
    // the position stays at the last known one.
    store.setCarRealTime(10, report(10, { time: now + 5, longitude: 0, latitude: 0, speed: 0 }))
    const kept = store.getCarRealTime.get(10)!
    expect([kept.time, kept.lnglat, kept.speed]).toEqual([now + 5, [114, 22.5], 0])
  })

  it.each([
    ['the same texts', {}, {}],
    ['a new driver and plate', { staffName: '李四', vehicleNo: '粤B99' }, { staffName: '李四', vehicleNo: '粤B99' }],
    ['texts left out', { staffName: undefined, staffIDCard: undefined }, { staffName: undefined, staffIDCard: undefined }],
  ])('a following report with %s stores its own texts and no field it lacks', async (_label, over, expected) => {
    const store = await loaded()
    const now = Math.floor(Date.now() / 1000)
    store.setCarRealTime(10, report(10, { time: now, staffName: '张三' }))
    const next = report(10, { time: now + 1, staffName: '张三', ...over })
    // Removes the key altogether, since a field set to undefined would still count as present in
    // the key checks below.
    for (const key of Object.keys(over)) if (over[key as keyof typeof over] === undefined) delete next[key as keyof GpsRecord]
    // Taken before the call, because the store completes the very record it is handed and would
    // add keys to it.
    const keys = Object.keys(next)
    store.setCarRealTime(10, next)
    const kept = store.getCarRealTime.get(10)!
    const { staffName, vehicleNo, staffIDCard } = kept
    expect({ staffName, vehicleNo, staffIDCard }).toEqual({ staffName: '张三', vehicleNo: '粤B10', staffIDCard: '440300199001011234', ...expected })
    // Compares presence, not value, as toEqual treats undefined and absent alike. The test reports
    // have no devNo or devVersion, so those keys must not turn up, and a text left out must not be
    // carried over from the report before.
    for (const key of ['staffName', 'staffIDCard', 'vehicleNo', 'devNo', 'devVersion']) expect(key in kept).toBe(keys.includes(key))
  })

  it('hands out a focus set that a later toggle does not change under its holder', async () => {
    const store = await loaded()
    store.setCarFocusIds(10)
    // A toggle has to put a new set in place: if it changed this one, the holder would see 11
    // appear as well.
    const held = store.getCarFocusIds
    store.setCarFocusIds(11)
    expect([...held]).toEqual([10])
    expect([...store.getCarFocusIds]).toEqual([10, 11])
  })

  it('upGpsData makes device records and never replaces a pushed report', async () => {
    const store = await loaded()
    const pushed = report(10, { speed: 100 })
    store.setCarRealTime(10, pushed)
    // The first answer competes with a pushed report, the second has no rival, and the third has
    // no position data and thus no vehicle id, so it must be passed over without failing the rest.
    api.getGps.mockResolvedValue([
      {
        lastGpsData: report(10, { speed: 900 }),
        lastOnlineTime: 1,
        lastOfflineTime: 2,
        isOnline: true,
        devVersion: 'v',
        deviceManufacturer: 0,
        deviceProtocolType: 3,
        onlineNum: 1,
      },
      {
        lastGpsData: report(11),
        lastOnlineTime: 5,
        lastOfflineTime: 6,
        isOnline: false,
        devVersion: 'v',
        deviceManufacturer: 0,
        deviceProtocolType: 3,
        onlineNum: 1,
      },
      {
        lastGpsData: null,
        lastOnlineTime: 5,
        lastOfflineTime: 6,
        isOnline: false,
        devVersion: 'v',
        deviceManufacturer: 0,
        deviceProtocolType: 3,
        onlineNum: 1,
      },
    ])
    await store.upGpsData()
    // 10 is the pushed 100 in display units; had the fetched 900 won, it would read 90. Vehicle 11
    // had no report, so its fetched one is used.
    expect(store.getCarRealTime.get(10)!.speed).toBe(10)
    expect(store.getCarRealTime.get(11)!.speed).toBe(60.5)
    expect(store.getDevice(10)).toMatchObject({ lastOfflineTime: 2, deviceProtocolType: 3 })
    expect(store.getDevice(10)).not.toHaveProperty('lastGpsData')
  })

  it('selection toggles ids, adds and removes sets, and reports check states', async () => {
    const store = await loaded()
    // After a load all vehicles are selected, so this call empties the selection.
    store.setCarSelectIdsAll()
    expect(store.getCarSelectIds.size).toBe(0)
    expect(store.getCarSelectChecked(new Set([10, 11]))).toBeUndefined()
    // A single id toggles. A set adds its ids, even those already selected, and with true as
    // second argument it removes them.
    store.setCarSelectIds(10)
    expect(store.getCarSelectChecked(new Set([10, 11]))).toBe('indeterminate')
    store.setCarSelectIds(new Set([10, 11]))
    expect(store.getCarSelectChecked(new Set([10, 11]))).toBe('checked')
    store.setCarSelectIds(new Set([10]), true)
    expect(store.getCarSelectChecked(10)).toBeUndefined()
    // Vehicle 11 is still selected after 10 was removed; toggling it as well leaves nothing, and
    // the state becomes undefined.
    expect(store.getCarSelectAllChecked).toBe('indeterminate')
    store.setCarSelectIds(11)
    expect(store.getCarSelectAllChecked).toBeUndefined()
  })

  it('keeps focus per user and drops vehicles the next answer no longer holds', async () => {
    const store = await loaded()
    store.setCarFocusIds(10)
    store.setCarFocusIds(12)
    // The second toggle of 10 takes it out again, leaving 12.
    store.setCarFocusIds(10)
    expect([...store.getCarFocusIds]).toEqual([12])
    store.setCarFocusIds(13)
    // The new list holds 13 alone, so 12 must leave the focus set, and the stored copy under user
    // 7 must shrink with it.
    api.getBind.mockResolvedValue([vehicle(13, 1)])
    await store.load(true)
    expect([...store.getCarFocusIds]).toEqual([13])
    expect(get(PLAINTEXT.CAR_FOCUS_IDS)).toEqual([[7, [13]]])
  })

  it('drops late answers of a load that started before a reset', async () => {
    let resolve: (v: VehicleBindInfo[]) => void = () => {}
    // Holds the answer back so that the reset falls between request and answer. If the late answer
    // were still applied, vehicle 10 would show up in the emptied store.
    api.getBind.mockReturnValueOnce(new Promise((r) => (resolve = r)))
    const store = useCarStore()
    const pending = store.load()
    store.$reset()
    resolve([vehicle(10, 2)])
    await pending
    expect(store.getCarList).toEqual([])
  })

  it('writes a filtered debug log without the driver ID card and with unique ids past the cap', async () => {
    const store = await loaded()
    const log = useLogStore()
    store.setCarRealTime(10, report(10))
    // Nothing is logged until a name filter is set.
    expect(log.getList).toHaveLength(0)
    log.setCarName('b10')
    // Runs past the cap of 3000 entries. From there the length stands still, so ids derived from
    // it would repeat.
    for (let i = 0; i < 3005; i++) store.setCarRealTime(10, report(10))
    store.setCarOnline(11, true)
    expect(log.getList).toHaveLength(3000)
    expect(log.getList[0].text).not.toContain('440300199001011234')
    expect(new Set(log.getList.map((e) => e.id)).size).toBe(3000)
  })

  it('keeps the debug log newest first past the cap, and a reader sees each new entry', async () => {
    const store = await loaded()
    const log = useLogStore()
    // Matches 粤B10 and 粤B11 regardless of case, so the on-line change of 11 further down is logged
    // too.
    log.setCarName('b1')
    const newest = computed(() => log.getList[0]?.text)
    for (let i = 0; i < 3400; i++) store.setCarRealTime(10, report(10, { speed: i }))
    expect(log.getList).toHaveLength(3000)
    // The last of the 3400 reports has raw speed 3399, hence 339.9. The 3000 kept entries go back
    // to raw speed 400, hence 40 at the end of the list.
    expect(JSON.parse(newest.value ?? '{}').speed).toBe(339.9)
    expect(JSON.parse(log.getList[2999].text).speed).toBe(40)
    store.setCarOnline(11, true)
    expect([newest.value, log.getList.length]).toEqual(['上线', 3000])
    log.clear()
    expect(newest.value).toBeUndefined()
  })

  it('stores pushed reports unwrapped while a reader of an entry still sees every new one', async () => {
    const store = await loaded()
    const speed = computed(() => store.getCarRealTime.get(10)?.speed)
    store.setCarRealTimeList([report(10, { speed: 100 })])
    expect(speed.value).toBe(10)
    // Both reports of vehicle 10 will mostly carry the same second, so an equal time must not
    // count as older. The reader has to be told by the replaced entry, as the record itself is not
    // reactive.
    store.setCarRealTimeList([report(10, { speed: 200 }), report(11)])
    expect(speed.value).toBe(20)
    expect(isReactive(store.getCarRealTime.get(10))).toBe(false)
  })

  it('builds the same vehicle tree and totals again without touching the organisation tree', async () => {
    const store = await loaded()
    const dept = useDeptStore()
    // structuredClone cannot copy a reactive proxy, hence toRaw. The copy is needed because a
    // reference would change along with the tree and the later comparison would prove nothing.
    const orgTree = structuredClone(toRaw(dept.deptTree))
    store.setCarOnline(10, true)
    store.upCarTree(true)
    const first = { tree: structuredClone(toRaw(store.getCarBaseTree)), totals: [...store.carDeptOnlineNum] }
    store.createCarTree()
    store.upCarTree(true)
    expect({ tree: structuredClone(toRaw(store.getCarBaseTree)), totals: [...store.carDeptOnlineNum] }).toEqual(first)
    expect(toRaw(dept.deptTree)).toEqual(orgTree)
    expect(first.totals).toContainEqual([1, { carNum: 2, carOnlineNum: 1 }])
  })

  // most of the fleet is walked by organisation, a short list vehicle by vehicle
  it.each([
    ['with a vehicle on-line before', true, [10, 11, 13, 99]],
    ['from an empty on-line set', false, [10, 11, 13, 99]],
    ['a short list, with a vehicle on-line before', true, [13]],
    ['a short list from an empty on-line set', false, [11]],
  ])('takes the on-line list in one write with the same sets, totals, texts and log as one vehicle at a time, %s', async (_label, before, ids) => {
    // fresh records each time (the store keeps and completes the records it is handed), all of one time, should the two runs fall in different seconds
    const time = Math.floor(Date.now() / 1000)
    const reports = () => [report(10, { alarmFlag: 2, time }), report(11, { alarmFlag: 0, time }), report(13, { alarmFlag: 0, time })]
    // Runs one way of applying the ids from a freshly reset and loaded store and returns what can
    // be observed afterwards, so that two runs can be compared as plain values.
    const state = async (apply: (store: ReturnType<typeof useCarStore>) => void) => {
      for (const use of [useCarStore, useDeptStore, useLogStore]) use().$reset()
      const store = await loaded()
      useLogStore().setCarName('b1')
      store.setCarRealTimeList(reports())
      if (before) store.setCarOnline(12, true)
      const texts = computed(() => store.getCarRealTime.get(10)?.textAlarmFlag)
      // Reading the value here makes it cache undefined before the change. Without this first read
      // it would be computed afterwards for the first time and could not show a missed update.
      expect(texts.value).toBeUndefined()
      apply(store)
      store.upCarTree(true)
      return {
        online: [...store.getCarOnlineSet].sort(),
        dept: [...store.carDeptOnline].map(([k, v]) => [k, [...v].sort()]).sort(),
        totals: [...store.carDeptOnlineNum].sort(),
        texts: [10, 11, 12, 13].map((id) => store.getCarRealTime.get(id)?.textAlarmFlag),
        seenByReader: texts.value,
        log: useLogStore().getList.map((e) => e.text),
      }
    }
    const one = await state((store) => ids.forEach((id) => store.setCarOnline(id, true)))
    const batch = await state((store) => store.setCarOnlineList(ids))
    // Where 12 was on-line before, this also shows that the list adds to the set: vehicles it
    // leaves out are not taken off line. Id 99 covers a vehicle that was not loaded.
    expect(batch).toEqual(one)
    if (ids.includes(10)) expect(batch.seenByReader).not.toHaveLength(0)
  })
})

describe('useCarStore with untidy answers', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(container)
    for (const use of [useCarStore, useDeptStore, useLogStore, useUserStore]) use().$reset()
    Object.values(api).forEach((fn) => fn.mockReset())
  })

  it('hangs vehicles of missing or self-parented organisations with the unbound ones, totals agreeing', async () => {
    // Organisation 5 is its own parent, so it cannot be reached from the top, and its vehicle 12
    // would vanish from the tree if it were hung there.
    api.getList.mockResolvedValue([...orgs, { orgGuid: 5, parentGuid: 5, orgName: 'Loop' }])
    api.getBind.mockResolvedValue([vehicle(10, 2), vehicle(11, 77), vehicle(12, 5), vehicle(13, 0)])
    await useDeptStore().load()
    const store = useCarStore()
    await store.load()
    store.setCarOnline(11, true)
    store.upCarTree(true)
    const group = store.getCarBaseTree.find((n) => n.id === NO_DEPT_CAR)!
    expect(group.children!.map((n) => n.id)).toEqual([11, 12, 13])
    expect(store.getCarDeptOnlineNum(NO_DEPT_CAR)).toEqual({ carNum: 3, carOnlineNum: 1 })
    // Counts the vehicle nodes at all depths. Being equal to the length of the list shows that no
    // vehicle was lost from the tree or hung in it twice.
    const leaves = (nodes: (typeof group)[]): number => nodes.reduce((n, node) => n + (node.isDept ? leaves(node.children ?? []) : 1), 0)
    expect(leaves(store.getCarBaseTree)).toBe(store.getCarList.length)
  })

  it('keeps one record per repeated vehicle id and one node per repeated organisation id', async () => {
    api.getList.mockResolvedValue([...orgs, { orgGuid: 2, parentGuid: 1, orgName: 'R again' }])
    // Vehicle 10 comes first in R and then in F with another plate. The record keeps its first
    // place in the list but takes the content of the last entry.
    api.getBind.mockResolvedValue([vehicle(10, 2), vehicle(11, 1), vehicle(10, 1, 'new plate')])
    await useDeptStore().load()
    const store = useCarStore()
    await store.load()
    expect(store.getCarList.map((c) => [c.id, c.name])).toEqual([
      [10, 'new plate'],
      [11, '粤B11'],
    ])
    expect(store.getCarDeptOnlineNum(1)).toEqual({ carNum: 2, carOnlineNum: 0 })
    // The earlier membership in R must be undone, or vehicle 10 would be counted under both
    // organisations.
    expect(store.getCarDeptOnlineNum(2)).toEqual({ carNum: 0, carOnlineNum: 0 })
    expect(useDeptStore().getTreeList.filter((n) => n.id === 2)).toHaveLength(1)
    const [top] = store.getCarBaseTree
    // In the tree 10 stands after 11, unlike in the list, because it is filed by its last entry.
    expect(top.children!.map((n) => [n.key, n.name])).toEqual([
      ['dept_2', 'R again'],
      ['car_11', '粤B11'],
      ['car_10', 'new plate'],
    ])
    expect(top.children![0].children).toEqual([])
  })

  it('files a vehicle that repeats where its last entry puts it, the tree as a rebuild makes it', async () => {
    api.getList.mockResolvedValue(orgs)
    // Vehicle 10 goes from R to F and back to R, while 12 repeats within R. Their last entries
    // come in the order 12, 10, which gives [12, 10] for R and leaves 11 alone in F.
    api.getBind.mockResolvedValue([vehicle(10, 2), vehicle(11, 1), vehicle(12, 2), vehicle(10, 1, 'b'), vehicle(12, 2, 'c'), vehicle(10, 2, 'd')])
    await useDeptStore().load()
    const store = useCarStore()
    await store.load()
    expect(store.getCarList.map((c) => c.name)).toEqual(['d', '粤B11', 'c'])
    expect([...store.getCarDeptMap].map(([org, ids]) => [org, [...ids]])).toEqual([
      [2, [12, 10]],
      [1, [11]],
    ])
    const tree = toRaw(store.getCarBaseTree)
    const [top] = tree
    expect(top.children!.map((n) => n.key)).toEqual(['dept_2', 'car_11'])
    expect(top.children![0].children!.map((n) => n.name)).toEqual(['c', 'd'])
    // The ids of the organisation below come first, in their own order, followed by the vehicle of
    // F itself.
    expect([...top.childCarIds!]).toEqual([12, 10, 11])
    // A copy, so that the rebuild is compared with the tree as loaded even if it reuses the same
    // nodes.
    const loaded = structuredClone(tree)
    store.createCarTree()
    expect(structuredClone(toRaw(store.getCarBaseTree))).toEqual(loaded)
  })
})
