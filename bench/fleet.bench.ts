// The live fleet path at scale: the organisation tree, the vehicle list with its tree
// and totals, its flat list, the on-line list (8000) of every vehicle as bytes on the
// socket, and one position push of 10,000 records through the dispatcher into the
// vehicle store, at 5,000 and 50,000 vehicles. Growth should be about linear. The
// table gets the full vehicle load (against the same at 5,000) and the on-line list.
import { encode } from '@/schema'
import { useCarStore } from '@/store/modules/car'
import { useDeptStore } from '@/store/modules/dept'
import { configureHttp } from '@/utils/http'
import { socket, SOCKET } from '@/utils/http/socket'
import type { GpsRecord } from '@/utils/http/api/vehicle'
import { flatTreeToList } from '@/utils/tree'
import * as hot from '@/schema/static/hot.js'
import { appCore, onlineListFrame } from './appCore'
import { measure, measureAsync, measureWith, printRows, type Row } from './measure'
import { addStep } from './table'

interface Fleet {
  orgs: Array<{ orgGuid: number; parentGuid: number; orgName: string; sortID: number }>
  vehicles: Array<Record<string, unknown>>
  /** The vehicle list answer. */
  bind: Uint8Array
}

function makeFleet(vehicleCount: number, orgCount: number): Fleet {
  const orgs = Array.from({ length: orgCount }, (_, i) => ({
    orgGuid: i + 1,
    // three levels: 1..10 top, then regions, then depots
    parentGuid: i < 10 ? 0 : i < 100 ? (i % 10) + 1 : (i % 90) + 11,
    orgName: `org-${i + 1}`,
    sortID: i % 7,
  }))
  const vehicles = Array.from({ length: vehicleCount }, (_, i) => ({
    vehicleGuid: i + 1,
    vehicleNo: `粤B${String(i).padStart(5, '0')}`,
    vehicleNoColor: 2,
    deviceNo: `0138${i}`,
    orgGuid: (i % orgCount) + 1,
    channelNum: 4,
  }))
  return { orgs, vehicles, bind: encode('IotPbWebUserVehicleBindBaseInfoResp', { hdr: { code: 200 }, data: vehicles }) }
}

function push(count: number, now: number): { data: GpsRecord[] } {
  const data = Array.from(
    { length: count },
    (_, i) =>
      ({
        vehicleGuid: i + 1,
        vehicleNo: `粤B${String(i).padStart(5, '0')}`,
        time: now,
        longitude: 113_900_000 + i,
        latitude: 22_500_000 + i,
        speed: 600,
        direction: 90,
        netSignal: 20,
        statusFlag: 3,
        alarmFlag: i % 50 === 0 ? 2 : 0,
        videoLost: 0,
        storageStatus: 0,
        curDayMileage: 1000,
        driveTimeLen: 60,
      }) as GpsRecord,
  )
  return { data }
}

const gcNow = (globalThis as { gc?: (options?: { type: 'minor' | 'major' }) => void }).gc

/** The server of one fleet behind the request layer, its organisations in the dept store. */
async function serve(fleet: Fleet): Promise<void> {
  configureHttp({
    getToken: () => 'bench',
    getServerUrl: () => 'http://bench.local',
    onTokenInvalid: () => undefined,
    fetch: (async (input: RequestInfo | URL) => {
      const url = String(input)
      if (url.includes('get_user_org')) return new Response(JSON.stringify({ code: 200, data: fleet.orgs }))
      return new Response(fleet.bind.slice())
    }) as typeof fetch,
  })
  appCore()
  const dept = useDeptStore()
  dept.$reset()
  await dept.load()
}

const label = (fleet: Fleet): string => `${fleet.vehicles.length.toLocaleString('en')} vehicles / ${fleet.orgs.length.toLocaleString('en')} orgs`

/**
 * The full vehicle load at both sizes, taken by turns so that both meet the same moments
 * of the machine, each run from the same heap state: the last state dropped, a full
 * collection, two untimed loads (a full collection throws away the optimised code of
 * shapes whose objects all died, here the decoder's; the app's load runs it optimised
 * as well after a few), then the young generation emptied, so that a run pays the
 * collections its own work causes and none of the runs before it. Medians.
 */
