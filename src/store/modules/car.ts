// "app-car": the app's picture of the fleet — the vehicles, their last reports with
// derived texts, terminal status, the on-line set, per-organisation totals, the
// vehicle tree, the map's selection and each user's focus list.
import { defineStore } from 'pinia'
import { shallowReactive, toRaw } from 'vue'
import { t } from '@/locales'
import { store } from '@/store/container'
import { nextGeneration } from '@/store/generation'
import { useDeptStoreWithOut } from '@/store/modules/dept'
import { useLogStoreWithOut } from '@/store/modules/log'
import { useUserStoreWithOut } from '@/store/modules/user'
import { appEvents } from '@/platform/events'
import { getAllAlarmFlag, getNetSignal, StatusFlag, vehicleNoColorMap } from '@/utils/carStatus'
import { dateUtil } from '@/utils/date'
import { eachBind, getGps, type GpsRecord, type LastVehicleStatus, type VehicleBindInfo } from '@/utils/http/api/vehicle'
import type { ReportTexts } from '@/utils/reportTexts'
import { keep } from '@/store/persist'
import { get, PLAINTEXT } from '@/utils/storage'
import { formatSpeed } from '@/utils/units'
import { leafRefs, treeMergeCar, treeToList, type LeafRefs, type TreeNode } from '@/utils/tree'

/** The group of the vehicles without an organisation. */
export const NO_DEPT_CAR = -100

export interface CarRecord {
  id: number
  name: string
  pid: number
  color?: string
  colorValue: number
  deviceNo: string
  channelNum: number
}

export type CarRealTimeRecord = GpsRecord & ReportTexts

export type CarDeviceRecord = Omit<LastVehicleStatus, 'lastGpsData'>

export interface DeptTotals {
  carNum: number
  carOnlineNum: number
}

export type CheckState = 'checked' | 'indeterminate' | undefined

interface CarState {
  car: CarRecord[]
  carIdSet: Set<number>
  carMap: Map<number, CarRecord>
  carDeptMap: Map<number, Set<number>>
  carRealTime: Map<number, CarRealTimeRecord>
  carDevice: Map<number, CarDeviceRecord>
  carOnline: Set<number>
  carDeptOnline: Map<number, Set<number>>
  carDeptOnlineNum: Map<number, DeptTotals>
  carFocusIds: Map<number, number[]>
  carSelectIds: Set<number>
  isUpTree: boolean
  carBaseTree: TreeNode[]
  deptSelectId: number | undefined
  treeCurrentSelectCarId: number | undefined
  /** Answers of loads started before the last reset are dropped. */
  generation: number
}

// The store's current day, "YYYY-MM-DD" local time, kept as the span of that day
// in unix seconds so that a push of thousands of records needs no date formatting.
let day = ''
let dayStart = 0
let dayEnd = 0

function moveDayTo(ms: number): void {
  const d = dateUtil(ms)
  day = d.format('YYYY-MM-DD')
  dayStart = Math.floor(d.startOf('day').valueOf() / 1000)
  dayEnd = Math.floor(d.endOf('day').valueOf() / 1000) + 1
}
moveDayTo(Date.now())

/** The store's current day. */
export function getCurrentDay(): string {
  return day
}

/** Whether a report time (unix s) falls on the store's current day. */
function isOfCurrentDay(time: number): boolean {
  if (time >= dayStart && time < dayEnd) return true
  // In a quiet fleet no refresh may run after midnight: a report of the real
  // today moves the current day on, so the new day's figures are not lost.
  if (time * 1000 <= Date.now() && time >= dayEnd) {
    const now = Date.now()
    const todayStart = Math.floor(dateUtil(now).startOf('day').valueOf() / 1000)
    if (time >= todayStart) {
      moveDayTo(now)
      return true
    }
  }
  return false
}

function currentUserGuid(): number | undefined {
  const guid = useUserStoreWithOut().getUserInfo?.guid
  return guid ? guid : undefined
}

