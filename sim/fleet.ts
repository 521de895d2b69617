// The seeded fleet: organisations several levels deep, vehicles with plates,
// terminals, drivers and the loop each vehicle drives. Pure data: nothing here
// moves; motion.ts turns a vehicle and a time into a position.
import { createRandom, intBetween, pick } from './random'

export interface FleetOptions {
  /** Number of vehicles. */
  size: number
  seed: number
  /** City centre [longitude, latitude] in degrees, WGS-84. */
  center: [number, number]
}

export const DEFAULT_FLEET: FleetOptions = { size: 300, seed: 20240601, center: [120.15507, 30.274085] }

export interface SimOrg {
  orgGuid: number
  orgName: string
  parentGuid: number
  sortID: number
  type: number
}

export interface SimDriver {
  staffGuid: number
  staffName: string
  staffPhone: string
  idCard: string
}

/** How a vehicle behaves over the run. */
export const VehicleKind = {
  ACTIVE: 'active',
  PARKED: 'parked',
  OFFLINE: 'offline',
  /** A terminal that was installed and never reported a position. */
  NEVER_POSITIONED: 'never',
} as const
export type VehicleKind = (typeof VehicleKind)[keyof typeof VehicleKind]

export interface SimRoute {
  /** Corner points in metres east and north of the city centre; the loop closes back to the first. */
  xs: Float64Array
  ys: Float64Array
  /** Distance from the first corner to each corner, metres; the last entry is the loop length. */
  cum: Float64Array
}

export interface SimVehicle {
  vehicleGuid: number
  vehicleNo: string
  vehicleNoColor: number
  vehicleType: number
  deviceGuid: number
  deviceNo: string
  simNo: string
  orgGuid: number
  orgName: string
  orgType: number
  channelNum: number
  driver?: SimDriver
  kind: VehicleKind
  protocolType: number
  devVersion: string
  deviceManufacturer: number
  /** Share of five-minute cycles in which the vehicle drives. */
  moveShare: number
  minKmh: number
  maxKmh: number
  route: SimRoute
  routeOffset: number
  baseMileage: number
  /** Expected metres per day, for the running odometer. */
  nominalDailyM: number
  alarmBits: number
  videoLost: number
  storageStatus: number
  netSignal: number
  altitude: number
  /** Unix seconds before the run at which an off-line vehicle last went off line. */
  offlineAgoS: number
  onlineNum: number
  /** Reports every second, driving or standing: the fleet's one dense track. */
  denseTrack?: boolean
}

export interface SimFleet {
  options: FleetOptions
  orgs: SimOrg[]
  vehicles: SimVehicle[]
  byGuid: Map<number, SimVehicle>
  byPlate: Map<string, SimVehicle>
}

const TOPS = ['浙江顺达物流集团', '杭州城市公交集团', '钱江冷链运输有限公司', '华东危险品运输有限公司']
const BRANCHES = ['萧山分公司', '余杭分公司', '滨江分公司', '西湖分公司', '拱墅分公司', '临平分公司', '富阳分公司', '临安分公司', '上城分公司', '钱塘分公司']
const FLEET_NAMES = ['第一车队', '第二车队', '第三车队', '冷链车队', '城配车队', '干线车队', '危化品车队', '通勤车队', '快递车队', '渣土车队']
const TEAMS = ['甲班', '乙班', '丙班']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '军', '洋', '勇', '艳', '杰', '涛', '明', '超', '秀英', '建华', '志强', '海波', '晓东', '立新', '文博']
const PROVINCES: [string, string][] = [
  ['浙', 'A'],
  ['浙', 'A'],
  ['浙', 'A'],
  ['浙', 'A'],
  ['浙', 'B'],
  ['浙', 'C'],
  ['沪', 'A'],
  ['苏', 'E'],
  ['皖', 'A'],
]
// Plate letters leave out I and O, which read as 1 and 0.
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
const ALARM_BITS = [0, 2, 3, 5, 7, 11, 13, 14, 18, 19, 27]

