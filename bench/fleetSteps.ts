// The fleet's steps as the app runs them, at any size: the full vehicle load (the vehicle
// list answer's bytes through the request layer into the vehicle store, with its tree and
// totals) and the on-line list as it arrives on the socket. Shared by the Node figures
// (fleet.bench.ts) and the benchmark page (livePage/), which runs them in Chromium on a
// production build.
import { encode } from '@/schema'
import * as hot from '@/schema/static/hot.js'
import { useCarStore } from '@/store/modules/car'
import { useDeptStore } from '@/store/modules/dept'
import { configureHttp } from '@/utils/http'
import { socket } from '@/utils/http/socket'
import { appCore, onlineListFrame } from './appCore'
import { gc, heapUsed, measure, type Row } from './measure'

export interface Fleet {
  orgs: Array<{ orgGuid: number; parentGuid: number; orgName: string; sortID: number }>
  vehicles: Array<Record<string, unknown>>
  /** The vehicle list answer. */
  bind: Uint8Array
}

export function makeFleet(vehicleCount: number, orgCount: number): Fleet {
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

/** The server of one fleet behind the request layer, its organisations in the dept store. */
export async function serve(fleet: Fleet): Promise<void> {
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

export const label = (fleet: Fleet): string => `${fleet.vehicles.length.toLocaleString('en')} vehicles / ${fleet.orgs.length.toLocaleString('en')} orgs`

/**
 * The full vehicle load at both sizes, taken by turns so that both meet the same moments
 * of the machine, each run from the same heap state: the last state dropped, a full
 * collection, two untimed loads (a full collection throws away the optimised code of
 * shapes whose objects all died, here the decoder's; the app's load runs it optimised
 * as well after a few), then the young generation emptied, so that a run pays the
 * collections its own work causes and none of the runs before it. Medians.
 */
export async function measureLoads(fleets: Fleet[], repeat = 21): Promise<Row[]> {
  appCore()
  const car = useCarStore()
  const times = fleets.map((): number[] => [])
  const grown = fleets.map((): number[] => [])
  for (let run = -1; run < repeat; run++) {
    for (const [at, fleet] of fleets.entries()) {
      await serve(fleet)
      car.$reset()
      gc()
      for (let warm = 0; warm < 2; warm++) {
        await car.load()
        car.$reset()
      }
      gc({ type: 'minor' })
      const heap = heapUsed()
      const t0 = performance.now()
      await car.load()
      const ms = performance.now() - t0
      if (car.getCarList.length !== fleet.vehicles.length) throw new Error(`loaded ${car.getCarList.length}, expected ${fleet.vehicles.length}`)
      // the first round only warms up
      if (run < 0) continue
      times[at].push(ms)
      grown[at].push((heapUsed() - heap) / 2 ** 20)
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

/**
 * The on-line list of a new session, every vehicle on-line, as it arrives on the socket,
 * beside the static decode of its bytes alone. Each run starts from an empty on-line set,
 * as after a return from the background. The fleet's vehicle list is loaded first.
 */
export async function measureOnlineList(fleet: Fleet): Promise<[Row, Row]> {
  await serve(fleet)
  const car = useCarStore()
  car.$reset()
  await car.load()
  const vehicleCount = fleet.vehicles.length
  const name = label(fleet)
  const list = onlineListFrame(vehicleCount)
  const times: number[] = []
  for (let i = 0; i < 12; i++) {
    car.clearCarOnline()
    const t0 = performance.now()
    socket.onSocketMessage(list.frame)
    if (i > 0) times.push(performance.now() - t0)
  }
  if (car.getCarOnlineSize !== vehicleCount) throw new Error(`on-line ${car.getCarOnlineSize}, expected ${vehicleCount}`)
  times.sort((a, b) => a - b)
  return [
    { name: `${name}: on-line list of every vehicle (8000)`, ms: times[Math.floor(times.length / 2)], heapMB: 0 },
    measure(`${name}: static decode of that 8000 frame alone`, () => hot.IotWebPbMsgWebsocketLoginPublish.decode(list.message), 5),
  ]
}