/**
 * The organisation a vehicle is filed under: its own when the organisation tree has
 * it, else the group of vehicles without organisation, so no vehicle is lost from
 * the tree or the totals.
 */
function deptKeyOf(pid: number, depts: ReadonlyMap<number, unknown> = orgIndex()): number {
  return pid && depts.has(pid) ? pid : NO_DEPT_CAR
}

/** The dept store's organisations by id, unwrapped: for lookups by the thousand. */
function orgIndex(): ReadonlyMap<number, unknown> {
  return toRaw(useDeptStoreWithOut().deptTreeMap)
}

/**
 * The listed vehicles of each organisation, as the vehicle list filed them. A list of most
 * of the fleet walks the organisations' own sets, which lie in memory as they were made; a
 * short one looks its vehicles up one by one. `listedSet`, when given, holds the same ids.
 */
function onlineByDept(
  listed: readonly number[],
  listedSet: ReadonlySet<number> | undefined,
  cars: ReadonlyMap<number, CarRecord>,
  filed: ReadonlyMap<number, ReadonlySet<number>>,
): Map<number, number[]> {
  const joined = new Map<number, number[]>()
  if (listed.length * 2 >= cars.size) {
    const wanted = listedSet ?? new Set(listed)
    for (const [key, members] of filed) {
      let found: number[] | undefined
      for (const id of members) if (wanted.has(id)) (found ??= []).push(id)
      if (found) joined.set(key, found)
    }
    return joined
  }
  const depts = orgIndex()
  for (const id of listed) {
    const car = cars.get(id)
    if (!car) continue
    const key = deptKeyOf(car.pid, depts)
    const members = joined.get(key)
    if (members) members.push(id)
    else joined.set(key, [id])
  }
  return joined
}

/**
 * The record's leaf in the vehicle tree, as `carLeaf` makes it, field by field: a
 * literal of one shape is made several times faster than a copy, 50,000 at a load.
 */
function treeLeaf(record: CarRecord, refs: LeafRefs): TreeNode<CarRecord> {
  const { id, name, pid, color, colorValue, deviceNo, channelNum } = record
  return { id, name, pid, color, colorValue, deviceNo, channelNum, key: `car_${id}`, parentNames: refs.parentNames, parents: refs.parents }
}

function noDeptGroup(): TreeNode {
  return { id: NO_DEPT_CAR, name: t('views.tree.unbindGroup'), isDept: true, key: `dept_${NO_DEPT_CAR}` }
}

/** The share of one organisation in the vehicle list. */
interface ListGroup {
  index: number
  key: number
  refs: LeafRefs
  count: number
}

/**
 * One pass over the vehicle list as it is read. The records come in answer order, each id
 * once: a repeated vehicle's later entry stands, in the earlier one's place in the list and
 * at its own place in its organisation. Each record's leaf in the vehicle tree is made
 * while the record is at hand. The organisation sets and leaf lists are filled at the end,
 * each in one go at its final size, rather than 2,000 of them growing by one id in turn.
 */
class VehicleListPass {
  readonly carMap = new Map<number, CarRecord>()
  readonly car: CarRecord[] = []
  /** Each kept entry's leaf, in answer order, and its organisation (undefined once a later entry replaced it). */
  private readonly made: TreeNode<CarRecord>[] = []
  private readonly slots: Array<ListGroup | undefined> = []
  private readonly order: ListGroup[] = []
  /** By the organisation a vehicle is filed under. */
  private readonly groupOf = new Map<number, ListGroup>()
  /** By the organisation named in the entry, which may be filed under another. */
  private readonly groups = new Map<number, ListGroup>()
  // positions by id in car and in made, made only once an id repeats: answers rarely repeat one
  private carIndex: Map<number, number> | undefined
  private madeAt: Map<number, number> | undefined
  private orgs: ReadonlyMap<number, TreeNode> | undefined