export function generateFleet(options: FleetOptions = DEFAULT_FLEET): SimFleet {
  const rand = createRandom(options.seed)
  const orgs = buildOrgs(options.size, rand)
  const placeable = orgs.filter((o) => o.parentGuid !== 0)
  const leaves = placeable.filter((o) => !orgs.some((c) => c.parentGuid === o.orgGuid))
  const plates = new Set<string>()
  const vehicles: SimVehicle[] = []
  const noOrgEvery = options.size >= 20 ? Math.max(20, Math.floor(options.size / 4)) : 0

  for (let i = 0; i < options.size; i++) {
    const colour = pickColour(rand)
    const vehicleNo = uniquePlate(rand, colour, plates)
    // Most vehicles sit in the lowest organisations, a few directly in a branch, a few in none.
    const org = noOrgEvery && i % noOrgEvery === noOrgEvery - 1 ? undefined : rand() < 0.9 ? pick(rand, leaves) : pick(rand, placeable)
    const heavy = colour === 2
    const channelNum = heavy ? pick(rand, [4, 4, 8, 0]) : pick(rand, [0, 0, 2, 4])
    const kindRoll = rand()
    const kind: VehicleKind =
      kindRoll < 0.65 ? VehicleKind.ACTIVE : kindRoll < 0.85 ? VehicleKind.PARKED : kindRoll < 0.97 ? VehicleKind.OFFLINE : VehicleKind.NEVER_POSITIONED
    const minKmh = intBetween(rand, 15, 30)
    const maxKmh = intBetween(rand, 45, heavy ? 85 : 95)
    const moveShare = kind === VehicleKind.ACTIVE ? 0.55 + rand() * 0.35 : 0
    const route = buildRoute(rand)
    const alarmBits = rand() < 0.15 ? (1 << pick(rand, ALARM_BITS)) | (rand() < 0.3 ? 1 << pick(rand, ALARM_BITS) : 0) : 0
    vehicles.push({
      vehicleGuid: 100001 + i,
      vehicleNo,
      vehicleNoColor: colour,
      vehicleType: heavy ? pick(rand, [2, 3, 4]) : 1,
      deviceGuid: 500001 + i,
      deviceNo: '0' + String(13800000000 + i * 7 + intBetween(rand, 0, 6)),
      simNo: '1' + String(4400000000 + intBetween(rand, 0, 599999999)),
      orgGuid: org?.orgGuid ?? 0,
      orgName: org?.orgName ?? '',
      orgType: org ? org.type : 0,
      channelNum,
      driver: rand() < 0.85 ? makeDriver(rand, 700001 + i) : undefined,
      kind,
      protocolType: pick(rand, [2, 2, 2, 1, 3, 4, 5, 6, 7]),
      devVersion: `V${intBetween(rand, 1, 3)}.${intBetween(rand, 0, 9)}.${intBetween(rand, 0, 20)}`,
      deviceManufacturer: intBetween(rand, 1, 3),
      moveShare,
      minKmh,
      maxKmh,
      route,
      routeOffset: rand() * route.cum[route.cum.length - 1],
      baseMileage: intBetween(rand, 5_000, 400_000) * 1000,
      nominalDailyM: Math.round(moveShare * 0.8 * ((minKmh + maxKmh) / 2 / 3.6) * 86400),
      alarmBits,
      videoLost: channelNum && rand() < 0.1 ? 1 << intBetween(rand, 0, channelNum - 1) : 0,
      storageStatus: channelNum && rand() < 0.05 ? 1 : 0,
      netSignal: intBetween(rand, 6, 31),
      altitude: intBetween(rand, 3, 60),
      offlineAgoS: intBetween(rand, 600, 4 * 86400),
      onlineNum: intBetween(rand, 1, 400),
    })
  }
  // The first active vehicle keeps a whole day at one record a second.
  const dense = vehicles.find((v) => v.kind === VehicleKind.ACTIVE)
  if (dense) dense.denseTrack = true
  return {
    options,
    orgs,
    vehicles,
    byGuid: new Map(vehicles.map((v) => [v.vehicleGuid, v])),
    byPlate: new Map(vehicles.map((v) => [v.vehicleNo, v])),
  }
}