async function measureLoads(fleets: Fleet[], repeat = 21): Promise<Row[]> {
  appCore()
  const car = useCarStore()
  const times = fleets.map((): number[] => [])
  const grown = fleets.map((): number[] => [])
  for (let run = -1; run < repeat; run++) {
    for (const [at, fleet] of fleets.entries()) {
      await serve(fleet)
      car.$reset()
      gcNow?.()
      for (let warm = 0; warm < 2; warm++) {
        await car.load()
        car.$reset()
      }
      gcNow?.({ type: 'minor' })
      const heap = process.memoryUsage().heapUsed
      const t0 = performance.now()
      await car.load()
      const ms = performance.now() - t0
      if (car.getCarList.length !== fleet.vehicles.length) throw new Error(`loaded ${car.getCarList.length}, expected ${fleet.vehicles.length}`)
      // the first round only warms up
      if (run < 0) continue
      times[at].push(ms)
      grown[at].push((process.memoryUsage().heapUsed - heap) / 2 ** 20)
    }
  }
  const sorted = (values: number[]): number[] => [...values].sort((a, b) => a - b)
  const median = (values: number[]): number => sorted(values)[Math.floor(values.length / 2)]
  return fleets.map((fleet, at) => {
    const runs = sorted(times[at])
    const quarter = Math.floor(runs.length / 4)
    return {
      name: `${label(fleet)}: vehicle list, tree and totals`,
      ms: median(runs),
      heapMB: median(grown[at]),
      extra: `by turns, ${repeat} runs each, middle half ${runs[quarter].toFixed(1)} to ${runs[runs.length - 1 - quarter].toFixed(1)} ms`,
    }
  })
}

async function run(fleet: Fleet, loadRow: Row): Promise<Row[]> {
  await serve(fleet)
  const vehicleCount = fleet.vehicles.length
  const dept = useDeptStore()
  const car = useCarStore()
  const name = label(fleet)

  const loadDept = await measureAsync(
    `${name}: organisation tree`,
    async () => {
      dept.$reset()
      await dept.load()
    },
    3,
  )
  car.$reset()
  await car.load()
  const flatten = measure(`${name}: flatten the vehicle tree`, () => flatTreeToList(car.getCarBaseTree), 3)
  // the on-line list of a new session, every vehicle on-line, as it arrives on the socket;
  // each run starts from an empty on-line set, as after a return from the background
  const list = onlineListFrame(vehicleCount)
  const onlineTimes: number[] = []
  for (let i = 0; i < 12; i++) {
    car.clearCarOnline()
    const t0 = performance.now()
    socket.onSocketMessage(list.frame)
    if (i > 0) onlineTimes.push(performance.now() - t0)
  }
  if (car.getCarOnlineSize !== vehicleCount) throw new Error(`on-line ${car.getCarOnlineSize}, expected ${vehicleCount}`)
  onlineTimes.sort((a, b) => a - b)
  const onlineRow: Row = { name: `${name}: on-line list of every vehicle (8000)`, ms: onlineTimes[Math.floor(onlineTimes.length / 2)], heapMB: 0 }
  const onlineDecode = measure(`${name}: static decode of that 8000 frame alone`, () => hot.IotWebPbMsgWebsocketLoginPublish.decode(list.message), 5)
  const message = push(10_000, Math.floor(Date.now() / 1000))
  // each run gets its own copy (the store keeps what it is handed), made outside the timing
  const pushRow = measureWith(
    `${name}: one push of 10,000 positions`,
    () => structuredClone(message),
    (copy) => socket.emit(SOCKET.POSTITONIND, 200, copy),
    5,
    'target: well under 200 ms',
  )
  return [loadDept, loadRow, flatten, onlineRow, onlineDecode, pushRow]
}

export default async function fleetBench(): Promise<void> {
  const fleets = [makeFleet(5_000, 200), makeFleet(50_000, 2_000)]
  const [smallLoad, largeLoad] = await measureLoads(fleets)
  const small = await run(fleets[0], smallLoad)
  const large = await run(fleets[1], largeLoad)
  printRows([...small, ...large])
  console.log('growth from 5,000 to 50,000 vehicles (10x; about linear when near 10):')
  for (let i = 0; i < small.length; i++) {
    console.log(`  ${large[i].name.split(': ')[1].padEnd(36)} x${(large[i].ms / small[i].ms).toFixed(1)}`)
  }
  const [, , , largeOnline, largeOnlineDecode] = large
  const growth = largeLoad.ms / smallLoad.ms
  addStep({
    step: 'full vehicle load at 50,000 vehicles / 2,000 organisations (list, tree, totals)',
    target: '< 150 ms, and 50k / 5k ≤ 11',
    measuredMs: largeLoad.ms,
    baseline: { name: 'the same at 5,000 / 200', ms: smallLoad.ms },
    holds: largeLoad.ms < 150 && growth <= 11,
    note: 'Node (Vitest); answer bytes through the request layer',
  })
  addStep({
    step: 'on-line list (8000) at 50,000 vehicles',
    target: '< 50 ms',
    measuredMs: largeOnline.ms,
    baseline: { name: 'pbjs static decode of the frame', ms: largeOnlineDecode.ms },
    holds: largeOnline.ms < 50,
    note: 'Node (Vitest); bytes on the socket to the store and totals',
  })
  const baseline = measure('baseline: structuredClone of the 10,000-record push', () => structuredClone(push(10_000, 0)), 5)
  printRows([baseline])
}