  /** The organisations by id, as the dept store holds them when the list is read. */
  depts(): ReadonlyMap<number, TreeNode> {
    return (this.orgs ??= orgIndex() as ReadonlyMap<number, TreeNode>)
  }

  /** Takes the values of one entry; the entry itself is not kept. */
  add(entry: Readonly<VehicleBindInfo>): void {
    const id = entry.vehicleGuid
    if (!id) return
    const { carMap, car, made, slots } = this
    const record: CarRecord = {
      id,
      name: entry.vehicleNo,
      pid: entry.orgGuid,
      color: vehicleNoColorMap.get(entry.vehicleNoColor),
      colorValue: entry.vehicleNoColor,
      deviceNo: entry.deviceNo,
      channelNum: entry.channelNum ?? 0,
    }
    const known = carMap.size
    carMap.set(id, record)
    let earlier: number | undefined
    if (carMap.size === known) {
      this.carIndex ??= new Map(car.map((held, at) => [held.id, at]))
      earlier = this.carIndex.get(id) as number
      this.madeAt ??= new Map(made.map((leaf, at) => [leaf.id, at]))
      const at = this.madeAt.get(id) as number
      const dropped = slots[at] as ListGroup
      dropped.count -= 1
      slots[at] = undefined
    }
    const group = this.groups.get(entry.orgGuid) ?? this.groupFor(entry.orgGuid)
    group.count += 1
    this.madeAt?.set(id, made.length)
    slots.push(group)
    made.push(treeLeaf(record, group.refs))
    if (earlier !== undefined) {
      car[earlier] = record
      return
    }
    this.carIndex?.set(id, car.length)
    car.push(record)
  }

  private groupFor(orgGuid: number): ListGroup {
    const depts = this.depts()
    const key = deptKeyOf(orgGuid, depts)
    let group = this.groupOf.get(key)
    if (!group) {
      group = { index: this.order.length, key, refs: leafRefs(depts.get(key) ?? noDeptGroup()), count: 0 }
      this.groupOf.set(key, group)
      this.order.push(group)
    }
    this.groups.set(orgGuid, group)
    return group
  }

  /** Each organisation's vehicle ids and leaves, in answer order. */
  finish(): { carDeptMap: Map<number, Set<number>>; leaves: Map<number, TreeNode<CarRecord>[]> } {
    const { order, made, slots } = this
    const idsOf = order.map((group) => new Array<number>(group.count))
    const leavesOf = order.map((group) => new Array<TreeNode<CarRecord>>(group.count))
    const filled = new Int32Array(order.length)
    for (let at = 0; at < made.length; at++) {
      const group = slots[at]
      if (!group) continue
      const place = filled[group.index]++
      idsOf[group.index][place] = made[at].id
      leavesOf[group.index][place] = made[at]
    }
    const carDeptMap = new Map<number, Set<number>>()
    const leaves = new Map<number, TreeNode<CarRecord>[]>()
    for (const group of order) {
      carDeptMap.set(group.key, new Set(idsOf[group.index]))
      leaves.set(group.key, leavesOf[group.index])
    }
    return { carDeptMap, leaves }
  }
}

/** A plate's colour on the map and in the lists: grey off line, red with alarms shown, else blue. */
export function carTextColor(online: boolean, record: CarRealTimeRecord | undefined): string {
  if (!online) return '#999'
  const texts = record?.textAlarmFlag
  return texts && texts.length > 0 ? '#f5222d' : '#2C71FF'
}

function logSafeRecord(record: CarRealTimeRecord): string {
  // The driver's ID-card number stays out of the debug log.
  const { staffIDCard: _idCard, ...rest } = record
  return JSON.stringify(rest)
}

/** Writes a report's debug log line; none while no plate filter is set. */
type ReportLog = ((record: CarRealTimeRecord) => void) | undefined

function reportLog(): ReportLog {
  const log = useLogStoreWithOut()
  if (!log.carName) return undefined
  return (record) => log.add(() => logSafeRecord(record), record.vehicleNo)
}