function buildOrgs(size: number, rand: () => number): SimOrg[] {
  const orgs: SimOrg[] = []
  let next = 1001
  const add = (orgName: string, parentGuid: number, type: number): SimOrg => {
    // Most sort numbers are absent (0); a few rank organisations up or down.
    const roll = rand()
    const sortID = roll < 0.1 ? intBetween(rand, 1, 9) : roll < 0.14 ? -1 : 0
    const org = { orgGuid: next++, orgName, parentGuid, sortID, type }
    orgs.push(org)
    return org
  }
  const leavesWanted = Math.max(3, Math.ceil(size / 25))
  const tops = Math.min(TOPS.length, 1 + Math.floor(size / 250))
  const branchesPerTop = Math.max(2, Math.ceil(Math.sqrt(leavesWanted / tops)))
  const fleetsPerBranch = Math.max(1, Math.ceil(leavesWanted / (tops * branchesPerTop)))
  for (let t = 0; t < tops; t++) {
    const top = add(TOPS[t], 0, 1)
    for (let b = 0; b < branchesPerTop; b++) {
      const branchName = BRANCHES[b % BRANCHES.length] + (b >= BRANCHES.length ? String(Math.floor(b / BRANCHES.length) + 1) : '')
      const branch = add(branchName, top.orgGuid, 2)
      for (let f = 0; f < fleetsPerBranch; f++) {
        const fleetName = f < FLEET_NAMES.length ? FLEET_NAMES[f] : `第${f + 1}车队`
        const fleet = add(fleetName, branch.orgGuid, 3)
        // Every third fleet is split into shifts: a fourth level.
        if ((b + f) % 3 === 1) for (const team of TEAMS.slice(0, 2)) add(team, fleet.orgGuid, 4)
      }
    }
  }
  return orgs
}

function pickColour(rand: () => number): number {
  const roll = rand()
  return roll < 0.45 ? 1 : roll < 0.8 ? 2 : roll < 0.97 ? 5 : roll < 0.985 ? 3 : 9
}

function uniquePlate(rand: () => number, colour: number, used: Set<string>): string {
  for (;;) {
    const [province, city] = pick(rand, PROVINCES)
    let tail: string
    if (colour === 5) {
      // New-energy plates: D (electric) or F (hybrid) and five digits.
      tail = pick(rand, ['D', 'F']) + digits(rand, 5)
    } else if (colour === 9) {
      tail = digits(rand, 4) + pick(rand, ['挂', '学'])
    } else if (colour === 3) {
      tail = digits(rand, 4) + '港'
    } else {
      // Ordinary plates: five characters, at most two of them letters.
      const chars = digits(rand, 5).split('')
      const letters = rand() < 0.5 ? intBetween(rand, 1, 2) : 0
      for (let i = 0; i < letters; i++) chars[intBetween(rand, 0, 4)] = pick(rand, PLATE_LETTERS.split(''))
      tail = chars.join('')
    }
    const plate = province + city + tail
    if (!used.has(plate)) {
      used.add(plate)
      return plate
    }
  }
}

function digits(rand: () => number, n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(Math.floor(rand() * 10))
  return s
}

function makeDriver(rand: () => number, staffGuid: number): SimDriver {
  const year = intBetween(rand, 1965, 2000)
  const month = String(intBetween(rand, 1, 12)).padStart(2, '0')
  const day = String(intBetween(rand, 1, 28)).padStart(2, '0')
  return {
    staffGuid,
    staffName: pick(rand, SURNAMES) + pick(rand, GIVEN),
    staffPhone: '1' + pick(rand, ['35', '38', '39', '58', '86', '88']) + digits(rand, 8),
    idCard: '3301' + digits(rand, 2) + year + month + day + digits(rand, 3) + pick(rand, '0123456789X'.split('')),
  }
}

/** A rectilinear loop through the streets of one district, 3 to 25 km long. */
function buildRoute(rand: () => number): SimRoute {
  const radius = 14_000
  const angle = rand() * Math.PI * 2
  const dist = Math.sqrt(rand()) * radius
  let x = Math.cos(angle) * dist
  let y = Math.sin(angle) * dist
  const xs = [x]
  const ys = [y]
  const legs = 2 * intBetween(rand, 2, 4)
  for (let i = 0; i < legs - 2; i++) {
    const len = 400 + rand() * 2600
    const sign = rand() < 0.5 ? -1 : 1
    if (i % 2 === 0) x += sign * len
    else y += sign * len
    xs.push(x)
    ys.push(y)
  }
  // Two legs back to the start keep every leg along a street axis.
  xs.push(xs[0])
  ys.push(y)
  const cum = new Float64Array(xs.length + 1)
  for (let i = 0; i < xs.length; i++) {
    const j = (i + 1) % xs.length
    cum[i + 1] = cum[i] + Math.abs(xs[j] - xs[i]) + Math.abs(ys[j] - ys[i])
  }
  return { xs: Float64Array.from(xs), ys: Float64Array.from(ys), cum }
}