// Reports arrive by the thousand: each is kept as it came (not made reactive) and
// stored once; readers follow the map entry, which each report replaces.
/** Writes a report into the map; `held` is the same map unwrapped, read without tracking. */
function storeReport(
  map: Map<number, CarRealTimeRecord>,
  held: ReadonlyMap<number, CarRealTimeRecord>,
  online: Set<number>,
  id: number,
  report: GpsRecord,
  log: ReportLog,
): void {
  const previous = held.get(id)
  // A report older than the one held arrived late (a reconnection, a slow path): it
  // would move the vehicle back.
  if (previous && report.time && previous.time && report.time < previous.time) return
  const record: CarRealTimeRecord = report
  if (previous && !(record.longitude && record.latitude) && previous.longitude && previous.latitude) {
    // no position fix in this report: the vehicle stays where it was last seen
    record.longitude = previous.longitude
    record.latitude = previous.latitude
  }
  if (!record.time || !isOfCurrentDay(record.time)) {
    record.driveTimeLen = 0
    record.curDayMileage = 0
  }
  if (!record.curDayMileage) record.curDayMileage = 0
  record.speed = formatSpeed(record.speed)
  deriveTexts(record, online)
  map.set(id, record)
  if (log) log(record)
}

/** The texts derived from a report; alarm texts only while its vehicle is on-line. */
function deriveTexts(record: CarRealTimeRecord, online: Set<number>): void {
  if (record.vehicleGuid && online.has(record.vehicleGuid)) record.textAlarmFlag = getAllAlarmFlag(record)
  if (record.longitude && record.latitude) record.lnglat = [record.longitude / 1_000_000, record.latitude / 1_000_000]
  record.textNetSignal = getNetSignal(record.netSignal)
  record.textAcc = StatusFlag.positionFind(record.statusFlag, 0)
}

export const useCarStore = defineStore('app-car', {
  state: (): CarState => ({
    car: [],
    carIdSet: new Set(),
    carMap: new Map(),
    carDeptMap: new Map(),
    // Reports are kept as they came: the map tells its readers of each entry's change,
    // the records themselves are not made reactive.
    carRealTime: shallowReactive(new Map<number, CarRealTimeRecord>()),
    carDevice: new Map(),
    carOnline: new Set(),
    carDeptOnline: new Map(),
    carDeptOnlineNum: new Map(),
    carFocusIds: new Map(get(PLAINTEXT.CAR_FOCUS_IDS, [])),
    carSelectIds: new Set(),
    isUpTree: false,
    carBaseTree: [],
    deptSelectId: undefined,
    treeCurrentSelectCarId: undefined,
    generation: nextGeneration(),
  }),
  getters: {
    getTreeCurrentSelectCarId: (state): number | undefined => state.treeCurrentSelectCarId,
    getDeptSelectId: (state): number | undefined => state.deptSelectId,
    getCarList: (state): CarRecord[] => state.car,
    getCarInfo(state): (id: number | undefined | null) => CarRecord | undefined {
      return (id) => (id ? state.carMap.get(id) : undefined)
    },
    getDevice(state): (id: number | undefined | null) => CarDeviceRecord | undefined {
      return (id) => (id ? state.carDevice.get(id) : undefined)
    },
    getCarIdS: (state): Set<number> => state.carIdSet,
    getCarRealTime: (state): Map<number, CarRealTimeRecord> => state.carRealTime,
    getCarOnline(state): (id: number | undefined | null) => boolean {
      return (id) => !!id && state.carOnline.has(id)
    },
    getCarOnlineSet: (state): Set<number> => state.carOnline,
    getCarOnlineSize: (state): number => state.carOnline.size,
    getCarFocusIds(state): Set<number> {
      const guid = currentUserGuid()
      if (!guid) return new Set()
      return new Set(state.carFocusIds.get(guid) ?? [])
    },
    getCarDeptOnlineNum(state): (deptId: number) => DeptTotals | undefined {
      return (deptId) => state.carDeptOnlineNum.get(deptId)
    },
    getCarDeptMap: (state): Map<number, Set<number>> => state.carDeptMap,
    /** Organisation id to the ids of every vehicle in it and below it, from the vehicle tree; built when read. */
    getCarDeptAllMap(state): Map<number, Set<number>> {
      const all = new Map<number, Set<number>>()
      // organisation nodes only, in tree order: vehicle nodes have no children and no ids below them
      const stack = [...toRaw(state.carBaseTree)].reverse()
      for (let node = stack.pop(); node; node = stack.pop()) {
        if (node.childCarIds && node.childCarIds.size > 0) all.set(node.id, node.childCarIds)
        const children = node.children
        if (children) for (let i = children.length - 1; i >= 0; i--) if (children[i].children) stack.push(children[i])
      }
      return all
    },
    getCarSelectIds: (state): Set<number> => state.carSelectIds,
    getCarSelectChecked(state): (x: number | Set<number> | undefined | null) => CheckState {
      return (x) => {
        if (!x) return undefined
        if (typeof x === 'number') return state.carSelectIds.has(x) ? 'checked' : undefined
        if (state.carSelectIds.size === 0) return undefined
        let count = 0
        for (const id of x) if (state.carSelectIds.has(id)) count++
        if (count > 0 && count === x.size) return 'checked'
        return count > 0 ? 'indeterminate' : undefined
      }
    },
    getCarSelectAllChecked(state): CheckState {
      if (state.carSelectIds.size === state.carIdSet.size) return 'checked'
      return state.carSelectIds.size > 0 ? 'indeterminate' : undefined
    },
    getCarBaseTree: (state): TreeNode[] => state.carBaseTree,
    getCarTextColor(state): (id: number | undefined | null) => string {
      return (id) => (id && state.carOnline.has(id) ? carTextColor(true, state.carRealTime.get(id)) : carTextColor(false, undefined))
    },
  },
  actions: {
    async load(force = false): Promise<void> {
      if (!force && this.car.length > 0) return
      const generation = this.generation
      const pass = new VehicleListPass()
      await eachBind((entry) => pass.add(entry))
      if (generation !== this.generation) return
      this.carDeptOnline = new Map()
      const { carMap, car } = pass
      const { carDeptMap, leaves } = pass.finish()
      const depts = pass.depts()
      // the focus ids still listed, in the list's order
      const focus = this.getCarFocusIds
      const keptFocus: number[] = []
      if (focus.size > 0) for (const record of car) if (focus.has(record.id)) keptFocus.push(record.id)
      // the map keeps each id where it first came: the answer's order
      const carIdSet = new Set(carMap.keys())
      this.carIdSet = carIdSet
      this.carMap = carMap
      this.carDeptMap = carDeptMap
      // Vehicles reported on-line before the list arrived are filed now.
      const online = toRaw(this.carOnline)
      if (online.size > 0) {
        const deptOnline = new Map<number, Set<number>>()
        const log = useLogStoreWithOut()
        const logging = log.carName !== ''
        for (const id of carIdSet) {
          if (!online.has(id)) continue
          const record = carMap.get(id)
          if (!record) continue
          const key = deptKeyOf(record.pid, depts)
          const members = deptOnline.get(key)
          if (members) members.add(id)
          else deptOnline.set(key, new Set([id]))
          if (logging) log.add('上线', record.name)
        }
        this.carDeptOnline = deptOnline
      }
      this.car = car
      this.carSelectIds = new Set(carIdSet)
      appEvents.emit('CAR_DATA_LOAD_SUCCESS')
      this.createCarTree(leaves)
      this.upCarTree(true)
      const guid = currentUserGuid()
      if (guid) {
        this.carFocusIds.set(guid, keptFocus)
        this.writeFocusIds()
      }
    },
    /** The organisation tree with the no-organisation group appended when needed; its nodes are the dept store's own, to be read only. */
    deptTreeWithGroup(): TreeNode[] {
      const tree: TreeNode[] = [...toRaw(useDeptStoreWithOut().deptTree)]
      if (this.carDeptMap.has(NO_DEPT_CAR)) tree.push(noDeptGroup())
      return tree
    },
    /** `leaves`: the leaves of each organisation, made by `load` from the same maps. */
    createCarTree(leaves?: ReadonlyMap<number, TreeNode<CarRecord>[]>): void {
      this.carBaseTree = treeMergeCar(this.deptTreeWithGroup(), toRaw(this.carMap), toRaw(this.carDeptMap), leaves)
    },
    setIsUpTree(flag: boolean): void {
      this.isUpTree = flag
    },
    upCarTree(force = false): void {
      if (!this.isUpTree && !force) return
      this.setCarDeptOnlineNum(this.deptTreeWithGroup())
    },
    upCarTreeSort(): void {
      this.upCarTree()
      moveDayTo(Date.now())
    },
    /** Counts vehicles and on-line vehicles per organisation over its whole branch; the tree is only read. */
    setCarDeptOnlineNum(tree: TreeNode[]): void {
      const totals = new Map<number, DeptTotals>()
      const carDeptMap = toRaw(this.carDeptMap)
      const carDeptOnline = toRaw(this.carDeptOnline)
      const sums = new Map<TreeNode, DeptTotals>()
      // parents come before their children in the list: walked backwards, every branch is summed before its root
      const nodes = treeToList(tree)
      for (let i = nodes.length - 1; i >= 0; i--) {
        const node = nodes[i]
        let carNum = 0
        let carOnlineNum = 0
        if (node.children) {
          for (const child of node.children) {
            const sub = sums.get(child)
            if (!sub) continue
            carNum += sub.carNum
            carOnlineNum += sub.carOnlineNum
          }
        } else {
          carNum = node.carNum ?? 0
          carOnlineNum = node.carOnlineNum ?? 0
        }
        carNum += carDeptMap.get(node.id)?.size ?? 0
        carOnlineNum += carDeptOnline.get(node.id)?.size ?? 0
        const sum = { carNum, carOnlineNum }
        sums.set(node, sum)
        totals.set(node.id, sum)
      }
      this.carDeptOnlineNum = totals
    },
    setCarRealTime(id: number, report: GpsRecord): void {
      storeReport(this.carRealTime, toRaw(this.carRealTime), toRaw(this.carOnline), id, report, reportLog())
    },
    /** The reports of one push, each under its vehicle id; reports with id 0 are passed over. */
    setCarRealTimeList(reports: readonly GpsRecord[]): void {
      const map = this.carRealTime
      const held = toRaw(map)
      const online = toRaw(this.carOnline)
      const log = reportLog()
      for (const report of reports) if (report.vehicleGuid) storeReport(map, held, online, report.vehicleGuid, report, log)
    },
    setCarRealTimeText(id: number): void {
      const stored = this.carRealTime.get(id)
      if (!stored) return
      // A fresh object, so readers of the entry see the new texts.
      const record = { ...stored }
      deriveTexts(record, this.carOnline)
      this.carRealTime.set(id, record)
    },
    setCarOnline(id: number, online = false): void {
      if (online) this.carOnline.add(id)
      else this.carOnline.delete(id)
      this.setCarDeptOnline(id, online)
      this.setCarRealTimeText(id)
    },
    /**
     * The on-line list of a session: every listed vehicle on-line, in one write. The
     * readers of the on-line set and the organisation sets hear of it once; a report's
     * entry is replaced only where its alarm texts change what is shown.
     */
    setCarOnlineList(ids: Iterable<number>): void {
      const cars = toRaw(this.carMap)
      const realTime = toRaw(this.carRealTime)
      const log = useLogStoreWithOut()
      const logging = log.carName !== ''
      const listed: number[] = []
      const changed: Array<[number, CarRealTimeRecord]> = []
      for (const id of ids) {
        if (!id) continue
        listed.push(id)
        if (logging) {
          const car = cars.get(id)
          if (car) log.add('上线', car.name)
        }
        const stored = realTime.get(id)
        if (!stored) continue
        const before = stored.textAlarmFlag?.length ?? 0
        const texts = getAllAlarmFlag(stored)
        if (before === 0 && texts.length === 0) stored.textAlarmFlag = texts
        else changed.push([id, { ...stored, textAlarmFlag: texts }])
      }
      const known = toRaw(this.carOnline)
      let online: Set<number>
      if (known.size === 0) online = new Set(listed)
      else {
        online = new Set(known)
        for (const id of listed) online.add(id)
      }
      const deptOnline = new Map(toRaw(this.carDeptOnline))
      // from an empty on-line set the new set is the list itself
      const listedSet = known.size === 0 ? online : undefined
      for (const [key, members] of onlineByDept(listed, listedSet, toRaw(this.carMap), toRaw(this.carDeptMap))) {
        const held = deptOnline.get(key)
        if (!held) deptOnline.set(key, new Set(members))
        else for (const id of members) held.add(id)
      }
      this.carOnline = online
      this.carDeptOnline = deptOnline
      for (const [id, record] of changed) this.carRealTime.set(id, record)
    },
    setCarDeptOnline(id: number, online = false): void {
      const record = this.getCarInfo(id)
      if (!record) return
      const key = deptKeyOf(record.pid)
      const members = this.carDeptOnline.get(key) ?? new Set<number>()
      if (online) members.add(id)
      else members.delete(id)
      useLogStoreWithOut().add(online ? '上线' : '下线', record.name)
      this.carDeptOnline.set(key, members)
    },
    setCarDevice(id: number, device: CarDeviceRecord): void {
      this.carDevice.set(id, device)
    },
    async upGpsData(): Promise<void> {
      const generation = this.generation
      const list = (await getGps()) ?? []
      if (generation !== this.generation) return
      for (const entry of list) {
        const { lastGpsData, ...device } = entry
        const id = lastGpsData?.vehicleGuid
        if (!lastGpsData || !id) continue
        this.setCarDevice(id, device)
        if (lastGpsData.time && !this.carRealTime.has(id)) this.setCarRealTime(id, lastGpsData)
      }
    },
    setCarSelectIds(x: number | Set<number>, remove = false): void {
      if (typeof x === 'number') {
        if (this.carSelectIds.has(x)) this.carSelectIds.delete(x)
        else this.carSelectIds.add(x)
        return
      }
      for (const id of x) {
        if (remove) this.carSelectIds.delete(id)
        else this.carSelectIds.add(id)
      }
    },
    setCarSelectIdsAdd(id: number): void {
      this.carSelectIds.add(id)
    },
    setCarSelectIdsAll(): void {
      this.carSelectIds = this.getCarSelectAllChecked === 'checked' ? new Set() : new Set(this.carIdSet)
    },
    setCarFocusIds(id: number): void {
      const guid = currentUserGuid()
      if (!guid) return
      // a copy: the getter's set is cached and may be held by a caller
      const ids = new Set(this.getCarFocusIds)
      if (ids.has(id)) ids.delete(id)
      else ids.add(id)
      this.carFocusIds.set(guid, [...ids])
      this.writeFocusIds()
    },
    writeFocusIds(): void {
      keep(PLAINTEXT.CAR_FOCUS_IDS, [...this.carFocusIds.entries()])
    },
    setDeptSelectId(id: number | undefined): void {
      this.deptSelectId = id
    },
    clearCarOnline(): void {
      this.carOnline = new Set()
      this.carDeptOnline = new Map()
      this.carDeptOnlineNum = new Map()
    },
    setTreeCurrentSelectCarId(id: number | undefined): void {
      this.treeCurrentSelectCarId = id
    },
  },
})

export function useCarStoreWithOut(): ReturnType<typeof useCarStore> {
  return useCarStore(store)
}
